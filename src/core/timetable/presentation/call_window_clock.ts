import { Notifier } from '@/app/graph';
import type { Clock } from '@/utils/clock';
import { CALL_WINDOW_CLOSES_AFTER_MS, nextCallWindowChange } from '../domain/call_window';
import type { TimetableSlot } from '../domain/timetable_slot';

// setTimeout takes at most 2^31 - 1 ms (about 24 days); a later change waits for another lap.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * "Now" as the call buttons need it: a new reading each time a call window of the lessons
 * opens or closes, by one timer set to the next such moment (no polling). When a window
 * closes, `onWindowClosed` runs (the lessons are fetched again, so the list does not stay as
 * it was first loaded).
 */
export class CallWindowClock extends Notifier<Date> {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly clock: Clock,
    private readonly lessons: readonly TimetableSlot[],
    private readonly onWindowClosed: () => void,
  ) {
    super();
  }

  protected build(): Date {
    const now = this.clock();
    this.schedule(now);
    return now;
  }

  /** Stops the timer; the entry is being dropped. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(now: Date): void {
    this.stop();
    const change = nextCallWindowChange(this.lessons, now);
    if (change === undefined) return;
    // Just past the moment: the window bounds themselves are excluded.
    const wait = Math.min(change + 1 - now.getTime(), LONGEST_WAIT_MS);
    this.timer = setTimeout(() => this.tick(now), Math.max(0, wait));
  }

  private tick(previous: Date): void {
    this.timer = undefined;
    if (!this.mounted) return;
    const now = this.clock();
    const closed = this.lessons.some((lesson) => {
      const closes = lesson.endsAt.getTime() + CALL_WINDOW_CLOSES_AFTER_MS;
      return closes >= previous.getTime() && closes < now.getTime();
    });
    this.state = now;
    this.schedule(now);
    if (closed) this.onWindowClosed();
  }
}
