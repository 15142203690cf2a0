import type * as LiveKit from 'livekit-client';

import { LiveKitMediaRoom } from './livekit_room';
import type { MediaClient, MediaRoom } from './media_room';

let library: Promise<typeof LiveKit> | undefined;

// Loaded on the first call: the first screen does not pay for the media client.
const load = () => (library ??= import('livekit-client'));

/** livekit-client in the browser. */
export function createMediaClient(): MediaClient {
  return {
    async createRoom(): Promise<MediaRoom> {
      const lk = await load();
      return new LiveKitMediaRoom(lk, new lk.Room());
    },
    // A browser has no earpiece: the output is whatever the system plays through.
    async setSpeakerphoneOn(): Promise<void> {},
  };
}
