import { pacedFrames, type FrameScheduler } from '../frames';

/** Frames drawn by hand, and a clock moved by hand with Jest's timers. */
function setup(gapMs = 100) {
  jest.useFakeTimers({ now: 0 });
  const waiting: (() => void)[] = [];
  const frames: FrameScheduler = (run) => {
    waiting.push(run);
    return () => {
      const i = waiting.indexOf(run);
      if (i >= 0) waiting.splice(i, 1);
    };
  };
  const draw = () => {
    for (const run of waiting.splice(0)) run();
  };
  const schedule = pacedFrames(frames, gapMs, () => Date.now());
  return { schedule, draw, waiting };
}

afterEach(() => jest.useRealTimers());

describe('pacedFrames', () => {
  it('runs at the next frame after a quiet spell, and no sooner than the gap after a run', () => {
    const t = setup();
    const ran: string[] = [];
    t.schedule(() => ran.push('first'));
    expect(t.waiting).toHaveLength(1);
    t.draw();
    expect(ran).toEqual(['first']);

    // 30 ms later: it waits out the gap before asking for a frame.
    jest.advanceTimersByTime(30);
    t.schedule(() => ran.push('second'));
    t.draw();
    expect(ran).toEqual(['first']);
    jest.advanceTimersByTime(69);
    t.draw();
    expect(ran).toEqual(['first']);
    jest.advanceTimersByTime(1);
    t.draw();
    expect(ran).toEqual(['first', 'second']);

    // Long after: straight to the next frame again.
    jest.advanceTimersByTime(500);
    t.schedule(() => ran.push('third'));
    expect(t.waiting).toHaveLength(1);
    t.draw();
    expect(ran).toEqual(['first', 'second', 'third']);
  });

  it('cancels both while waiting out the gap and while waiting for the frame', () => {
    const t = setup();
    const ran: string[] = [];
    t.schedule(() => ran.push('first'));
    t.draw();
    const cancelWaiting = t.schedule(() => ran.push('in the gap'));
    cancelWaiting();
    jest.advanceTimersByTime(200);
    expect(t.waiting).toHaveLength(0);

    const cancelFrame = t.schedule(() => ran.push('at the frame'));
    expect(t.waiting).toHaveLength(1);
    cancelFrame();
    t.draw();
    expect(ran).toEqual(['first']);
  });
});
