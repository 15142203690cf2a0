import { tooMany } from './errors.ts';

export interface SignInLimits {
  /** Failed sign-ins allowed per phone number from one address within the window. */
  perPhoneAndAddress: number;
  /** Failed sign-ins allowed per remote address within the window (several people may share one). */
  perAddress: number;
  /**
   * Failed sign-ins allowed per phone number from all addresses together: far above the
   * per-address count, so that one guesser cannot keep the owner out, yet a guesser with
   * many addresses is still stopped.
   */
  perPhone: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perPhoneAndAddress: 5,
  perAddress: 20,
  perPhone: 100,
  windowMs: 15 * 60_000,
};

/** One sign-in under way; it counts as failed until it is told otherwise. */
export interface SignInAttempt {
  succeeded(): void;
}

const WHO = {
  pair: 'this phone number',
  address: 'this address',
  phone: 'this phone number',
} as const;

/**
 * Failed sign-ins in a sliding window, counted per phone number and address, per address and
 * per phone number. An attempt is counted before its password is checked, so a burst of
 * parallel guesses is refused at once instead of queuing for the hashing threads; a correct
 * sign-in takes its own count back and clears its phone's failures from its address (not the
 * address's others: one known account must not reset a guesser's count).
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private sweptAt = Date.now();

  constructor(private readonly limits: SignInLimits = SIGN_IN_LIMITS) {}

  /** Starts an attempt, or fails with 429 (with the seconds to wait) when any count is full. */
  begin(phone: string, address: string): SignInAttempt {
    const now = Date.now();
    this.sweep(now);
    const counts = [
      { key: `pair:${phone}|${address}`, limit: this.limits.perPhoneAndAddress, who: WHO.pair },
      { key: `address:${address}`, limit: this.limits.perAddress, who: WHO.address },
      { key: `phone:${phone}`, limit: this.limits.perPhone, who: WHO.phone },
    ];
    for (const { key, limit, who } of counts) {
      const recent = this.recent(key, now);
      if (recent.length >= limit) {
        const wait = Math.max(1, Math.ceil((recent[0]! + this.limits.windowMs - now) / 1000));
        const minutes = Math.ceil(wait / 60);
        throw tooMany(
          `Too many failed sign-ins from ${who}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
          wait,
        );
      }
    }
    for (const { key } of counts) this.recent(key, now).push(now);
    let settled = false;
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.failures.delete(counts[0]!.key);
        for (const { key } of counts.slice(1)) {
          const list = this.failures.get(key);
          const at = list?.lastIndexOf(now) ?? -1;
          if (list && at >= 0) list.splice(at, 1);
        }
      },
    };
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => now - t < this.limits.windowMs);
    this.failures.set(key, list);
    return list;
  }

  /** Forgets keys with nothing left in the window, once a minute at most. */
  private sweep(now: number): void {
    if (now - this.sweptAt < 60_000) return;
    this.sweptAt = now;
    for (const [key, list] of this.failures)
      if (list.every((t) => now - t >= this.limits.windowMs)) this.failures.delete(key);
  }
}
