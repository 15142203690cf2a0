/*
 * Creates call rooms and routes their sound, loading the WebRTC libraries on demand. Both client
 * methods wait for the one shared load, and each room carries a callback that ends the audio
 * session it was started with.
 */
import type * as LiveKit from 'livekit-client';
import type * as LiveKitNative from '@livekit/react-native';

import { LiveKitMediaRoom } from './livekit_room';
import type { MediaClient, MediaRoom } from './media_room';

interface Loaded {
  readonly lk: typeof LiveKit;
  readonly native: typeof LiveKitNative;
}

let library: Promise<Loaded> | undefined;

// Loaded on the first call, so the first screen does not pay for WebRTC. The WebRTC globals
// must be registered before livekit-client runs.
function load(): Promise<Loaded> {
  // The promise itself is stored, so calls made during loading share one set-up.
  library ??= (async () => {
    const native = await import('@livekit/react-native');
    native.registerGlobals();
    const lk = await import('livekit-client');
    await native.AudioSession.configureAudio({
      android: {
        preferredOutputList: ['bluetooth', 'headset', 'earpiece', 'speaker'],
        audioTypeOptions: native.AndroidAudioTypePresets.communication,
      },
    });
    return { lk, native };
  })();
  // A failed load is forgotten so the next call starts afresh; the current caller still gets the
  // rejection.
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/** @livekit/react-native with its WebRTC module (Android). */
export function createMediaClient(): MediaClient {
  return {
    async createRoom(): Promise<MediaRoom> {
      const { lk, native } = await load();
      await native.AudioSession.startAudioSession();
      return new LiveKitMediaRoom(lk, new lk.Room(), () => {
        void native.AudioSession.stopAudioSession().catch(() => undefined);
      });
    },
    async setSpeakerphoneOn(on: boolean): Promise<void> {
      const { native } = await load();
      const outputs = await native.AudioSession.getAudioOutputs();
      // Filtering the preference list keeps its order: with speaker, earpiece and bluetooth
      // available, bluetooth comes first. With none of the three present, the route is left
      // unchanged.
      const wanted = on
        ? ['speaker']
        : ['bluetooth', 'headset', 'earpiece'].filter((o) => outputs.includes(o));
      const target = wanted[0];
      if (target) await native.AudioSession.selectAudioOutput(target);
    },
  };
}
