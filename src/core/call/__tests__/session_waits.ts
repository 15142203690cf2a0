/*
 * Lets a test await a state of the call session by following the provider's changes, with a time
 * limit that reports the last state seen.
 */
import type { Container } from '@/app/graph';
import type { CallSession } from '../domain/call_session';
import { callSessionProvider } from '../presentation/call_notifier';

/** Waits for the graph's call session to satisfy `test`, following its changes. */
export function untilSession(
  container: Container,
  test: (s: CallSession) => boolean,
  what: string,
  limitMs = 15_000,
): Promise<CallSession> {
  const session = () => container.read(callSessionProvider);
  return new Promise((resolve, reject) => {
    // A state already reached resolves here, without a timer or a subscription.
    if (test(session())) return resolve(session());
    const timer = setTimeout(() => {
      // `stop` is assigned further down, before this timer can fire.
      stop();
      reject(new Error(`timed out waiting for ${what}; last ${JSON.stringify(session())}`));
    }, limitMs);
    const stop = container.listen(callSessionProvider, () => {
      if (!test(session())) return;
      clearTimeout(timer);
      stop();
      resolve(session());
    });
  });
}
