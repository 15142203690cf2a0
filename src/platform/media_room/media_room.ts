/** What the media room tells its owner. */
export type MediaRoomEvent =
  | { readonly type: 'disconnected'; readonly reason?: string }
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' };

/** One call's audio room (LiveKit behind it). */
export interface MediaRoom {
  /** Subscribes to the room's events; the returned function cancels the subscription. */
  on(listener: (event: MediaRoomEvent) => void): () => void;
  connect(url: string, token: string): Promise<void>;
  readonly hasLocalParticipant: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  disconnect(): Promise<void>;
}

/** The media client of this platform: makes rooms and routes the audio output. */
export interface MediaClient {
  /** A new room with default options (loads the media library on first use). */
  createRoom(): Promise<MediaRoom>;
  /** Prefers the loudspeaker (true) or the earpiece/headset (false). */
  setSpeakerphoneOn(on: boolean): Promise<void>;
}
