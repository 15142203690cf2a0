// The media client over @livekit/react-native, its WebRTC module and livekit-client, all
// running their own code under the Android preset; only their native modules stand in.
import { installLiveKitNatives } from '@/test_support/livekit_natives';

const { livekit } = installLiveKitNatives(['speaker', 'earpiece']);

// Imported after the modules exist, as in the app (the library loads on the first call).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createMediaClient } = require('../media_client') as typeof import('../media_client');

describe('the media client on Android', () => {
  it('sets up call audio before the first room and stops it when the room goes', async () => {
    const client = createMediaClient();
    // A set-up that fails fails that call's room only: the next room tries it again.
    livekit.module.configureAudio!.mockRejectedValueOnce(new Error('audio focus refused'));
    await expect(client.createRoom()).rejects.toThrow('audio focus refused');
    livekit.calls.length = 0;

    const room = await client.createRoom();

    expect(livekit.names().slice(0, 2)).toEqual(['configureAudio', 'startAudioSession']);
    expect(livekit.asked()[0]!.args[0]).toMatchObject({
      android: {
        preferredOutputList: ['bluetooth', 'headset', 'earpiece', 'speaker'],
        audioTypeOptions: {
          audioMode: 'inCommunication',
          audioAttributesUsageType: 'voiceCommunication',
        },
      },
    });
    // The WebRTC globals livekit-client needs are in place.
    expect(typeof (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection).toBe(
      'function',
    );
    expect(room.hasLocalParticipant).toBe(true);

    await room.disconnect();
    expect(livekit.names()).toContain('stopAudioSession');
  });

  it.each([
    ['the loudspeaker', true, ['speaker', 'earpiece', 'bluetooth'], 'speaker'],
    ['a Bluetooth headset first', false, ['speaker', 'earpiece', 'bluetooth'], 'bluetooth'],
    ['a wired headset before the earpiece', false, ['earpiece', 'headset', 'speaker'], 'headset'],
    ['the earpiece when nothing else is there', false, ['speaker', 'earpiece'], 'earpiece'],
  ])('routes the call to %s', async (_what, speaker, outputs, chosen) => {
    livekit.module.getAudioOutputs!.mockResolvedValueOnce(outputs);
    livekit.calls.length = 0;
    await createMediaClient().setSpeakerphoneOn(speaker);
    expect(livekit.calls.filter((c) => c.name === 'selectAudioOutput')).toEqual([
      { name: 'selectAudioOutput', args: [chosen] },
    ]);
  });
});
