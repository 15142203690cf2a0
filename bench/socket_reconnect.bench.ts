/**
 * How soon the sockets are back after a network outage: the platform cuts every socket's
 * connection and refuses new ones for BENCH_OUTAGE_S seconds (default 5), BENCH_RUNS times
 * (default 20); each run measures from the end of the refusal to each socket's "connect".
 * Printed next to the reconnection back-off's configured minimum and maximum.
 */
import {
  RECONNECT_DELAY_MAX_MS,
  RECONNECT_DELAY_MIN_MS,
  RECONNECT_JITTER,
} from '../src/app/data/socket_connection';
import { callSocketServiceProvider } from '../src/core/call/data/call_socket_service';
import { chatSocketServiceProvider } from '../src/core/chat/data/chat_socket_service';
import { foregroundEventsProvider } from '../src/platform/app_state';
import { signedInPlatform } from '../src/test_support/signed_in_platform';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const OUTAGE_S = Number(process.env.BENCH_OUTAGE_S ?? 5);

/**
 * Sorts a copy, so the caller's array keeps its run order. For 40, 10, 30, 20 the sorted middle
 * pair is 20 and 30, giving 25; an empty array gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

/**
 * The part of a socket service the two waiters below need. Listeners receive no status, so each
 * waiter reads getStatus() again on every notification.
 */
interface Watched {
  readonly getStatus: () => { connected: boolean };
  readonly subscribe: (listener: () => void) => () => void;
}

/** Resolves at the moment (ms since the epoch) `socket` reports connected. */
const connectedAt = (socket: Watched) =>
  new Promise<number>((resolve) => {
    // A socket that is already up may send no further notification, so the current status is
    // checked before subscribing.
    if (socket.getStatus().connected) return resolve(Date.now());
    const off = socket.subscribe(() => {
      if (!socket.getStatus().connected) return;
      off();
      resolve(Date.now());
    });
  });

/**
 * Unlike connectedAt, this does not look at the current status: it resolves on the first
 * notification that finds the socket down. Call it while the socket is still connected, or it may
 * wait for a later drop.
 */
const disconnected = (socket: Watched) =>
  new Promise<void>((resolve) => {
    const off = socket.subscribe(() => {
      if (socket.getStatus().connected) return;
      off();
      resolve();
    });
  });

test(`sockets back after a ${OUTAGE_S} s outage, ${RUNS} runs`, async () => {
  const env = await signedInPlatform({
    overrides: [foregroundEventsProvider.overrideWithValue({ onForeground: () => () => {} })],
  });
  const { container } = env;
  try {
    const chat = container.read(chatSocketServiceProvider);
    const call = container.read(callSocketServiceProvider);
    chat.connect();
    await call.connect();
    await Promise.all([connectedAt(chat), connectedAt(call)]);

    const after: Record<'chat' | 'call', number[]> = { chat: [], call: [] };
    for (let run = 0; run < RUNS; run++) {
      // Subscribed before the cut is requested, because the connections can drop before the
      // response arrives and that notification would be missed.
      const lost = Promise.all([disconnected(chat), disconnected(call)]);
      const data = await env.dev<{ refusingUntil: string }>('post', '/sockets/cut', {
        seconds: OUTAGE_S,
      });
      await lost;
      // The end of the refusal is on the platform's clock and the connect times on this process's,
      // so the two must agree. An end at 10000 and a connect at 11200 record 1200 ms.
      const end = Date.parse(data.refusingUntil);
      // Waiting for both sockets also leaves them connected for the next run, as disconnected()
      // needs.
      const [chatAt, callAt] = await Promise.all([connectedAt(chat), connectedAt(call)]);
      after.chat.push(chatAt - end);
      after.call.push(callAt - end);
    }
    const row = (name: string, xs: number[]) =>
      `| ${name} | ${median(xs).toFixed(0)} ms | ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms | ${RECONNECT_DELAY_MIN_MS} ms | ${RECONNECT_DELAY_MAX_MS} ms (±${RECONNECT_JITTER * 100} %) |`;
    console.log(
      [
        `outage ${OUTAGE_S} s, ${RUNS} runs: time from the end of the outage to "connect"`,
        '| socket | median | range | back-off minimum | back-off maximum |',
        '| --- | --- | --- | --- | --- |',
        row('chat', after.chat),
        row('call', after.call),
      ].join('\n'),
    );
    expect(after.chat).toHaveLength(RUNS);
  } finally {
    await env.close();
  }
});
