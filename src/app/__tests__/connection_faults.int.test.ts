/**
 * Both sockets under injected faults, over the real local platform (HTTP and Socket.IO in a
 * child process): one row per condition, the same checks for each.
 */
import axios, { AxiosError } from 'axios';
import { io, type Socket } from 'socket.io-client';

import { spawnPlatform, type SpawnedPlatform } from '../../../dev-platform/client/spawn';
import { callRepositoryProvider } from '@/core/call/data/call_repository';
import {
  callSocketFactoryProvider,
  callSocketServiceProvider,
  IncomingCallEvent,
  CallAcceptedEvent,
  type CallEvent,
  type CallSocket,
} from '@/core/call/data/call_socket_service';
import { chatSocketFactoryProvider, type ChatSocket } from '@/core/chat/data/chat_socket_service';
import { chatWindowProvider } from '@/core/chat/presentation/chat_window_notifier';
import type { ChatMessage } from '@/core/chat/domain/chat_message';
import { mentorSession } from '@/test_support/signed_in_platform';
import {
  _refreshHttpClientProvider,
  createBaseClient,
  installLogger,
} from '@/app/data/http_client';
import { setLogSink } from '@/app/data/logger';
import { NetworkConfig } from '@/app/data/network_config';
import { SettingsKeys } from '@/app/data/settings_keys';
import { valueOf } from '@/app/graph';

let platform: SpawnedPlatform;
let roomId: string;
let assignmentId: string;
/**
 * Grows for the whole run; a session counts only the lines after its own start.
 */
const logLines: string[] = [];

interface DevState {
  assignments: { id: string; status: string; chatRoomId: string | null }[];
}

const dev = async <T = unknown>(path: string, body: unknown = {}): Promise<T> =>
  (await axios.post<T>(`${platform.apiUrl}/dev${path}`, body)).data;

beforeAll(async () => {
  platform = await spawnPlatform();
  const { data } = await axios.get<DevState>(
    `${platform.apiUrl}/dev/state?phone=${encodeURIComponent(platform.demo.phone)}`,
  );
  // The chat tests need the room and the call tests the assignment, so one active assignment must
  // have both; with none, the setup throws on the next line.
  const active = data.assignments.find((a) => a.status === 'active' && a.chatRoomId)!;
  roomId = active.chatRoomId!;
  assignmentId = active.id;
  setLogSink((line) => logLines.push(line));
});

afterAll(async () => {
  setLogSink(null);
  await platform?.stop();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves once `ok` holds, checked every 20 ms; fails naming `what` after `ms`. */
async function until(what: string, ok: () => boolean, ms = 10_000): Promise<number> {
  // The condition is tested before the deadline, so one that already holds passes even when `ms`
  // is zero or negative.
  const started = Date.now();
  while (!ok()) {
    if (Date.now() - started > ms) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(20);
  }
  return Date.now() - started;
}

/** The app's graph for a mentor just signed in, with the real sockets recorded. */
async function session(options: { slowRefresh: boolean }) {
  const sockets: Socket[] = [];
  /** Live "message" deliveries by id, counted on the socket itself. */
  const deliveries = new Map<string, number>();
  // Both factories record into one list, so a second socket opened by a reconnection would show up
  // in its length.
  const record = (url: string, opts: Parameters<typeof io>[1]) => {
    const socket = io(url, opts);
    sockets.push(socket);
    socket.on('message', (m: { id: string }) =>
      deliveries.set(m.id, (deliveries.get(m.id) ?? 0) + 1),
    );
    return socket;
  };
  const { container, store, moves } = await mentorSession(platform, [
    chatSocketFactoryProvider.overrideWithValue((url, opts) => record(url, opts) as ChatSocket),
    callSocketFactoryProvider.overrideWithValue(
      (url, opts) => record(url, opts) as unknown as CallSocket,
    ),
    _refreshHttpClientProvider.overrideWith(() => {
      const client = createBaseClient({ baseURL: NetworkConfig.apiBaseUrl });
      // The platform's answer reaches the app 1.5 s late.
      if (options.slowRefresh) client.interceptors.response.use((r) => sleep(1500).then(() => r));
      // This client replaces the app's own, so it needs the logger too: refreshCalls counts
      // refreshes from the logged request lines.
      installLogger(client);
      return client;
    }),
  ]);
  // Taken after sign-in, so that requests of the sign-in and of earlier rows are left out of the
  // count.
  const firstLog = logLines.length;
  return {
    container,
    store,
    sockets,
    deliveries,
    moves,
    refreshCalls: () =>
      logLines.slice(firstLog).filter((l) => /^\[http\] --> POST \S+\/auth\/refresh$/.test(l))
        .length,
    signedOut: () => store.getString(SettingsKeys.accessToken) === undefined,
  };
}

type Session = Awaited<ReturnType<typeof session>>;

/**
 * A row has either `before` or `fault`, and the tests branch on which one is present. `fault`
 * resolves to the time, in epoch milliseconds, at which the fault is over, and the reconnection
 * deadline is reckoned from it.
 */
interface Row {
  readonly name: string;
  /** Done before the socket first connects. */
  readonly before?: () => Promise<void>;
  /** Done once the socket is connected; resolves when the fault is over. */
  readonly fault?: () => Promise<number>;
  /** The access token has expired: exactly one refresh is expected, else none. */
  readonly expired: boolean;
  readonly slowRefresh?: boolean;
  /** The refresh is refused: the app ends up signed out. */
  readonly refused?: boolean;
}

const expireAll = () => dev('/tokens/expire-all').then(() => undefined);
/** A cut of `seconds`; resolves at its end. */
const cut = async (seconds: number, during?: () => Promise<unknown>) => {
  await dev('/sockets/cut', { seconds });
  // The end is handed back as a time that may still lie ahead, without sleeping until then. After
  // a 5 s cut, a caller that gets here 200 ms later computes 4,800 + 10,000 = 14,800 ms for the
  // reconnection.
  const end = Date.now() + seconds * 1000;
  await during?.();
  return end;
};

const rows: Row[] = [
  { name: 'access token expired before the first connection', before: expireAll, expired: true },
  {
    name: 'access token expired during an outage',
    // The tokens expire while the socket is down, so it is the reconnection that meets the expired
    // one.
    fault: () => cut(5, expireAll),
    expired: true,
  },
  { name: 'network outage of 5 s', fault: () => cut(5), expired: false },
  {
    name: 'server-initiated disconnect',
    // The fault is over as soon as the sockets are dropped, so the 10 s run from that moment.
    fault: async () => {
      await dev('/sockets/disconnect');
      return Date.now();
    },
    expired: false,
  },
  {
    name: 'refresh answered slowly (1.5 s)',
    before: expireAll,
    expired: true,
    slowRefresh: true,
  },
  {
    name: 'refresh refused with 401',
    // Both steps are needed: the expired access token makes the app refresh, and the revoked
    // refresh token makes that refresh fail.
    before: async () => {
      await expireAll();
      await dev('/tokens/revoke-refresh', { phone: platform.demo.phone });
    },
    expired: true,
    refused: true,
  },
];

/** After a refused refresh: signed out as a refused refresh does it, and nothing loops. */
async function expectSignedOut(s: Session) {
  await until('signed out', s.signedOut);
  // The whole store must be empty, not just the access token that signedOut looks at.
  expect(s.store.snapshot()).toEqual({});
  expect(s.moves).toEqual(['login']);
  // Two quiet seconds give a retry loop time to show itself in the checks below.
  await sleep(2000);
  // A Socket.IO socket stays `active` while it is waiting to reconnect, so being disconnected
  // alone would not prove that it has given up.
  expect(s.sockets.every((socket) => !socket.active && !socket.connected)).toBe(true);
  expect(s.refreshCalls()).toBe(1);
}

const sendAsStudent = (text: string) =>
  dev<{ id: string }>('/chat/send', { roomId, text }).then((m) => m.id);

describe.each(rows)('$name', (row) => {
  let s: Session;
  afterEach(() => s?.container.dispose());

  it('chat: back within 10 s; missed messages once and in order; a later one once', async () => {
    s = await session({ slowRefresh: row.slowRefresh ?? false });
    // All rows write to the same room, so the stamp tells one run's messages from another's.
    const stamp = `${Date.now()}`;
    const room = () => valueOf(s.container.read(chatWindowProvider(roomId))) ?? [];
    const idsInWindow = () => room().map((m: ChatMessage) => m.id);
    const missed: string[] = [];
    let faultOver = Date.now();

    await row.before?.();
    if (row.before) {
      // Stored while no socket was connected: the history brings them.
      missed.push(await sendAsStudent(`oldin 1 ${stamp}`), await sendAsStudent(`oldin 2 ${stamp}`));
    }
    // Listening opens the chat window and with it the socket. It comes after `before`, so that the
    // very first connection meets the expired token.
    s.container.listen(chatWindowProvider(roomId), () => undefined);
    if (row.refused) return expectSignedOut(s);
    await until('first connection', () => s.sockets[0]?.connected === true);
    if (row.fault) {
      // Not awaited yet: the drop has to be seen, and the missed messages sent, while the fault is
      // under way.
      const ends = row.fault();
      await until('the fault reached the socket', () => !s.sockets[0]!.connected, 3000);
      missed.push(
        await sendAsStudent(`uzilish 1 ${stamp}`),
        await sendAsStudent(`uzilish 2 ${stamp}`),
      );
      faultOver = await ends;
    }
    const socket = s.sockets[0]!;
    // The limit is what remains of the fault plus 10 s; the time already spent sending messages is
    // taken off.
    await until('connected again', () => socket.connected, faultOver - Date.now() + 10_000);

    await until('missed messages in the window', () =>
      missed.every((id) => idsInWindow().includes(id)),
    );
    const live = await sendAsStudent(`keyin ${stamp}`);
    await until('the later message in the window', () => idsInWindow().includes(live));
    // Leaves time for a duplicate delivery to arrive before the counts are read.
    await sleep(300);

    const ids = idsInWindow();
    expect(new Set(ids).size).toBe(ids.length);
    // Positions such as [4, 5] equal their sorted copy, while [5, 4] would not. The comparator is
    // needed because the default sort compares numbers as text.
    expect(missed.map((id) => ids.indexOf(id))).toEqual(
      [...missed.map((id) => ids.indexOf(id))].sort((a, b) => a - b),
    );
    // Counted on the socket itself, so a second delivery shows even if the window holds the
    // message once.
    expect(s.deliveries.get(live)).toBe(1);
    // The recovery must reuse the first socket rather than open another.
    expect(s.sockets).toHaveLength(1);
    expect(s.refreshCalls()).toBe(row.expired ? 1 : 0);
  });

  it('call: back within 10 s; a call event after it arrives once and an emit is answered', async () => {
    s = await session({ slowRefresh: row.slowRefresh ?? false });
    const service = s.container.read(callSocketServiceProvider);
    const events: CallEvent[] = [];
    // Subscribed before connecting, so that no event can come in unheard.
    void service.events.listen((e) => events.push(e));
    let faultOver = Date.now();
    let placed: string | undefined;

    await row.before?.();
    if (row.before) {
      // What the controller does for a first call: connect, and place the call at once.
      const [, call] = await Promise.all([
        service.connect(),
        s.container
          .read(callRepositoryProvider)
          .start(assignmentId)
          .catch((e: unknown) => e),
      ]);
      // The catch above turns a failed start into a plain value, so Promise.all still waits for
      // the connection and the error can be examined here.
      if (row.refused) {
        expect((call as AxiosError).response?.status).toBe(401);
        return expectSignedOut(s);
      }
      placed = (call as { id: string }).id;
    } else {
      await service.connect();
    }
    await until('first connection', () => s.sockets[0]?.connected === true);
    if (row.fault) {
      const ends = row.fault();
      await until('the fault reached the socket', () => !s.sockets[0]!.connected, 3000);
      faultOver = await ends;
    }
    await until('connected again', () => s.sockets[0]!.connected, faultOver - Date.now() + 10_000);

    let callId: string;
    // A call placed before the connection is accepted by the other side; otherwise the platform
    // rings with a new one. Either way exactly one event is expected for this call id.
    if (placed) {
      callId = placed;
      await dev(`/calls/${callId}/accept`);
      await until('"call-accepted"', () => events.some((e) => e instanceof CallAcceptedEvent));
    } else {
      callId = (await dev<{ id: string }>('/calls/incoming', { assignmentId })).id;
      await until('"incoming-call"', () => events.some((e) => e instanceof IncomingCallEvent));
    }
    await sleep(300);
    expect(events.filter((e) => e.callId === callId)).toHaveLength(1);
    // Emits go through the recovered socket; this also ends the call for the next row.
    await expect(
      placed ? service.hangup(callId) : service.decline(callId),
    ).resolves.toBeUndefined();
    expect(s.sockets).toHaveLength(1);
    // In the expired rows the socket and the call request both meet the expired token at about the
    // same time, yet they must share a single refresh.
    expect(s.refreshCalls()).toBe(row.expired ? 1 : 0);
  });
});
