/**
 * The reconnection back-off, written out because the sockets' own retries (after a refusal or a
 * server's disconnect) and the look for a platform that went away use the same one: from 1 s,
 * doubling to at most 5 s, ±50 %.
 */
export const RECONNECT_DELAY_MIN_MS = 1_000;
export const RECONNECT_DELAY_MAX_MS = 5_000;
export const RECONNECT_JITTER = 0.5;

/** The wait before retry number `attempt` (0 for the first). */
export function backoffDelay(attempt: number, random: () => number = Math.random): number {
  const base = RECONNECT_DELAY_MIN_MS * 2 ** Math.min(attempt, 16);
  const jittered = base * (1 + RECONNECT_JITTER * (2 * random() - 1));
  return Math.round(Math.min(jittered, RECONNECT_DELAY_MAX_MS));
}
