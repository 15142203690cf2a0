import { cacheServiceProvider, CacheService } from '@/app/data/cache_service';
import { SettingsKeys } from '@/app/data/settings_keys';
import type { Override } from '@/app/graph';
import { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';
import { deferred, type Deferred } from '@/test_support/deferred';
import type { FrameScheduler } from '@/utils/frames';
import { FakeSocket } from '@/test_support/fake_socket';
import { ChatRepository, chatRepositoryProvider, type ChatRemote } from '../data/chat_repository';
import type { SendMessageFields } from '../data/chat_remote_datasource';
import {
  ChatSocketService,
  chatSocketServiceProvider,
  type ChatSocket,
  type ChatSocketFactory,
} from '../data/chat_socket_service';
import { chatMessageFromJson } from '../data/chat_wire';

export { FakeSocket };
import type { ChatMessage, ChatRoom } from '../domain/chat_message';

/**
 * The array is shared with the factory, so sockets made later appear in it in creation order:
 * after a disconnect and a new connect, `sockets[1]` is the second one.
 */
export function fakeSocketFactory(): { factory: ChatSocketFactory; sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  const factory: ChatSocketFactory = (url, options) => {
    const s = new FakeSocket(url, options);
    sockets.push(s);
    return s as unknown as ChatSocket;
  };
  return { factory, sockets };
}

/** A signed-in graph's chat over `remote` and sockets from `factory`. */
export function signedInChat(remote: ChatRemote, factory: ChatSocketFactory): Override[] {
  const store = new MemoryPreferencesStore({ [SettingsKeys.accessToken]: 'tok' });
  return [
    cacheServiceProvider.overrideWithValue(new CacheService(store)),
    chatRepositoryProvider.overrideWith(() => new ChatRepository(remote)),
    chatSocketServiceProvider.overrideWith(
      (ref) => new ChatSocketService(ref.watch(cacheServiceProvider), factory),
    ),
  ];
}

/** A data source whose every call waits until the test answers it. */
export class FakeChatRemote implements ChatRemote {
  readonly gets: { roomId: string; answer: Deferred<ChatMessage[]> }[] = [];
  readonly sends: { roomId: string; fields: SendMessageFields; answer: Deferred<ChatMessage> }[] =
    [];
  readonly rooms: { studentId: string; answer: Deferred<ChatRoom> }[] = [];

  getMessages(roomId: string): Promise<ChatMessage[]> {
    const answer = deferred<ChatMessage[]>();
    this.gets.push({ roomId, answer });
    return answer.promise;
  }
  sendMessage(roomId: string, fields: SendMessageFields): Promise<ChatMessage> {
    const answer = deferred<ChatMessage>();
    this.sends.push({ roomId, fields, answer });
    return answer.promise;
  }
  getOrCreateRoomForStudent(studentId: string): Promise<ChatRoom> {
    const answer = deferred<ChatRoom>();
    this.rooms.push({ studentId, answer });
    return answer.promise;
  }
}

/** A message as the server sends it. */
export function wireMessage(id: string, roomId = 'r1', extra: Record<string, unknown> = {}) {
  // `extra` is spread last and replaces a default, `chatRoomId` included. Without a `sentAt` in
  // it, messages share one instant, so their order in a list comes from arrival and not from time.
  return {
    id,
    chatRoomId: roomId,
    authorUserId: 'u-student',
    text: `text ${id}`,
    type: 'message',
    sentAt: '2026-01-01T10:00:00.000Z',
    ...extra,
  };
}

export const message = (id: string, roomId = 'r1', extra: Record<string, unknown> = {}) =>
  chatMessageFromJson(wireMessage(id, roomId, extra));

/** The history as the server answers it: newest first. */
export const newestFirst = (...ids: string[]) => ids.map((id) => message(id)).reverse();

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Frames the test draws by hand: `draw()` runs what waits for the next one. */
export class ManualFrames {
  private waiting: (() => void)[] = [];
  readonly schedule: FrameScheduler = (run) => {
    this.waiting.push(run);
    // Cancelling builds a new array, so it does not reach into a `draw()` under way: a callback
    // already taken by it still runs.
    return () => {
      this.waiting = this.waiting.filter((r) => r !== run);
    };
  };
  get pending(): number {
    return this.waiting.length;
  }
  draw(): void {
    // The queue is swapped out before anything runs, so a callback that schedules again lands in
    // the next frame and cannot prolong this loop.
    const due = this.waiting;
    this.waiting = [];
    for (const run of due) run();
  }
}
