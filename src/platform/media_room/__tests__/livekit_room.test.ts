/*
 * Checks the teardown order of LiveKitMediaRoom on a real livekit-client Room whose disconnect is
 * replaced by a recorder. The fake track goes straight into the local participant's publications,
 * where the teardown looks for tracks to stop.
 */
import * as LiveKit from 'livekit-client';

import { LiveKitMediaRoom } from '../livekit_room';

it('stops the microphone track before it says goodbye to the media server', async () => {
  const room = new LiveKit.Room();
  const order: string[] = [];
  const microphone = { stop: () => order.push('microphone stopped') };
  room.localParticipant.audioTrackPublications.set('mic', {
    track: microphone,
  } as unknown as LiveKit.LocalTrackPublication);
  // No media server here: the goodbye itself is only recorded.
  jest.spyOn(room, 'disconnect').mockImplementation(async () => {
    order.push('room disconnected');
  });
  const released = jest.fn();
  await new LiveKitMediaRoom(LiveKit, room, released).disconnect();
  expect(order).toEqual(['microphone stopped', 'room disconnected']);
  expect(released).toHaveBeenCalledTimes(1);
});
