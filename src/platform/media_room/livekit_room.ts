/*
 * Adapts a livekit-client room to the app's own room interface, turning three library events into
 * plain event objects and passing connection and microphone calls through. The library arrives as
 * a constructor argument and is imported here for types only, so this module does not load it.
 * Releasing outside resources is left to the optional callback, which disconnect() runs last.
 */
import type * as LiveKit from 'livekit-client';

import type { MediaRoom, MediaRoomEvent } from './media_room';

/** A LiveKit room behind the `MediaRoom` interface; the library module is passed in. */
export class LiveKitMediaRoom implements MediaRoom {
  constructor(
    private readonly lk: typeof LiveKit,
    private readonly room: LiveKit.Room,
    private readonly onDisconnected?: () => void,
  ) {}

  on(listener: (event: MediaRoomEvent) => void): () => void {
    const { RoomEvent, DisconnectReason } = this.lk;
    // The enum maps numbers back to names, so a known reason arrives as its name; a number it
    // lacks, say 99, arrives as "99", and a missing reason stays undefined.
    const disconnected = (reason?: LiveKit.DisconnectReason) =>
      listener({
        type: 'disconnected',
        reason: reason === undefined ? undefined : (DisconnectReason[reason] ?? String(reason)),
      });
    const reconnecting = () => listener({ type: 'reconnecting' });
    const reconnected = () => listener({ type: 'reconnected' });
    this.room.on(RoomEvent.Disconnected, disconnected);
    this.room.on(RoomEvent.Reconnecting, reconnecting);
    this.room.on(RoomEvent.Reconnected, reconnected);
    return () => {
      this.room.off(RoomEvent.Disconnected, disconnected);
      this.room.off(RoomEvent.Reconnecting, reconnecting);
      this.room.off(RoomEvent.Reconnected, reconnected);
    };
  }

  connect(url: string, token: string): Promise<void> {
    return this.room.connect(url, token);
  }

  get hasLocalParticipant(): boolean {
    return this.room.localParticipant != null;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  async disconnect(): Promise<void> {
    try {
      // The microphone goes quiet at once, not after the goodbye to a slow media server.
      for (const publication of this.room.localParticipant.audioTrackPublications.values()) {
        publication.track?.stop();
      }
      await this.room.disconnect();
    } finally {
      // Runs even when the goodbye fails, while the error still reaches the caller. A Disconnected
      // event alone does not get here, so the owner must call disconnect() to release the audio.
      this.onDisconnected?.();
    }
  }
}
