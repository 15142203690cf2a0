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

/** When work gathered during a frame is applied; tests run frames by hand. */
export const frameSchedulerProvider = provider<FrameScheduler>(() => nextFrame, {
  name: 'frameSchedulerProvider',
});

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
