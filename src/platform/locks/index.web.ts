/**
 * Runs `work` while holding the lock `name` across the browser's tabs of the app (Web Locks),
 * so that what one tab does with the shared storage the others do after it, not beside it.
 * Without the API (a page that is not a secure context) the work runs at once.
 */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(name, work);
}
