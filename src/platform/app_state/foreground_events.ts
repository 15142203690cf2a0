/** Moments when a connection that dropped in the background is worth trying again at once. */
export interface ForegroundEvents {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
