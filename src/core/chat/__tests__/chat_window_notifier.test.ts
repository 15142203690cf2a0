/*
 * Tests the chat window from its pure rules up to the wired providers. The first tables feed
 * events to `stepRoom` and lists to `MessageChunks.merge`, with nothing faked. The rest builds a
 * container over a fake remote, fake sockets and hand-drawn frames: a test answers a request by
 * its index, delivers live messages and reads what the window would show. Live messages wait for a
 * frame and HTTP answers for promise callbacks, so the first need `draw()` and the second
 * `flush()`.
 */
import { Container, type LoadState } from '@/app/graph';
import { cacheServiceProvider, CacheService } from '@/app/data/cache_service';
import { endSession } from '@/app/data/session';
import { SettingsKeys } from '@/app/data/settings_keys';
import { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';
import { ChatRepository, chatRepositoryProvider } from '../data/chat_repository';
import { chatSocketFactoryProvider } from '../data/chat_socket_service';
import type { ChatMessage } from '../domain/chat_message';
import {
  initialRoom,
  stepRoom,
  type RoomEffect,
  type RoomEvent,
  type RoomState,
} from '../domain/chat_room_machine';
import { MessageChunks } from '../domain/message_chunks';
import { chatOutboxProvider } from '../presentation/chat_outbox';
import {
  chatPendingAttachmentProvider,
  chatWindowProvider,
} from '../presentation/chat_window_notifier';

import { frameSchedulerProvider } from '@/utils/frames';

import {
  FakeChatRemote,
  fakeSocketFactory,
  flush,
  ManualFrames,
  message,
  newestFirst,
  wireMessage,
  type FakeSocket,
} from './chat_fakes';

/** A message sent `minute` minutes after 10:00. */
const at = (id: string, minute: number) =>
  message(id, 'r1', { sentAt: new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString() });
const idsOf = (list: Iterable<ChatMessage>) => [...list].map((m) => m.id);
const chunksOf = (list: readonly ChatMessage[]) => MessageChunks.of(list);

describe('the room phases (stepRoom)', () => {
  const m1 = at('m1', 1);
  const m2 = at('m2', 2);
  const m3 = at('m3', 3);
  const m4 = at('m4', 4);
  // A fetch is known by its number. The answer carries the same number back, which lets the room
  // tell the current answer from a stale one.
  const fetch = (n: number): RoomEffect => ({ type: 'fetchHistory', fetch: n });
  // By default this is the starting state: fetch 1 under way and nothing held. `again` records
  // that the socket connected meanwhile, so one more fetch is owed once this one is answered.
  const loadingS = (extra: Partial<RoomState> = {}) =>
    ({
      status: 'loading',
      held: MessageChunks.empty,
      fetch: 1,
      again: false,
      ...extra,
    }) as RoomState;
  // `fetches` is the number of the last fetch made, so a retry from here asks for fetch 2.
  const failedS = (held: ChatMessage[] = []) =>
    ({ status: 'failed', held: chunksOf(held), error: new Error('500'), fetches: 1 }) as RoomState;
  // `behind` marks a list whose last catch-up failed: it can be shown, but may lack messages.
  const readyS = (messages: ChatMessage[], behind = false) =>
    ({ status: 'ready', messages: chunksOf(messages), fetches: 1, behind }) as RoomState;
  // Fetch 1 loaded the list, so a catch-up under way is fetch 2. The rows answer it with
  // `loaded(2, …)` or `failed(2)`, and one that follows it is fetch 3.
  const catchingUpS = (messages: ChatMessage[], again = false) =>
    ({ status: 'catchingUp', messages: chunksOf(messages), fetch: 2, again }) as RoomState;
  // Takes messages oldest first, as the rows read best, and turns them round into the server's
  // order.
  const loaded = (n: number, ...ms: ChatMessage[]): RoomEvent => ({
    type: 'historyLoaded',
    fetch: n,
    newestFirst: [...ms].reverse(),
  });
  const failed = (n: number): RoomEvent => ({ type: 'historyFailed', fetch: n, error: 'x' });
  const arrived = (...ms: ChatMessage[]): RoomEvent => ({ type: 'arrived', messages: ms });
  // A loading or failed room keeps its messages in `held`, a ready or catching-up one in
  // `messages`.
  const listOf = (s: RoomState) => idsOf('held' in s ? s.held : s.messages);

  it('starts by asking for the history', () => {
    expect(initialRoom()).toEqual({ next: loadingS(), effects: [fetch(1)] });
  });

  // Each row is a single transition. An answer counts only if its number fits the fetch under way:
  // `loaded(0, m1)` against fetch 1 leaves the room loading with an empty list. A message that
  // arrives is kept in whichever phase it comes, and in a failed or behind room it also starts the
  // next fetch.
  it.each<[string, RoomState, RoomEvent, string, string[], RoomEffect[]]>([
    // [case, state, event, next phase, its list, effects]
    ['a message while loading is held', loadingS(), arrived(m3), 'loading', ['m3'], []],
    [
      'the history goes before what was held',
      loadingS({ held: chunksOf([m3]) }),
      loaded(1, m1, m2),
      'ready',
      ['m1', 'm2', 'm3'],
      [],
    ],
    ['a stale history answer is ignored', loadingS(), loaded(0, m1), 'loading', [], []],
    [
      'a failed history fails the room',
      loadingS({ held: chunksOf([m3]) }),
      failed(1),
      'failed',
      ['m3'],
      [],
    ],
    [
      'connected while loading: one catch-up follows',
      loadingS({ again: true }),
      loaded(1, m1),
      'catchingUp',
      ['m1'],
      [fetch(2)],
    ],
    [
      'connected while it failed: tried once more',
      loadingS({ again: true }),
      failed(1),
      'loading',
      [],
      [fetch(2)],
    ],
    [
      'a failed room opened again fetches again',
      failedS(),
      { type: 'opened' },
      'loading',
      [],
      [fetch(2)],
    ],
    [
      'a live message into a failed room fetches again',
      failedS([m1]),
      arrived(m2),
      'loading',
      ['m1', 'm2'],
      [fetch(2)],
    ],
    [
      'a connection retries a failed room',
      failedS(),
      { type: 'connected' },
      'loading',
      [],
      [fetch(2)],
    ],
    ['a late answer to a failed fetch changes nothing', failedS(), loaded(1, m1), 'failed', [], []],
    [
      'a ready room opened again fetches nothing',
      readyS([m1]),
      { type: 'opened' },
      'ready',
      ['m1'],
      [],
    ],
    [
      'a reconnection catches up',
      readyS([m1]),
      { type: 'connected' },
      'catchingUp',
      ['m1'],
      [fetch(2)],
    ],
    [
      'a live message is merged by time',
      readyS([m1, m3]),
      arrived(m2),
      'ready',
      ['m1', 'm2', 'm3'],
      [],
    ],
    [
      'a catch-up inserts what was missed in place',
      catchingUpS([m1, m4]),
      loaded(2, m1, m2, m3, m4),
      'ready',
      ['m1', 'm2', 'm3', 'm4'],
      [],
    ],
    ['a failed catch-up keeps the list', catchingUpS([m1]), failed(2), 'ready', ['m1'], []],
    [
      'a room behind after a failed catch-up catches up when opened again',
      readyS([m1], true),
      { type: 'opened' },
      'catchingUp',
      ['m1'],
      [fetch(2)],
    ],
    [
      'a room behind catches up at the next message, which it shows meanwhile',
      readyS([m1], true),
      arrived(m3),
      'catchingUp',
      ['m1', 'm3'],
      [fetch(2)],
    ],
    [
      'connected during a catch-up: one more follows',
      catchingUpS([m1], true),
      loaded(2, m1, m2),
      'catchingUp',
      ['m1', 'm2'],
      [fetch(3)],
    ],
    [
      'a catch-up sharing nothing with the list reports the gap',
      catchingUpS([m1]),
      loaded(2, m3, m4),
      'ready',
      ['m1', 'm3', 'm4'],
      [{ type: 'gap', fetched: 2 }],
    ],
  ])('%s', (_, state, event, phase, list, effects) => {
    // `stepRoom` returns its effects as data and runs none of them, so these rows need no remote,
    // socket or waiting.
    const { next, effects: got } = stepRoom(state, event);
    expect(next.status).toBe(phase);
    // Only a failed catch-up leaves a ready room behind.
    if (next.status === 'ready') {
      expect(next.behind).toBe(state.status === 'catchingUp' && event.type === 'historyFailed');
    }
    expect(listOf(next)).toEqual(list);
    // In the last row the list holds `m1` and the catch-up brings `m3` and `m4`. With no id in
    // common, messages between them may be missing, so the two lists are still merged but a `gap`
    // effect with the count 2 is expected.
    expect(got).toEqual(effects);
  });
});

describe('MessageChunks.merge', () => {
  // Messages are ordered by time, and a new one goes after those already held from the same
  // instant. An id already held is dropped even if its time differs: with `a` held at minute 1, a
  // batch of `a` at minute 5 and `b` at minute 2 gives a, b. Had the new `a` replaced the old one,
  // the result would be b, a.
  it.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    ['appends newer messages', [at('a', 1)], [at('b', 2)], ['a', 'b']],
    ['inserts an older one in place', [at('a', 1), at('c', 3)], [at('b', 2)], ['a', 'b', 'c']],
    [
      'keeps the arrival order of one instant',
      [at('a', 1), at('b', 1)],
      [at('c', 1)],
      ['a', 'b', 'c'],
    ],
    ['drops an id it holds', [at('a', 1)], [at('a', 5), at('b', 2)], ['a', 'b']],
    [
      'places a batch in its own order on ties',
      [at('a', 1)],
      [at('y', 0), at('x', 0)],
      ['y', 'x', 'a'],
    ],
  ])('%s', (_, base, extra, want) => {
    expect(idsOf(chunksOf(base).merge(extra))).toEqual(want);
  });

  it('returns the list itself when nothing is new, and stays right for a superseded list', () => {
    const base = chunksOf([at('a', 1)]);
    const next = base.merge([at('b', 2)]);
    // The same object, not just an equal one, so a caller can tell by identity that nothing
    // changed.
    expect(next.merge([at('b', 2)])).toBe(next);
    // `base` gave its ids to `next`; merging into it again still sees only its own.
    expect(idsOf(base.merge([at('b', 2)]))).toEqual(['a', 'b']);
  });
});

type Setup = ReturnType<typeof setup>;

/**
 * The login that the unsent messages and drafts are kept under. The session expiry test signs in
 * again with this one or with another to see who gets them back.
 */
const PHONE = '+998901234567';

function setup() {
  const store = new MemoryPreferencesStore({
    [SettingsKeys.accessToken]: 'tok-1',
    [SettingsKeys.webLogin]: PHONE,
  });
  const remote = new FakeChatRemote();
  const { factory, sockets } = fakeSocketFactory();
  const frames = new ManualFrames();
  // The socket factory is replaced, not the socket service, so the service in these tests is the
  // one the providers build, and ending the session acts on it.
  const container = new Container({
    overrides: [
      cacheServiceProvider.overrideWithValue(new CacheService(store)),
      chatRepositoryProvider.overrideWith(() => new ChatRepository(remote)),
      chatSocketFactoryProvider.overrideWithValue(factory),
      frameSchedulerProvider.overrideWithValue(frames.schedule),
    ],
  });
  // Watched, as the chat window does.
  let changes = 0;
  // The first listener builds the notifier, which connects a socket and asks for the history
  // straight away. That is why `sockets[0]` and `remote.gets[0]` exist as soon as `setup()`
  // returns.
  const unlisten = container.listen(chatWindowProvider('r1'), () => changes++);
  const state = (): LoadState<MessageChunks> => container.read(chatWindowProvider('r1'));
  // There is no value until something can be shown, which reads as an empty list here.
  const ids = () => (state().value ?? []).map((m) => m.id);
  // Taken once, so after a sign-out this is still the notifier of the ended session. Tests use it
  // to look into a room that has been dropped.
  const notifier = container.read(chatWindowProvider('r1').notifier);
  const socket = sockets[0] as FakeSocket;
  // Settles the history request with index `i`, counted over the whole test, catch-ups and retries
  // included. A list has to be newest first. The flush lets the notifier apply the answer before
  // the test reads the state.
  const answer = async (i: number, list: ChatMessage[] | Error) => {
    const get = remote.gets[i]!;
    if (list instanceof Error) get.answer.reject(list);
    else get.answer.resolve(list);
    await flush();
  };
  /** Live messages, and the frame that applies them. */
  const live = (...wire: Record<string, unknown>[]) => {
    // The whole batch is delivered before the one `draw()`, so it arrives as a single change. A
    // test that needs messages still waiting for their frame calls `socket.deliver` itself.
    for (const w of wire) socket.deliver(w);
    frames.draw();
  };
  return {
    container,
    store,
    remote,
    sockets,
    socket,
    frames,
    state,
    ids,
    notifier,
    unlisten,
    answer,
    live,
    // Reads the provider at each call and keeps no reference, so it follows a sign-out and the
    // next sign-in.
    outbox: () => container.read(chatOutboxProvider),
    /** The room's unsent messages: text and state. */
    unsent: () =>
      container
        .read(chatOutboxProvider)
        .itemsOf('r1')
        .map((m) => `${m.text || m.file?.name}:${m.state}`),
    changes: () => changes,
  };
}

describe('ChatWindowNotifier', () => {
  it('connects the socket, asks for the history once and shows it oldest first', async () => {
    const t = setup();
    expect(t.sockets).toHaveLength(1);
    expect(t.socket.connectCalls).toBe(1);
    expect(t.remote.gets.map((g) => g.roomId)).toEqual(['r1']);
    expect(t.state().status).toBe('loading');

    await t.answer(0, newestFirst('m1', 'm2', 'm3'));
    expect(t.state().status).toBe('data');
    expect(t.ids()).toEqual(['m1', 'm2', 'm3']);

    // Opening the room again reuses the list in memory, with what arrived in between.
    t.unlisten();
    // Nobody is listening at this point, yet `m4` is merged: the room and its socket handler
    // outlive the last listener. That is what makes the second opening free of a request.
    t.live(wireMessage('m4'));
    t.container.listen(chatWindowProvider('r1'), () => {});
    t.notifier.opened();
    expect(t.ids()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(t.remote.gets).toHaveLength(1);
  });

  it.each([
    ['not part of the history', newestFirst('m1', 'm2'), ['m1', 'm2', 'live']],
    ['also in the history', newestFirst('m1', 'live'), ['m1', 'live']],
  ])('keeps a live message that arrives while the history loads (%s)', async (_, history, want) => {
    const t = setup();
    t.live(wireMessage('live'));
    // One live message is enough to leave the loading state, although the history has not been
    // answered. The history then goes in front of it, even though the messages share one `sentAt`,
    // and an id found in both is shown once.
    expect(t.state().status).toBe('data');
    expect(t.ids()).toEqual(['live']);
    await t.answer(0, history);
    expect(t.ids()).toEqual(want);
  });

  it('ignores a message of another room and a repeated id', async () => {
    const t = setup();
    await t.answer(0, newestFirst('m1'));
    const before = t.state();
    t.live(wireMessage('x1', 'r2'), wireMessage('m1'));
    // Compared by identity: `x1` is dropped for its room and `m1` for its id, and neither may
    // produce a new state that would redraw the window.
    expect(t.state()).toBe(before);
  });

  it('applies the live messages of one frame as one change, before whatever follows them', async () => {
    const t = setup();
    await t.answer(0, newestFirst('m1'));
    const before = t.changes();
    for (let i = 2; i <= 4; i++) t.socket.deliver(wireMessage(`m${i}`));
    // Nothing shown yet, and one frame asked for, however many arrived.
    expect(t.ids()).toEqual(['m1']);
    // The first message asks for a frame and the next two join it. One request per message would
    // leave 3 pending here.
    expect(t.frames.pending).toBe(1);
    t.frames.draw();
    expect(t.ids()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(t.changes()).toBe(before + 1);

    // An own message stored before the frame is drawn goes after the live ones of the frame.
    t.socket.deliver(wireMessage('m5'));
    const sent = t.notifier.sendMessage('salom');
    // `m5` and `own` have the same `sentAt`, so whichever is merged first stays first. The
    // response does not wait for a frame, so the waiting `m5` has to be applied before it.
    t.remote.sends[0]!.answer.resolve(message('own'));
    await expect(sent).resolves.toBe(true);
    expect(t.ids()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'own']);
    // The frame asked for finds nothing left to apply.
    const settled = t.state();
    t.frames.draw();
    expect(t.state()).toBe(settled);
  });

  it('drops the messages of a frame not yet drawn when the room is dropped', async () => {
    const t = setup();
    await t.answer(0, newestFirst('m1'));
    t.socket.deliver(wireMessage('m2'));
    const old = t.notifier;
    await endSession(t.container);
    // The frame has been cancelled, not just left undrawn. Left in place, it would later run
    // against a room whose session has ended.
    expect(t.frames.pending).toBe(0);
    expect(idsOf(old.room.status === 'ready' ? old.room.messages : [])).toEqual(['m1']);
  });

  describe('a history that failed', () => {
    it('is fetched again when the room is opened again', async () => {
      const t = setup();
      await t.answer(0, new Error('Request failed with status code 500'));
      expect(t.state().status).toBe('error');
      t.notifier.opened();
      // The change to loading happens within `opened()` itself, before any answer, so the window
      // can replace the error at once.
      expect(t.state().status).toBe('loading');
      await t.answer(1, newestFirst('m1', 'm2'));
      expect(t.state().status).toBe('data');
      expect(t.ids()).toEqual(['m1', 'm2']);
    });

    it('is fetched again when a live message arrives, merged by id', async () => {
      const t = setup();
      await t.answer(0, new Error('Network Error'));
      t.live(wireMessage('m3'));
      // The arrival has two effects: `m3` is shown and a second fetch goes out. The answer holds
      // `m3` as well, and that copy is dropped by its id.
      expect(t.remote.gets).toHaveLength(2);
      expect(t.ids()).toEqual(['m3']);
      await t.answer(1, newestFirst('m1', 'm2', 'm3'));
      expect(t.state().status).toBe('data');
      expect(t.ids()).toEqual(['m1', 'm2', 'm3']);
    });

    it('shows what arrived before it failed, with the failure', async () => {
      const t = setup();
      // No frame is drawn in this test, so `m9` is still waiting when the failure comes. It has to
      // be applied first, or the error would be shown without it.
      t.socket.deliver(wireMessage('m9'));
      await t.answer(0, new Error('Request failed with status code 500'));
      expect(t.state()).toMatchObject({ status: 'error', hasValue: true });
      expect(t.ids()).toEqual(['m9']);
    });

    it('is tried again when the socket connected while it failed', async () => {
      const t = setup();
      // While the history is loading, a connection starts no request of its own; it only marks
      // that one more is owed. The failure then leads to that second fetch instead of the error
      // state.
      t.socket.accept();
      await t.answer(0, new Error('Request failed with status code 502'));
      expect(t.remote.gets).toHaveLength(2);
      await t.answer(1, newestFirst('m1', 'm2'));
      expect(t.state().status).toBe('data');
      expect(t.ids()).toEqual(['m1', 'm2']);
    });
  });

  describe('sendMessage', () => {
    it.each([
      ['the echo first', true],
      ['the response first', false],
    ])('shows an own message once with %s', async (_, echoFirst) => {
      const t = setup();
      await t.answer(0, newestFirst('m1'));

      const sent = t.notifier.sendMessage('  salom  ', 'comment');
      // The text is trimmed before it is sent: `'  salom  '` goes out as `'salom'`.
      expect(t.remote.sends[0]!.fields).toEqual({ text: 'salom', type: 'comment' });
      const stored = wireMessage('own', 'r1', { text: 'salom', type: 'comment' });
      // Delivered without a frame, so the echo is still waiting when the response arrives. Both
      // carry the id `own`, and whichever is merged second is dropped. In the other case the
      // response is already in the list when the echo's frame is drawn.
      if (echoFirst) t.socket.deliver(stored);
      t.remote.sends[0]!.answer.resolve(message('own', 'r1', { text: 'salom', type: 'comment' }));
      await expect(sent).resolves.toBe(true);
      if (!echoFirst) t.live(stored);

      expect(t.ids()).toEqual(['m1', 'own']);
      expect(t.state().value?.at(1)?.type).toBe('comment');
    });

    it('sends nothing for a text of spaces', async () => {
      const t = setup();
      // Trimmed, the text is empty. The answer is `true` because nothing failed, so a caller
      // cannot read it as proof of a request.
      await expect(t.notifier.sendMessage(' \n\t ', 'message')).resolves.toBe(true);
      expect(t.remote.sends).toHaveLength(0);
    });

    it('tells the caller when the text was not sent, leaving the list as it was', async () => {
      const t = setup();
      await t.answer(0, newestFirst('m1'));
      const before = t.state();

      const sent = t.notifier.sendMessage('salom');
      t.remote.sends[0]!.answer.reject(new Error('Request failed with status code 403'));
      await expect(sent).resolves.toBe(false);
      // A refused text lives in the outbox and not in the window's list, so the state object stays
      // the very same.
      expect(t.state()).toBe(before);
    });
  });

  describe('what the server has not stored', () => {
    // `i` counts the send requests of the whole test, so a retry has an index of its own. The
    // flush lets the outbox take note of the refusal before the test goes on.
    const refuse = async (t: Setup, i: number) => {
      t.remote.sends[i]!.answer.reject(new Error('Request failed with status code 503'));
      await flush();
    };
    // Answers with the text of that request, as a stored message would have it. A request without
    // a text is answered with `null`.
    const store = async (t: Setup, i: number, id: string) => {
      const { fields } = t.remote.sends[i]!;
      t.remote.sends[i]!.answer.resolve(message(id, 'r1', { text: fields.text ?? null }));
      await flush();
    };
    const sentTexts = (t: Setup) => t.remote.sends.map((s) => s.fields.text);

    it('shows a text as on its way, then refused, and sends it again on retry', async () => {
      const t = setup();
      await t.answer(0, newestFirst('m1'));
      const sent = t.notifier.sendMessage('salom');
      // Checked before anything is awaited: the message is in the outbox as soon as `sendMessage`
      // is called.
      expect(t.unsent()).toEqual(['salom:sending']);
      await refuse(t, 0);
      await expect(sent).resolves.toBe(false);
      expect(t.unsent()).toEqual(['salom:failed']);
      expect(t.ids()).toEqual(['m1']);

      const [failed] = t.outbox().itemsOf('r1');
      // A retry goes by the outbox key, as a message the server has not stored has no server id.
      // It reuses the same entry, so there is one line and not a failed one beside a new one.
      const again = t.notifier.retry(failed!.key);
      expect(t.unsent()).toEqual(['salom:sending']);
      await store(t, 1, 'own');
      await expect(again).resolves.toBe(true);
      expect(t.unsent()).toEqual([]);
      expect(t.ids()).toEqual(['m1', 'own']);
    });

    it('sends texts one at a time in the order written; those behind a refused one wait with it', async () => {
      const t = setup();
      await t.answer(0, []);
      void t.notifier.sendMessage('bir');
      void t.notifier.sendMessage('ikki');
      void t.notifier.sendMessage('uch');
      expect(sentTexts(t)).toEqual(['bir']);
      await store(t, 0, 'a');
      expect(sentTexts(t)).toEqual(['bir', 'ikki']);
      await refuse(t, 1);
      // `uch` was never requested, yet it is marked as failed along with `ikki`. Sent on its own,
      // it would be stored ahead of a text written before it.
      expect(t.unsent()).toEqual(['ikki:failed', 'uch:failed']);

      // Retried in order, they are stored in order, whichever answer would have come first.
      const [ikki, uch] = t.outbox().itemsOf('r1');
      void t.notifier.retry(ikki!.key);
      void t.notifier.retry(uch!.key);
      // Both are retried, but only `ikki` goes out until it is stored. The requests are therefore
      // 0 for `bir`, 1 for the refused `ikki`, 2 for its retry and 3 for `uch`.
      expect(sentTexts(t)).toEqual(['bir', 'ikki', 'ikki']);
      await store(t, 2, 'b');
      expect(sentTexts(t)).toEqual(['bir', 'ikki', 'ikki', 'uch']);
      await store(t, 3, 'c');
      expect(t.ids()).toEqual(['a', 'b', 'c']);
      expect(t.unsent()).toEqual([]);
    });

    // A live message is noted as an echo when its room, type and text fit the message on the wire
    // and it carries no file; the other five rows each break one of these conditions. `ikki` has
    // not been sent yet, so a live `ikki` cannot be its echo.
    it.each<[string, Record<string, unknown>, string[]]>([
      // [case, the live message while "bir" is on the wire and "ikki" waits, echoes noted]
      ['the text on the wire', { text: 'bir' }, ['e', '']],
      ['another text', { text: 'boshqa' }, ['', '']],
      ['the text waiting behind it', { text: 'ikki' }, ['', '']],
      ['the same text as a comment', { text: 'bir', type: 'comment' }, ['', '']],
      ['a file', { text: 'bir', fileUrl: 'uploads/a.pdf' }, ['', '']],
      ['another room', { text: 'bir', chatRoomId: 'r2' }, ['', '']],
    ])('notes a live message as the echo of a text on its way: %s', async (_, wire, echoes) => {
      const t = setup();
      await t.answer(0, []);
      void t.notifier.sendMessage('bir');
      void t.notifier.sendMessage('ikki');
      t.live(wireMessage('e', 'r1', wire));
      expect(
        t
          .outbox()
          .itemsOf('r1')
          .map((m) => m.echo ?? ''),
      ).toEqual(echoes);
    });

    it('forgets the echo of a text refused after it, so that a retry shows again', async () => {
      const t = setup();
      await t.answer(0, []);
      void t.notifier.sendMessage('bir');
      t.live(wireMessage('e', 'r1', { text: 'bir' }));
      // The state alone is not enough here: `echo` must be gone too, or the retried text would
      // stay tied to the earlier message `e`.
      await refuse(t, 0);
      expect(
        t
          .outbox()
          .itemsOf('r1')
          .map((m) => [m.state, m.echo]),
      ).toEqual([['failed', undefined]]);
    });

    it('removes a refused message when the mentor gives it up', async () => {
      const t = setup();
      await t.answer(0, []);
      void t.notifier.sendMessage('kerak emas');
      await refuse(t, 0);
      t.notifier.discard(t.outbox().itemsOf('r1')[0]!.key);
      expect(t.unsent()).toEqual([]);
      // Still the one refused request: giving a message up is settled in the outbox without asking
      // the server.
      expect(t.remote.sends).toHaveLength(1);
    });

    it('keeps a refused file, and uploads it again naming it in the pending cell', async () => {
      const t = setup();
      await t.answer(0, []);
      const pending = () => t.container.read(chatPendingAttachmentProvider('r1'));
      // The two have to run together, as the upload settles only through the refusal; awaiting it
      // alone first would hang. `sendAttachment` reaches the remote before it returns its promise,
      // so `sends[0]` exists by the time `refuse` looks for it.
      await Promise.all([t.notifier.sendAttachment('file:///tmp/a.pdf', 'a.pdf'), refuse(t, 0)]);
      expect(t.unsent()).toEqual(['a.pdf:failed']);
      expect(pending()).toBeNull();

      const again = t.notifier.retry(t.outbox().itemsOf('r1')[0]!.key);
      // The outbox entry keeps both name and path, so a retry can fill the pending cell and upload
      // again without the file being picked a second time.
      expect(pending()).toBe('a.pdf');
      expect(t.remote.sends[1]!.fields).toMatchObject({ filePath: 'file:///tmp/a.pdf' });
      t.remote.sends[1]!.answer.resolve(message('f1', 'r1', { fileUrl: 'uploads/a.pdf' }));
      await expect(again).resolves.toBe(true);
      expect(pending()).toBeNull();
      expect(t.ids()).toEqual(['f1']);
    });

    // Each row gives the login that signs in next, then the unsent messages and the draft it
    // should find. Unsent work goes back to the login that wrote it, and another one sees nothing
    // of it.
    it.each([
      ['the same mentor', PHONE, ['salom:failed'], 'yarim'],
      ['another mentor', '+998907654321', [], undefined],
    ])(
      'survives a session expiry for %s signing in again in this app run',
      async (_, phone, unsent, draft) => {
        const t = setup();
        await t.answer(0, []);
        t.outbox().setDraft('r1', { text: 'yarim', type: 'comment' });
        const sent = t.notifier.sendMessage('salom');
        // The refresh was refused: the session ends while the send is on its way.
        await endSession(t.container);
        // The answer comes after the session has ended. The caller's promise still settles, and
        // the same login later finds the text as failed instead of forever on its way.
        await refuse(t, 0);
        await expect(sent).resolves.toBe(false);
        // While nobody is signed in, the outbox shows nothing; the text is held back, not lost, as
        // the first row proves further down.
        expect(t.unsent()).toEqual([]);

        await t.store.setString(SettingsKeys.accessToken, 'tok-2');
        await t.store.setString(SettingsKeys.webLogin, phone);
        // Signing in amounts to a new token and a login in the store. Both are written before this
        // listener builds the next room, as the login decides whose unsent messages and draft
        // appear.
        t.container.listen(chatWindowProvider('r1'), () => {});
        expect(t.unsent()).toEqual(unsent);
        expect(t.outbox().draftOf('r1')?.text).toBe(draft);
      },
    );
  });

  describe('sendAttachment', () => {
    it('sends the file as an ordinary message, naming it in the pending cell meanwhile', async () => {
      const t = setup();
      await t.answer(0, []);
      const pending = () => t.container.read(chatPendingAttachmentProvider('r1'));
      expect(pending()).toBeNull();

      const sent = t.notifier.sendAttachment('file:///tmp/a.pdf', 'a.pdf');
      // The cell is filled before any answer, so the window can name the file during the upload.
      // It has to be cleared on success and on failure alike, or the name would stay after the
      // upload had ended.
      expect(pending()).toBe('a.pdf');
      expect(t.remote.sends[0]!.fields).toEqual({
        filePath: 'file:///tmp/a.pdf',
        fileName: 'a.pdf',
        type: 'message',
      });
      t.remote.sends[0]!.answer.resolve(
        message('f1', 'r1', { text: null, fileUrl: 'uploads/x.pdf' }),
      );
      await expect(sent).resolves.toBe(true);
      expect(pending()).toBeNull();
      expect(t.ids()).toEqual(['f1']);
    });

    it('leaves no trace when the upload fails and allows another attempt', async () => {
      const t = setup();
      await t.answer(0, newestFirst('m1'));
      const before = t.state();

      const sent = t.notifier.sendAttachment('file:///tmp/big.zip', 'big.zip');
      t.remote.sends[0]!.answer.reject(new Error('Request failed with status code 413'));
      await expect(sent).resolves.toBe(false);
      expect(t.container.read(chatPendingAttachmentProvider('r1'))).toBeNull();
      // Identity again: neither the upload nor its failure touches the list of stored messages.
      expect(t.state()).toBe(before);
    });
  });

  describe('after a reconnection', () => {
    it('fetches the latest again and puts what it missed in place, by time', async () => {
      const t = setup();
      t.socket.accept();
      await t.answer(0, [at('m2', 2), at('m1', 1)]);
      // The socket connected while the history was on its way: one fetch to close the gap.
      expect(t.remote.gets).toHaveLength(2);
      await t.answer(1, [at('m2', 2), at('m1', 1)]);
      expect(t.ids()).toEqual(['m1', 'm2']);

      t.socket.drop();
      t.socket.accept();
      // The list is ready this time, so the connection starts the catch-up at once and does not
      // wait for another answer.
      expect(t.remote.gets).toHaveLength(3);
      // A newer live message came first; the catch-up holds it and two missed ones.
      t.live({ ...wireMessage('m5'), sentAt: at('m5', 5).sentAt.toISOString() });
      expect(t.ids()).toEqual(['m1', 'm2', 'm5']);
      // `m3` and `m4` go between `m2` and `m5` by time. `m1` is missing from the answer but stays
      // in the list: a catch-up adds messages and does not take away those it leaves out.
      await t.answer(2, [at('m5', 5), at('m4', 4), at('m3', 3), at('m2', 2)]);
      expect(t.ids()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    });

    it('keeps the list when the catch-up fails, and shows no change while it runs', async () => {
      const t = setup();
      await t.answer(0, newestFirst('m1'));
      const before = t.state();
      t.socket.accept();
      expect(t.state()).toBe(before);
      await t.answer(1, new Error('Network Error'));
      // Neither the start of the catch-up nor its failure shows: the window keeps the same state
      // object, and what may be missing is left to a later fetch.
      expect(t.state()).toBe(before);
    });

    it.each([
      ['the room is opened again', (t: Setup) => t.notifier.opened(), ['m1', 'm2']],
      [
        'a message arrives',
        (t: Setup) => t.live({ ...wireMessage('m3'), sentAt: at('m3', 3).sentAt.toISOString() }),
        ['m1', 'm2', 'm3'],
      ],
    ])('fetches what a failed catch-up missed when %s', async (_, next, want) => {
      const t = setup();
      await t.answer(0, [at('m1', 1)]);
      t.socket.drop();
      t.socket.accept();
      await t.answer(1, new Error('Request failed with status code 503'));
      // The failure starts no request by itself. The next fetch waits for `next(t)`, which opens
      // the room or delivers a message.
      expect(t.remote.gets).toHaveLength(2);
      next(t);
      expect(t.remote.gets).toHaveLength(3);
      // The answer does not contain `m3`. In the second row it is already in the list, so `m2` is
      // placed before it and it stays.
      await t.answer(2, [at('m2', 2), at('m1', 1)]);
      expect(t.ids()).toEqual(want);
      // Caught up: the next opening fetches nothing.
      t.notifier.opened();
      expect(t.remote.gets).toHaveLength(3);
    });
  });

  it('is dropped at sign-out with the socket; the next mentor starts afresh', async () => {
    const t = setup();
    await t.answer(0, newestFirst('m1'));
    // Set by hand, as if an upload were under way, to see that the sign-out empties this cell as
    // well.
    t.container.read(chatPendingAttachmentProvider('r1').notifier).state = 'a.pdf';

    await endSession(t.container);
    expect(t.socket.disconnectCalls).toBe(1);
    expect(t.socket.handlers.size).toBe(0);

    await t.store.setString(SettingsKeys.accessToken, 'tok-2');
    expect(t.container.read(chatPendingAttachmentProvider('r1'))).toBeNull();
    t.container.listen(chatWindowProvider('r1'), () => {});
    expect(t.state().status).toBe('loading');
    // The next room gets a socket of its own, which authenticates with the token stored since.
    // Reusing the first would carry the ended session over to the next mentor.
    expect(t.sockets).toHaveLength(2);
    expect(t.sockets[1]!.auth()).toEqual({ token: 'tok-2' });
  });

  it('applies nothing that answers after a sign-out', async () => {
    const t = setup();
    const old = t.notifier;
    await endSession(t.container);
    // This settles the request made by the dropped notifier. Its promise still resolves, so the
    // notifier has to ignore the answer: the old room stays in the phase it had when the session
    // ended.
    await t.answer(0, newestFirst('m1'));
    expect(old.room.status).toBe('loading');
  });
});
