/*
 * Drives the app's real chat code, with its HTTP client and Socket.IO socket, against a locally
 * running platform and checks what ends up in the chat window's state. One environment is built
 * before the tests and shared by them, so rooms opened and messages sent by one test are still
 * there for the next. Calls to `env.dev` play the other side: they send as the student, cut
 * sockets, expire tokens or make the server refuse. The log sink turns the HTTP log lines into a
 * request list and an in-flight count, which tests use to wait for quiet and to count calls.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { cacheServiceProvider } from '@/app/data/cache_service';
import { httpClientProvider } from '@/app/data/http_client';
import { setLogSink } from '@/app/data/logger';
import { SettingsKeys } from '@/app/data/settings_keys';
import { valueOf, type Container, type LoadState } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { nodeFilePart } from '@/test_support/node_file_part';
import { signedInPlatform, type DevState, type SignedIn } from '@/test_support/signed_in_platform';
import { openChatWithStudent } from '@/shared/open_chat';
import { myStudentsProvider } from '@/core/my_students/presentation/my_students_notifier';
import { ChatRemoteDatasource, chatRemoteDatasourceProvider } from '../data/chat_remote_datasource';
import { chatRepositoryProvider } from '../data/chat_repository';
import { chatSocketFactoryProvider } from '../data/chat_socket_service';
import type { MessageChunks } from '../domain/message_chunks';
import { chatWindowProvider } from '../presentation/chat_window_notifier';

let env: SignedIn;
let state: DevState;
/** The real Socket.IO sockets the service made, to cut their transport. */
const sockets: Socket[] = [];
/**
 * Requests in the order they were logged, without the log prefix. A test either remembers the
 * length and looks past it, or empties the array first.
 */
const requests: string[] = [];
/**
 * Goes up at a request line and down at an answer line, so it is right only while each request
 * logs exactly one of both, failed requests included. A request without its answer line would
 * leave `idle` pending.
 */
let inFlight = 0;
const idleWaiters: (() => void)[] = [];

/** Resolves once no request of the app is on its way (catch-ups of earlier steps included). */
const idle = () =>
  new Promise<void>((resolve) => (inFlight === 0 ? resolve() : idleWaiters.push(resolve)));

beforeAll(async () => {
  env = await signedInPlatform({
    overrides: [
      // Under Node a picked file is a plain path.
      chatRemoteDatasourceProvider.overrideWith(
        (ref) => new ChatRemoteDatasource(ref.watch(httpClientProvider), nodeFilePart),
      ),
      chatSocketFactoryProvider.overrideWithValue((url, options) => {
        // The socket is passed on unchanged; recording it lets tests close its engine and check
        // that the factory ran just once.
        const socket = io(url, options);
        sockets.push(socket);
        return socket;
      }),
    ],
  });
  state = await env.devState<DevState>();
  setLogSink((line) => {
    if (line.startsWith('[http] -->')) {
      requests.push(line.slice('[http] --> '.length));
      inFlight++;
    } else if (line.startsWith('[http] <--')) {
      inFlight--;
      // `splice(0)` empties the list as it hands the waiters over, so none is resolved again the
      // next time the count returns to zero.
      if (inFlight === 0) for (const w of idleWaiters.splice(0)) w();
    }
  });
});

afterAll(async () => {
  setLogSink(null);
  // The hook also runs when the setup failed, and then `env` was never assigned.
  await env?.close();
});

type Messages = LoadState<MessageChunks>;

/** Resolves with the room's state once `ok` holds for it. */
function until(
  container: Container,
  roomId: string,
  ok: (s: Messages) => boolean,
): Promise<Messages> {
  // `check` runs on each change and once directly after subscribing, because a state that already
  // satisfies `ok` may bring no further change. Nothing rejects here: a state that never comes
  // shows up as the test's own timeout.
  const entry = chatWindowProvider(roomId);
  return new Promise((resolve) => {
    const check = () => {
      const s = container.read(entry);
      if (!ok(s)) return false;
      stop();
      resolve(s);
      return true;
    };
    const stop = container.listen(entry, check);
    check();
  });
}

/** Resolves once `ok` holds, looked at every 20 ms (for what changes nothing shown). */
async function eventually(ok: () => boolean): Promise<void> {
  while (!ok()) await new Promise((resolve) => setTimeout(resolve, 20));
}

const texts = (s: Messages) => valueOf(s)?.map((m) => m.text) ?? [];

/** Resolves at the socket's next successful connection. */
const nextConnect = (socket: Socket) =>
  new Promise<void>((resolve) => socket.once('connect', () => resolve()));

async function openRoom(roomId: string) {
  const { container } = env;
  // The subscription is not ended, so a room stays open for the tests that follow and takes part
  // in their reconnections too.
  container.listen(chatWindowProvider(roomId), () => undefined);
  const socket = sockets[0]!;
  if (!socket.connected) await nextConnect(socket);
  return until(container, roomId, (s) => s.status === 'data');
}

const roomOf = (i: number) => {
  // Counts within the snapshot taken in the setup, so a room created by a later test does not
  // shift the indexes. The tests use 0 and 1, so the seeded data needs two active assignments with
  // a room.
  const withRoom = state.assignments.filter((a) => a.chatRoomId && a.status === 'active');
  return withRoom[i]!.chatRoomId!;
};

describe('chat against the local platform', () => {
  it('shows a message of the mentor and one of the student once each, in order', async () => {
    const roomId = roomOf(0);
    const first = await openRoom(roomId);
    expect(texts(first).length).toBeGreaterThan(0);

    const notifier = env.container.read(chatWindowProvider(roomId).notifier);
    // The surrounding spaces are deliberate: the list is expected to hold the trimmed text.
    await expect(notifier.sendMessage('  Salom, bugun darsda uchrashamiz  ')).resolves.toBe(true);
    await env.dev('post', '/chat/send', { roomId, text: 'Xo‘p, ustoz' });
    const after = await until(env.container, roomId, (s) => texts(s).includes('Xo‘p, ustoz'));

    const list = valueOf(after)!;
    // What was loaded at opening must still be the unchanged start of the list. With 5 messages at
    // first, entries 0 to 4 are compared here and the two new ones below.
    expect(list.slice(0, texts(first).length)).toEqual(valueOf(first)!.toArray());
    expect(list.slice(-2).map((m) => [m.text, m.authorUserId === state.userId])).toEqual([
      ['Salom, bugun darsda uchrashamiz', true],
      ['Xo‘p, ustoz', false],
    ]);
    // A message added twice, say from the send's answer and again from the socket, would make the
    // set smaller than the list.
    expect(new Set(list.map((m) => m.id)).size).toBe(list.length);
  });

  it('catches up on what was sent while the socket was away', async () => {
    const roomId = roomOf(1);
    await openRoom(roomId);
    const socket = sockets[0]!;
    // Both listeners are attached before the connection is cut, since `once` does not report an
    // event that has already fired.
    const back = nextConnect(socket);
    const gone = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
    socket.io.engine.close(); // the connection drops; the client reconnects by itself
    // Sending before the disconnect is seen could deliver the message over the old connection, and
    // the catch-up would not be tested.
    await gone;
    await env.dev('post', '/chat/send', { roomId, text: 'Ulanish yo‘qligida yozildi' });
    await back;
    const s = await until(env.container, roomId, (x) =>
      texts(x).includes('Ulanish yo‘qligida yozildi'),
    );
    expect(texts(s).filter((t) => t === 'Ulanish yo‘qligida yozildi')).toHaveLength(1);
  });

  it('fetches what a failed catch-up missed at the next opening of the room', async () => {
    const roomId = roomOf(1);
    await openRoom(roomId);
    // Requests left from earlier steps could otherwise use up the refusals set below or pass for
    // the catch-up being waited for.
    await idle();
    const notifier = env.container.read(chatWindowProvider(roomId).notifier);
    const socket = sockets[0]!;
    const back = nextConnect(socket);
    const gone = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
    // The connection drops and stays refused for a second: the message is sent meanwhile.
    await env.dev('post', '/sockets/cut', { seconds: 1 });
    await gone;
    const missed = 'Qayta ulanishdan keyin ham yetib keladi';
    await env.dev('post', '/chat/send', { roomId, text: missed });
    // The catch-ups after the reconnection (of every room opened so far) are answered 503.
    await env.dev('post', '/chat/refuse-next', { history: 10 });
    const asked = requests.length;
    await back;
    // The first condition is needed because the other two may already hold before the catch-up
    // starts. Together they say that it was asked for, answered, and handled by the notifier.
    await eventually(
      () =>
        requests.slice(asked).some((r) => r.includes(`/chat/rooms/${roomId}/messages`)) &&
        inFlight === 0 &&
        notifier.room.status === 'ready',
    );
    expect(texts(env.container.read(chatWindowProvider(roomId)))).not.toContain(missed);
    // Clears refusals not used up, which would otherwise hit the fetch that `opened` starts.
    await env.dev('post', '/chat/refuse-next', { history: 0 });

    notifier.opened();
    const s = await until(env.container, roomId, (x) => texts(x).includes(missed));
    expect(texts(s).filter((t) => t === missed)).toHaveLength(1);
  });

  it('reconnects with the token of the current session', async () => {
    const roomId = roomOf(0);
    await openRoom(roomId);
    const cache = env.container.read(cacheServiceProvider);
    const before = cache.getString(SettingsKeys.accessToken);
    // The server stops honouring the token; the next request refreshes it.
    await env.dev('post', '/tokens/expire-access', { phone: env.platform.demo.phone });
    // The answer is not used; the request is there to run into the expired token and have a new
    // one stored before the socket reconnects.
    await env.container.read(chatRepositoryProvider).getMessages(roomId);
    expect(cache.getString(SettingsKeys.accessToken)).not.toBe(before);

    const socket = sockets[0]!;
    const refused = jest.fn();
    socket.on('connect_error', refused);
    const back = nextConnect(socket);
    socket.io.engine.close();
    await back;
    // Taken off so that a refusal in a later test, such as the one provoked next, is not recorded
    // here.
    socket.off('connect_error', refused);
    expect(refused).not.toHaveBeenCalled();

    await env.dev('post', '/chat/send', { roomId, text: 'Yangi token bilan' });
    await until(env.container, roomId, (s) => texts(s).includes('Yangi token bilan'));
    expect(sockets).toHaveLength(1);
  });

  it('comes back after the server refused a reconnection with an expired token', async () => {
    const roomId = roomOf(1);
    await openRoom(roomId);
    const cache = env.container.read(cacheServiceProvider);
    await idle();
    // Unlike in the previous test, no request is made between the expiry and the cut, so the
    // socket itself is the first to present the stale token. Waiting for idle beforehand keeps a
    // late request from refreshing it.
    const stale = cache.getString(SettingsKeys.accessToken);
    await env.dev('post', '/tokens/expire-access', { phone: env.platform.demo.phone });

    const socket = sockets[0]!;
    const refused = new Promise<void>((resolve) => socket.once('connect_error', () => resolve()));
    const back = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.io.engine.close();
    await refused;
    await back;
    expect(cache.getString(SettingsKeys.accessToken)).not.toBe(stale);

    await env.dev('post', '/chat/send', { roomId, text: 'Qaytib ulandi' });
    await until(env.container, roomId, (s) => texts(s).includes('Qaytib ulandi'));
    expect(sockets).toHaveLength(1);
  });

  it('creates the room of a student without one, then finds it in the reloaded list', async () => {
    const { container } = env;
    const without = state.assignments.find((a) => a.chatRoomId === null)!;
    const push = jest.spyOn(container.read(routerProvider), 'push').mockImplementation(() => {});
    const caller = { isShown: () => true, snackbar: { show: jest.fn() } };
    container.listen(myStudentsProvider, () => undefined);
    await container.settle(myStudentsProvider);
    // The list is loaded by now, so the single `my-students` request counted below can only be a
    // reload after the room was created.
    requests.length = 0;

    await openChatWithStudent(caller, container, undefined, without.studentId);
    expect(caller.snackbar.show).not.toHaveBeenCalled();
    const roomId = (push.mock.calls[0]![1] as { id: string }).id;
    expect(roomId).not.toBe('');
    await container.settle(myStudentsProvider);
    const entry = valueOf(container.read(myStudentsProvider))!.find(
      (s) => s.student.id === without.studentId,
    )!;
    expect(entry.chatRoomId).toBe(roomId);
    expect(requests.filter((r) => r.includes('/chat/rooms/student/'))).toHaveLength(1);
    expect(requests.filter((r) => r.includes('/assignments/my-students'))).toHaveLength(1);

    // With the room id known, opening goes straight to the window: the count of room requests
    // stays at 1.
    await openChatWithStudent(caller, container, entry.chatRoomId, entry.student.id);
    expect(push).toHaveBeenLastCalledWith('chat-window', { id: roomId });
    expect(requests.filter((r) => r.includes('/chat/rooms/student/'))).toHaveLength(1);

    // The server's rule: asking again gives the same room.
    const again = await container
      .read(chatRepositoryProvider)
      .getOrCreateRoomForStudent(without.studentId);
    expect(again.id).toBe(roomId);
  });

  it('uploads a file as a message with its name, shown once', async () => {
    const roomId = roomOf(0);
    await openRoom(roomId);
    // The file on disk is called `upload` while the message is sent as `hisobot.txt`, so finding
    // the latter proves that the given name is used and not the path's.
    const path = join(await mkdtemp(join(tmpdir(), 'chat-int-')), 'upload');
    await writeFile(path, 'hello');
    const notifier = env.container.read(chatWindowProvider(roomId).notifier);
    await expect(notifier.sendAttachment(path, 'hisobot.txt')).resolves.toBe(true);
    // Read without waiting: the message has to be in the state by the time `sendAttachment`
    // resolves.
    const list = valueOf(env.container.read(chatWindowProvider(roomId)))!;
    const sent = list.filter((m) => m.fileName === 'hisobot.txt');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ text: '', type: 'message' });
    expect(sent[0]!.fileUrl).toMatch(/^uploads\//);
  });
});
