/*
 * Checks how one socket connection keeps itself alive: which losses it repairs itself, which it
 * leaves to the socket client, and when it gives up. A fake socket plays the server's part by
 * accepting, refusing or dropping, and counts the calls made to it. Token renewal, foreground
 * events, randomness and both clocks are supplied by setup(), so each wait can be stepped exactly.
 * Tests call start() first, since the socket does not connect by being created, and then compare
 * connection attempts with the renewals asked for.
 */
import type { ForegroundEvents } from '@/platform/app_state/foreground_events';
import { deferred } from '@/test_support/deferred';
import { FakeSocket } from '@/test_support/fake_socket';
import {
  backoffDelay,
  MAX_RENEWALS,
  RECONNECT_DELAY_MAX_MS,
  RECONNECT_DELAY_MIN_MS,
  SocketConnection,
} from '../socket_connection';

/** Foreground events the test sends. */
class TestForeground implements ForegroundEvents {
  private readonly listeners = new Set<() => void>();
  onForeground(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  back() {
    // Goes through a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this round.
    for (const l of [...this.listeners]) l();
  }
  /**
   * Lets a test see that stop() has given up its subscription.
   */
  get count() {
    return this.listeners.size;
  }
}

/**
 * 'fresh' stores and returns a new token at once, 'none' answers null as a renewal that did not
 * get through, and 'manual' stays open until the test resolves it.
 */
function setup(options: { renewal?: 'fresh' | 'none' | 'manual' } = {}) {
  let token = 'stale';
  const renewals: string[] = [];
  const manual = deferred<string | null>();
  const foreground = new TestForeground();
  // Two clocks, because a phone's wall clock can be set while elapsed time cannot. tick() moves
  // both, setWallClock() only this one.
  let clock = 0;
  let monotonic = 0;
  const connection = new SocketConnection(
    '/test',
    'http://server/test',
    (url, opts) => new FakeSocket(url, opts),
    {
      token: () => token,
      foreground,
      // The back-off at its middle: exactly 1 s, 2 s, 4 s, 5 s…
      random: () => 0.5,
      now: () => clock,
      monotonic: () => monotonic,
      renewal: {
        renewRefusedToken: (refused) => {
          // Notes the token that was refused, so a test sees both how often a renewal was asked
          // for and for which token.
          renewals.push(refused);
          if (options.renewal === 'manual') return manual.promise;
          if (options.renewal === 'none') return Promise.resolve(null);
          token = 'fresh';
          return Promise.resolve('fresh');
        },
      },
    },
  );
  const socket = connection.socket;
  return {
    connection,
    socket,
    renewals,
    manual,
    foreground,
    setToken: (t: string) => (token = t),
    /** The phone's clock is set to another time; time itself goes on as before. */
    setWallClock: (ms: number) => (clock = ms),
    // The clocks move before the timers run, so a callback fired during the step reads the time at
    // its end. tick(0) moves no time but lets settled promises run on.
    tick: (ms: number) => {
      clock += ms;
      monotonic += ms;
      return jest.advanceTimersByTimeAsync(ms);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('backoffDelay', () => {
  // The wait doubles per retry and varies by half either way: retry 0 waits 500 to 1500 ms, retry
  // 2 in the middle 4000. Retry 3 would be 8000 and is held at the maximum, which the last row
  // shows also holds at the top of the random range.
  it.each([
    [0, 0.5, RECONNECT_DELAY_MIN_MS],
    [0, 0, 500],
    [0, 1, 1500],
    [1, 0.5, 2000],
    [2, 0.5, 4000],
    [3, 0.5, RECONNECT_DELAY_MAX_MS],
    [40, 1, RECONNECT_DELAY_MAX_MS],
  ])('retry %i with random %f waits %i ms', (attempt, random, ms) => {
    expect(backoffDelay(attempt, () => random)).toBe(ms);
  });
});

describe('SocketConnection', () => {
  it('creates its socket with the shared options and sends the token stored at each attempt', () => {
    const t = setup();
    expect(t.socket.options).toMatchObject({
      transports: ['websocket'],
      autoConnect: false,
      forceNew: true,
      reconnectionDelay: RECONNECT_DELAY_MIN_MS,
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    });
    expect(t.socket.connectCalls).toBe(0);
    t.connection.start();
    t.connection.start();
    // The second start() adds no attempt while the first is under way.
    expect(t.socket.connectCalls).toBe(1);
    expect(t.socket.auth()).toEqual({ token: 'stale' });
    t.setToken('other');
    // `auth` is a function read at each handshake. A token copied when the socket was created
    // would still be 'stale' here.
    expect(t.socket.auth()).toEqual({ token: 'other' });
  });

  it('renews a refused token at once and connects again with the new one', async () => {
    const t = setup();
    t.connection.start();
    t.socket.refuse();
    await t.tick(0);
    expect(t.renewals).toEqual(['stale']);
    expect(t.socket.connectCalls).toBe(2);
    expect(t.socket.sent).toEqual({ token: 'fresh' });
  });

  it('waits for the back-off before renewing a token refused again', async () => {
    const t = setup();
    t.connection.start();
    t.socket.refuse();
    await t.tick(0);
    t.socket.refuse();
    await t.tick(RECONNECT_DELAY_MIN_MS - 1);
    expect(t.renewals).toEqual(['stale']);
    await t.tick(1);
    // The second renewal names 'fresh', the token refused last, and comes exactly 1,000 ms after
    // that refusal.
    expect(t.renewals).toEqual(['stale', 'fresh']);
    expect(t.socket.connectCalls).toBe(3);
    // An accepted connection starts the count again.
    t.socket.accept();
    t.socket.drop();
    t.socket.refuse();
    await t.tick(0);
    expect(t.renewals).toHaveLength(3);
  });

  it('stops renewing a token the server refuses at every handshake, until the app asks again', async () => {
    const t = setup();
    const refuseEveryAttempt = () => {
      // Wraps connect() so that each attempt is refused just after it returns. Refusing inside the
      // call would be unlike a real handshake, whose answer comes later.
      const connect = t.socket.connect.bind(t.socket);
      t.socket.connect = () => {
        connect();
        void Promise.resolve().then(() => t.socket.refuse());
        return t.socket;
      };
    };
    refuseEveryAttempt();
    t.connection.start();
    await t.tick(20_000);
    // Each renewal rotates the refresh token: a few, spaced by the back-off, then no more.
    expect(t.renewals).toHaveLength(MAX_RENEWALS);
    const attempts = t.socket.connectCalls;
    await t.tick(60_000);
    // No attempts are made either once the renewals are used up, since the same token would only
    // be refused again.
    expect(t.socket.connectCalls).toBe(attempts);
    expect(t.renewals).toHaveLength(MAX_RENEWALS);

    // Back in the foreground, or connected again by its owner: a new streak.
    t.foreground.back();
    await t.tick(20_000);
    expect(t.renewals).toHaveLength(2 * MAX_RENEWALS);
    t.connection.start();
    await t.tick(20_000);
    expect(t.renewals).toHaveLength(3 * MAX_RENEWALS);
  });

  it('asks for one renewal while one is on its way', async () => {
    const t = setup({ renewal: 'manual' });
    t.connection.start();
    // The renewal opened here stays unanswered while a start, a return to the foreground and
    // another refusal follow; none of them may ask again or connect with the old token.
    t.socket.refuse();
    t.connection.start();
    t.foreground.back();
    t.socket.refuse();
    expect(t.renewals).toHaveLength(1);
    expect(t.socket.connectCalls).toBe(1);
    t.manual.resolve('fresh');
    await t.tick(0);
    expect(t.socket.connectCalls).toBe(2);
  });

  it('retries later when the renewal did not get through, and not at all when signed out', async () => {
    const t = setup({ renewal: 'none' });
    t.connection.start();
    t.socket.refuse();
    await t.tick(0);
    // Without a new token there is nothing to connect with at once; the next attempt comes one
    // back-off step later.
    expect(t.socket.connectCalls).toBe(1);
    await t.tick(RECONNECT_DELAY_MIN_MS);
    expect(t.socket.connectCalls).toBe(2);

    t.setToken('');
    t.socket.refuse();
    await t.tick(60_000);
    expect(t.socket.connectCalls).toBe(2);
  });

  it('reconnects after the server disconnected it, with the back-off', async () => {
    const t = setup();
    t.connection.start();
    t.socket.accept();
    // The Socket.IO client does not reconnect by itself after the server disconnects it, so this
    // retry has to come from the connection.
    t.socket.serverDisconnect();
    await t.tick(RECONNECT_DELAY_MIN_MS - 1);
    expect(t.socket.connectCalls).toBe(1);
    await t.tick(1);
    expect(t.socket.connectCalls).toBe(2);
    expect(t.renewals).toEqual([]);
  });

  it('leaves a lost transport to the client, which retries by itself', async () => {
    const t = setup();
    t.connection.start();
    t.socket.accept();
    t.socket.drop();
    t.socket.failAttempt();
    await t.tick(30_000);
    // A second connect() here would compete with the client's own retries.
    expect(t.socket.connectCalls).toBe(1);
    expect(t.socket.disconnectCalls).toBe(0);
  });

  // The numbers are the expected disconnects and connects. A client waiting between its own
  // attempts is disconnected first, to start afresh; after a disconnect by the server a new
  // connect is enough.
  it.each([
    ['while the client waits between attempts', (s: FakeSocket) => s.drop(), 1, 2],
    [
      'while a retry after a disconnect by the server waits',
      (s: FakeSocket) => s.serverDisconnect(),
      0,
      2,
    ],
    ['while connected', () => undefined, 0, 1],
  ])('back in the foreground %s', async (_, lose, disconnects, connects) => {
    const t = setup();
    t.connection.start();
    t.socket.accept();
    lose(t.socket);
    t.foreground.back();
    t.foreground.back(); // "visible" and "online" together
    expect(t.socket.disconnectCalls).toBe(disconnects);
    expect(t.socket.connectCalls).toBe(connects);
    // Waits out the longest back-off to show that a retry scheduled earlier does not add another
    // attempt.
    await t.tick(RECONNECT_DELAY_MAX_MS);
    expect(t.socket.connectCalls).toBe(connects);
  });

  it('a phone clock set back an hour does not hold back the restart in the foreground', async () => {
    const t = setup();
    t.connection.start();
    t.socket.accept();
    t.socket.drop();
    t.foreground.back();
    expect(t.socket.connectCalls).toBe(2);
    t.socket.accept();
    await t.tick(5_000);
    // Sets back only the wall clock, while 5 seconds have truly passed. Measured by it, the last
    // restart would lie in the future and the next one would be held back for an hour.
    t.setWallClock(-3_600_000);
    t.socket.drop();
    t.foreground.back();
    expect(t.socket.connectCalls).toBe(3);
  });

  it('tells its status and since when, and stops for good', async () => {
    const t = setup();
    const seen: boolean[] = [];
    t.connection.subscribe(() => seen.push(t.connection.getStatus().connected));
    t.connection.start();
    await t.tick(100);
    t.socket.accept();
    expect(t.connection.getStatus()).toEqual({ connected: true, since: 100 });
    await t.tick(50);
    t.socket.serverDisconnect();
    // `since` is the time of the last change: 100 and then 50 more ms were ticked.
    expect(t.connection.getStatus()).toEqual({ connected: false, since: 150 });
    expect(seen).toEqual([true, false]);

    // A retry is waiting at this moment. Stopping cancels it, removes the socket's handlers and
    // the foreground listener, and makes the later start() do nothing.
    t.connection.stop();
    expect(t.foreground.count).toBe(0);
    await t.tick(RECONNECT_DELAY_MAX_MS);
    t.connection.start();
    expect(t.socket.connectCalls).toBe(1);
    expect(t.socket.handlers.size).toBe(0);
  });
});
