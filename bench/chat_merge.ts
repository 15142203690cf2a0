/**
 * The chat's two hot paths in Node: live messages merged into one watched room (parse + id
 * check + append + notify a watcher), and an N-message history parsed; each next to
 * `JSON.parse` of the same payload, the floor any client pays. Best of 5 runs.
 */
import { CacheService, cacheServiceProvider } from '../src/app/data/cache_service';
import { SettingsKeys } from '../src/app/data/settings_keys';
import { Container } from '../src/app/graph';
import { ChatRepository, chatRepositoryProvider } from '../src/core/chat/data/chat_repository';
import {
  ChatSocketService,
  chatSocketServiceProvider,
} from '../src/core/chat/data/chat_socket_service';
import { chatMessagesFromJson } from '../src/core/chat/data/chat_wire';
import { chatWindowProvider } from '../src/core/chat/presentation/chat_window_notifier';
import {
  FakeChatRemote,
  fakeSocketFactory,
  flush,
  ManualFrames,
  wireMessage,
} from '../src/core/chat/__tests__/chat_fakes';
import { MemoryPreferencesStore } from '../src/platform/secure_storage/preferences_store';
import { frameSchedulerProvider } from '../src/utils/frames';

// A room applies the live messages of one frame at once; frames are drawn by hand, one per
// FRAME messages (a fast burst: 1,000 messages in 0.6 s are 16 a frame at 60 Hz).
const FRAME = 16;

/** Milliseconds, from the high-resolution clock (the test environment's `performance` is coarse). */
function time(fn: () => void): number {
  const t0 = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

async function openRoom() {
  const remote = new FakeChatRemote();
  const { factory, sockets } = fakeSocketFactory();
  const store = new MemoryPreferencesStore({ [SettingsKeys.accessToken]: 't' });
  const frames = new ManualFrames();
  const container = new Container({
    overrides: [
      frameSchedulerProvider.overrideWithValue(frames.schedule),
      cacheServiceProvider.overrideWithValue(new CacheService(store)),
      chatRepositoryProvider.overrideWith(() => new ChatRepository(remote)),
      chatSocketServiceProvider.overrideWith(
        (ref) => new ChatSocketService(ref.watch(cacheServiceProvider), factory),
      ),
    ],
  });
  let renders = 0;
  container.listen(chatWindowProvider('r1'), () => renders++);
  remote.gets[0]!.answer.resolve([]);
  await flush();
  const socket = sockets[0]!;
  const deliver = (all: readonly object[]) => {
    all.forEach((p, i) => {
      socket.deliver(p);
      if ((i + 1) % FRAME === 0) frames.draw();
    });
    frames.draw();
  };
  return { container, deliver, renders: () => renders };
}

export interface ChatMerge {
  readonly messages: number;
  /** Totals of N messages, ms. */
  readonly liveMs: number;
  readonly echoMs: number;
  readonly liveJsonMs: number;
  readonly historyMs: number;
  readonly historyJsonMs: number;
  readonly historyBytes: number;
  readonly watcherCalls: number;
  /** Messages the room held after the live run and parsed from the history (both N). */
  readonly held: number;
  readonly parsed: number;
}

export async function measureChatMerge(n: number): Promise<ChatMerge> {
  const payloads = Array.from({ length: n }, (_, i) =>
    wireMessage(`m${i}`, 'r1', {
      text: `Salom, bu ${i}-xabar: bugungi dars soat 15:00 da boshlanadi.`,
    }),
  );
  const texts = payloads.map((p) => JSON.stringify(p));
  const historyText = JSON.stringify([...payloads].reverse());

  // Each figure is the best of 5 rounds, and each round times the floor right next to it
  // (JSON.parse, then the app): a load that rises or falls over the run moves both alike.
  let liveJsonMs = Infinity;
  let liveMs = Infinity;
  let echoMs = Infinity;
  let historyJsonMs = Infinity;
  let historyMs = Infinity;
  let held = 0;
  let watcherCalls = 0;
  let parsed = 0;
  for (let run = 0; run < 5; run++) {
    // Live: each payload as socket.io hands it over (already decoded), into a watched room.
    liveJsonMs = Math.min(
      liveJsonMs,
      time(() =>
        texts.forEach((t) => {
          JSON.parse(t);
        }),
      ),
    );
    const room = await openRoom();
    liveMs = Math.min(
      liveMs,
      time(() => room.deliver(payloads)),
    );
    // The same messages again (echoes of own sends): each is dropped by its id.
    echoMs = Math.min(
      echoMs,
      time(() => room.deliver(payloads)),
    );
    held = room.container.read(chatWindowProvider('r1')).value?.length ?? 0;
    watcherCalls = room.renders();
    room.container.dispose();

    // History: the whole body as one JSON text, parsed to records.
    historyJsonMs = Math.min(
      historyJsonMs,
      time(() => {
        JSON.parse(historyText);
      }),
    );
    historyMs = Math.min(
      historyMs,
      time(() => {
        parsed = chatMessagesFromJson(JSON.parse(historyText)).length;
      }),
    );
  }
  return {
    messages: n,
    liveMs,
    echoMs,
    liveJsonMs,
    historyMs,
    historyJsonMs,
    historyBytes: historyText.length,
    watcherCalls,
    held,
    parsed,
  };
}
