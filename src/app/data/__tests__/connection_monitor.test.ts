/*
 * Checks how the app notices that the platform is away and that it is back. The rules are tested
 * first as a pure step from a phase and an event to the next phase and a list of effects. The
 * monitor is then driven with fake timers, where those effects become scheduled probes and calls
 * to the listeners. Fixing `random` at 0.5 makes the back-off exact, so probes can be counted to
 * the millisecond.
 */
import {
  ConnectionMonitor,
  REACHABLE,
  stepConnection,
  type ConnectionEvent,
  type ConnectionPhase,
} from '../connection_monitor';

/**
 * `attempt` is the back-off step and `probing` says whether a probe is on its way, which is what
 * keeps a second one from starting.
 */
const away = (attempt: number, probing = false): ConnectionPhase => ({
  status: 'away',
  attempt,
  probing,
});

describe('the connection: its transition table', () => {
  // Each row holds the phase, the event, the next phase and the effects in order. From away(2,
  // true), for example, an unanswered probe leads to away(3) and schedules the probe with step 3.
  const rows: [ConnectionPhase, ConnectionEvent['type'], ConnectionPhase, string[]][] = [
    [REACHABLE, 'answered', REACHABLE, []],
    [REACHABLE, 'unanswered', away(0), ['scheduleProbe:0']],
    [REACHABLE, 'socketConnected', REACHABLE, ['returned']],
    // Back in sight with nothing known to be away: failed screens try again anyway.
    [REACHABLE, 'foreground', REACHABLE, ['returned']],
    [REACHABLE, 'probeDue', REACHABLE, []],
    [REACHABLE, 'probeAnswered', REACHABLE, []],
    [REACHABLE, 'probeUnanswered', REACHABLE, []],
    [away(2), 'answered', REACHABLE, ['cancelProbe', 'returned']],
    [away(2), 'unanswered', away(2), []],
    [away(2), 'socketConnected', REACHABLE, ['cancelProbe', 'returned']],
    [away(2), 'foreground', away(2, true), ['cancelProbe', 'probe']],
    [away(2, true), 'foreground', away(2, true), []],
    [away(2), 'probeDue', away(2, true), ['probe']],
    [away(2, true), 'probeDue', away(2, true), []],
    [away(2, true), 'probeAnswered', REACHABLE, ['cancelProbe', 'returned']],
    [away(2, true), 'probeUnanswered', away(3), ['scheduleProbe:3']],
  ];
  it.each(rows)('%j + %s → %j, %j', (phase, type, next, effects) => {
    // The rows name an event by its type alone, hence the cast.
    const step = stepConnection(phase, { type } as ConnectionEvent);
    expect(step.next).toEqual(next);
    expect(
      step.effects.map((e) => (e.type === 'scheduleProbe' ? `${e.type}:${e.attempt}` : e.type)),
    ).toEqual(effects);
  });
});

describe('ConnectionMonitor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks the platform with the back-off while it is away, and says once when it is back', async () => {
    let answers = false;
    const probe = jest.fn(() => Promise.resolve(answers));
    const monitor = new ConnectionMonitor({ probe, random: () => 0.5 });
    const returned = jest.fn();
    monitor.onReturned(returned);

    monitor.reportUnanswered();
    // The second report must neither start another timer nor restart the first: the first probe is
    // still due at exactly 1,000 ms.
    monitor.reportUnanswered();
    await jest.advanceTimersByTimeAsync(999);
    expect(probe).not.toHaveBeenCalled();
    // 1 s, 2 s, 4 s, then 5 s at most.
    for (const wait of [1, 1_999, 1, 3_999, 1, 4_999, 1]) await jest.advanceTimersByTimeAsync(wait);
    // Probes went out at 1, 3, 7 and 12 seconds, each wait starting after the failed answer before
    // it.
    expect(probe).toHaveBeenCalledTimes(4);
    expect(returned).not.toHaveBeenCalled();

    answers = true;
    await jest.advanceTimersByTimeAsync(5_000);
    expect(returned).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(60_000);
    // The fifth probe, at 17 seconds, was answered; the minute after it brings no further probe.
    expect(probe).toHaveBeenCalledTimes(5);
    expect(monitor.getPhase()).toEqual(REACHABLE);
  });

  it('a request answered meanwhile ends the outage; a late failed probe changes nothing', async () => {
    // Keeps the probe open until the test settles it, so an ordinary request can be answered in
    // between.
    let settle!: (ok: boolean) => void;
    const probe = jest.fn(() => new Promise<boolean>((r) => (settle = r)));
    const monitor = new ConnectionMonitor({ probe, random: () => 0.5 });
    const returned = jest.fn();
    monitor.onReturned(returned);
    monitor.reportUnanswered();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(probe).toHaveBeenCalledTimes(1);
    monitor.reportAnswered();
    // The failed probe arrives when the phase is already REACHABLE, where it has no effect;
    // otherwise it would open a new outage.
    settle(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(returned).toHaveBeenCalledTimes(1);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(monitor.getPhase()).toEqual(REACHABLE);
  });

  it('after dispose it schedules and tells nothing', async () => {
    const probe = jest.fn(() => Promise.resolve(true));
    const monitor = new ConnectionMonitor({ probe });
    const returned = jest.fn();
    monitor.onReturned(returned);
    monitor.reportUnanswered();
    // A probe is scheduled at this point and the phase is away, so without the dispose both the
    // timer and the socket report would have had an effect.
    monitor.dispose();
    monitor.reportSocketConnected();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(probe).not.toHaveBeenCalled();
    expect(returned).not.toHaveBeenCalled();
  });
});
