/**
 * Runs `work` while holding the lock `name`, against the other holders of the same storage.
 * The app's one process has no others: the work just runs.
 */
export function exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
  return work();
}
