// The call's media room as the machine and its runner use it. The domain declares it itself so
// that it stays free of device code; the rooms of platform/media_room fit it as they are.

/** What the room tells its owner. */
export type CallRoomEvent =
  | { readonly type: 'disconnected'; readonly reason?: string }
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' };

/** One call's audio room. */
export interface CallRoom {
  /** Subscribes to the room's events; the returned function cancels the subscription. */
  on(listener: (event: CallRoomEvent) => void): () => void;
  connect(url: string, token: string): Promise<void>;
  readonly hasLocalParticipant: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  disconnect(): Promise<void>;
}
