/** A listener's hold on a stream; cancelling it stops delivery at once. */
export interface Subscription {
  cancel(): Promise<void>;
}

/**
 * A broadcast stream: any number of listeners, each getting only what is added after it
 * subscribed; nothing is buffered or replayed.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  listen(listener: (value: T) => void): Subscription {
    // A fresh wrapper per subscription, so the same function can listen twice.
    const entry = (value: T) => listener(value);
    if (!this._closed) this.listeners.add(entry);
    return {
      cancel: async () => {
        this.listeners.delete(entry);
      },
    };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch {
        // One listener's failure must not keep the event from the others.
      }
    }
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
