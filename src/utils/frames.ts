import { provider } from '@/app/graph';

/** Runs `run` once, soon; the returned function cancels it if it has not run yet. */
export type FrameScheduler = (run: () => void) => () => void;

// A page in the background draws no frames: work waits at most this long for one.
const HIDDEN_PAGE_MS = 100;

/** Before the next frame is drawn (or, without frames, after a short timer). */
export const nextFrame: FrameScheduler = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    run();
  };
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(once) : undefined;
  const timer = setTimeout(once, frame === undefined ? 16 : HIDDEN_PAGE_MS);
  return () => {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/** How `pacedFrames` stretches its gap on a device slow to draw. */
export interface DrawCost {
  /** Runs its callback once the frame the caller runs in has been drawn. */
  readonly drawn: (run: () => void) => void;
  /** The gap is at least this many times what the last run cost up to its frame being drawn. */
  readonly times: number;
  /** And at most this long. */
  readonly maxGapMs: number;
}

/**
 * `frames`, but at most one run per `gapMs`: work that keeps coming (a burst of live messages)
 * is applied a few times a second instead of in every frame, each drawn frame costing a layout
 * whatever it brings. Work after a quiet spell still goes at the next frame. With `cost`, the gap
 * also grows with what the last run cost until its frame was drawn: a slow phone in a burst
 * draws fewer, larger batches instead of spending its whole time drawing.
 */
export function pacedFrames(
  frames: FrameScheduler,
  gapMs: number,
  now: () => number = () => Date.now(),
  cost?: DrawCost,
): FrameScheduler {
  let last = -Infinity;
  let gap = gapMs;
  return (run) => {
    let cancelFrame: (() => void) | undefined;
    const inFrame = () => {
      cancelFrame = frames(() => {
        const start = now();
        last = start;
        run();
        cost?.drawn(() => {
          gap = Math.min(cost.maxGapMs, Math.max(gapMs, cost.times * (now() - start)));
        });
      });
    };
    const wait = last + gap - now();
    const timer = wait > 0 ? setTimeout(inFrame, wait) : undefined;
    if (timer === undefined) inFrame();
    return () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  };
}

// A tenth of a second between two applications of a burst: no reader notices the wait. On a
// phone where a batch takes long to draw, twice its cost, up to a quarter of a second.
const BURST_GAP_MS = 100;
const burstCost: DrawCost = {
  // A timer started in a frame's callback runs once that frame has been drawn.
  drawn: (run) => setTimeout(run, 0),
  times: 2,
  maxGapMs: 250,
};

/** When work gathered during a frame is applied; tests run frames by hand. */
export const frameSchedulerProvider = provider<FrameScheduler>(
  () => pacedFrames(nextFrame, BURST_GAP_MS, undefined, burstCost),
  { name: 'frameSchedulerProvider' },
);

/**
 * Just after the next frame has been drawn (a frame's callbacks run before it is drawn: the
 * timer they start runs after it); the returned function cancels it if it has not run yet.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
