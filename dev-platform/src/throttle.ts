import { tooMany } from './errors.ts';

export interface SignInLimits {
  /** Failed sign-ins allowed per phone number within the window. */
  perPhone: number;
  /** Failed sign-ins allowed per remote address within the window (several people may share one). */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = { perPhone: 5, perAddress: 20, windowMs: 15 * 60_000 };

/** One sign-in under way; it counts as failed until it is told otherwise. */
export interface SignInAttempt {
  succeeded(): void;
}

/**
 * Failed sign-ins per phone number and per address, in a sliding window. An attempt is
 * counted before its password is checked, so a burst of parallel guesses is refused at once
 * instead of queuing for the hashing threads; a correct sign-in takes its own count back
 * and clears its phone's failures (not its address's: one known account must not reset a
 * guesser's count).
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private sweptAt = Date.now();

  constructor(private readonly limits: SignInLimits = SIGN_IN_LIMITS) {}

  /** Starts an attempt, or fails with 429 (with the seconds to wait) when either count is full. */
  begin(phone: string, address: string): SignInAttempt {
    const now = Date.now();
    this.sweep(now);
    const keys = [`phone:${phone}`, `address:${address}`] as const;
    const limits = [this.limits.perPhone, this.limits.perAddress];
    keys.forEach((key, i) => {
      const recent = this.recent(key, now);
      if (recent.length >= limits[i]!) {
        const wait = Math.max(1, Math.ceil((recent[0]! + this.limits.windowMs - now) / 1000));
        const minutes = Math.ceil(wait / 60);
        const who = i === 0 ? 'this phone number' : 'this address';
        throw tooMany(`Too many failed sign-ins from ${who}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`, wait);
      }
    });
    for (const key of keys) this.recent(key, now).push(now);
    let settled = false;
    return {
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.failures.delete(keys[0]);
        const list = this.failures.get(keys[1]);
        const at = list?.lastIndexOf(now) ?? -1;
        if (list && at >= 0) list.splice(at, 1);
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
    for (const [key, list] of this.failures) if (list.every((t) => now - t >= this.limits.windowMs)) this.failures.delete(key);
  }
}
