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

describe('pacedFrames with a draw cost', () => {
  // Runs that take `ms` on the clock, their frame drawn when `drawnNow` is called.
  function costly() {
    jest.useFakeTimers({ now: 0 });
    const waiting: (() => void)[] = [];
    const drawnWaiting: (() => void)[] = [];
    const frames: FrameScheduler = (run) => {
      waiting.push(run);
      return () => undefined;
    };
    const schedule = pacedFrames(frames, 100, () => Date.now(), {
      drawn: (run) => drawnWaiting.push(run),
      times: 2,
      maxGapMs: 250,
    });
    const ran: number[] = [];
    /** Schedules a run costing `ms`, then draws frames as they are asked for until it ran. */
    const runCosting = (ms: number) => {
      const before = ran.length;
      schedule(() => {
        ran.push(Date.now());
        jest.setSystemTime(Date.now() + ms);
      });
      for (let i = 0; i < 1000 && ran.length === before; i++) {
        for (const run of waiting.splice(0)) run();
        if (ran.length === before) jest.advanceTimersByTime(1);
      }
      for (const run of drawnWaiting.splice(0)) run();
      const at = ran[before];
      if (at === undefined) throw new Error('the run was never asked for a frame');
      return at;
    };
    return { runCosting };
  }

  it.each([
    // [cost of the first run, wait from its start to the next run]
    [10, 100], // cheap: the plain gap
    [80, 160], // twice the cost
    [200, 250], // capped
  ])('after a run costing %i ms the next waits %i ms from its start', (ms, wait) => {
    const t = costly();
    const first = t.runCosting(ms);
    const second = t.runCosting(0);
    expect(second - first).toBe(wait);
  });

  it('goes back to the plain gap once runs are cheap again', () => {
    const t = costly();
    const a = t.runCosting(200);
    const b = t.runCosting(10);
    const c = t.runCosting(0);
    expect(b - a).toBe(250);
    expect(c - b).toBe(100);
  });
});
