import { debugLog } from '@/app/data/logger';
import { statusOf } from '@/app/data/http_errors';
import {
  data,
  failure,
  loading,
  Notifier,
  notifierProvider,
  stateProvider,
  type LoadState,
} from '@/app/graph';
import { chatRepositoryProvider, type ChatRepository } from '../data/chat_repository';
import { chatSocketServiceProvider, type ChatSocketService } from '../data/chat_socket_service';
import { frameSchedulerProvider, type FrameScheduler } from '@/utils/frames';
import type { ChatMessage, ChatMessageType } from '../domain/chat_message';
import type { MessageChunks } from '../domain/message_chunks';

import { chatOutboxProvider, type ChatOutbox } from './chat_outbox';
import {
  initialRoom,
  stepRoom,
  type RoomEffect,
  type RoomEvent,
  type RoomState,
} from '../domain/chat_room_machine';

type Messages = MessageChunks;

const reasonOf = (error: unknown) => {
  const status = statusOf(error);
  return status === undefined ? 'no answer' : `status ${status}`;
};

/**
 * What the chat window shows of a room: a spinner while nothing is known, the list as soon as
 * anything is (a message that arrived while the first history loads shows at once), and a
 * failed history together with whatever is held.
 */
export function loadStateOf(room: RoomState): LoadState<Messages> {
  switch (room.status) {
    case 'loading':
      return room.held.length > 0 ? data(room.held) : loading();
    case 'failed':
      return room.held.length > 0 ? failure(room.error, data(room.held)) : failure(room.error);
    case 'ready':
    case 'catchingUp':
      return data(room.messages);
  }
}

/**
 * The messages of one room, ordered by "sentAt" (ties in the order they arrived): the latest
 * history, then every live message and every stored own message merged in place, each id at
 * most once. The phases and their transitions are `stepRoom`'s; this class runs its effects.
 *
 * Live messages are gathered until the next frame and arrive as one event: a burst costs one
 * merge and one new state per frame, not one per message (and one render of the window).
 */
export class ChatWindowNotifier extends Notifier<LoadState<Messages>> {
  private _room: RoomState = initialRoom().next;
  /** Live messages of this frame, not yet stepped. */
  private _arrivals: ChatMessage[] = [];
  private _cancelFrame?: () => void;

  constructor(
    private readonly _roomId: string,
    private readonly repository: ChatRepository,
    private readonly socket: ChatSocketService,
    private readonly frames: FrameScheduler,
    private readonly outbox: ChatOutbox,
  ) {
    super();
  }

  /** The room's phase, for tests and logs. */
  get room(): RoomState {
    return this._room;
  }

  protected build(): LoadState<Messages> {
    const socket = this.socket;
    socket.connect();
    const offMessage = socket.onMessage((m) => {
      if (m.chatRoomId !== this._roomId) return;
      this._gather(m);
      this.outbox.sawLive(m);
    });
    const offConnected = socket.onConnected(() => this._dispatch({ type: 'connected' }));
    const offStored = this.outbox.onStored((m) => {
      if (m.chatRoomId === this._roomId) this._dispatch({ type: 'arrived', messages: [m] });
    });
    this.ref.onDispose(() => {
      offMessage();
      offConnected();
      offStored();
      this._cancelFrame?.();
      this._cancelFrame = undefined;
      this._arrivals = [];
    });
    const { next, effects } = initialRoom();
    this._room = next;
    this._run(effects);
    return loadStateOf(next);
  }

  /** The chat window was opened again: a history that failed is fetched once more. */
  opened(): void {
    this._dispatch({ type: 'opened' });
  }

  /**
   * Sends a text (trimmed; nothing is sent when only spaces are left). Until the server stores
   * it, it waits in the outbox (shown as on its way, then as refused). True once stored.
   */
  async sendMessage(text: string, type: ChatMessageType = 'message'): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return true;
    return this.outbox.sendText(this._roomId, trimmed, type);
  }

  /** Uploads one file as an ordinary message; the room's pending cell names it meanwhile. */
  sendAttachment(filePath: string, fileName: string): Promise<boolean> {
    return this._uploading(fileName, this.outbox.sendFile(this._roomId, filePath, fileName));
  }

  /** Sends a refused message (`OutgoingMessage.key`) again. */
  retry(key: string): Promise<boolean> {
    const item = this.outbox.itemsOf(this._roomId).find((m) => m.key === key);
    if (!item) return Promise.resolve(false);
    const sent = this.outbox.retry(key);
    return item.file ? this._uploading(item.file.name, sent) : sent;
  }

  /** Gives up a refused message. */
  discard(key: string): void {
    this.outbox.remove(key);
  }

  private async _uploading(fileName: string, upload: Promise<boolean>): Promise<boolean> {
    const pending = this.ref.read(chatPendingAttachmentProvider(this._roomId).notifier);
    pending.state = fileName;
    try {
      return await upload;
    } finally {
      // After a sign-out the cell is gone with the room; a fresh one starts at none anyway.
      if (pending.mounted) pending.state = null;
    }
  }

  private _gather(message: ChatMessage): void {
    this._arrivals.push(message);
    this._cancelFrame ??= this.frames(() => {
      this._cancelFrame = undefined;
      this._dispatch(undefined);
    });
  }

  /**
   * Steps the live messages gathered so far, then `event`: whatever happens next (a history,
   * a connection, an own message) comes after them, as it did on the wire. Results that arrive
   * after the room was dropped (a sign-out) change nothing.
   */
  private _dispatch(event: RoomEvent | undefined): void {
    if (!this.mounted) return;
    if (this._arrivals.length > 0) {
      const messages = this._arrivals;
      this._arrivals = [];
      this._step({ type: 'arrived', messages });
    }
    if (event) this._step(event);
  }

  private _step(event: RoomEvent): void {
    const before = this._room;
    const { next, effects } = stepRoom(before, event);
    this._room = next;
    if (next !== before) this._show(next);
    this._run(effects);
  }

  /** A new load state only when what is shown changed (a catch-up starting changes nothing). */
  private _show(room: RoomState): void {
    const shown = this.state;
    const next = loadStateOf(room);
    const same =
      shown.status === next.status &&
      shown.hasValue === next.hasValue &&
      shown.value === next.value &&
      (shown.status !== 'error' || (next.status === 'error' && shown.error === next.error));
    if (!same) this.state = next;
  }

  private _run(effects: readonly RoomEffect[]): void {
    for (const effect of effects) {
      switch (effect.type) {
        case 'fetchHistory':
          void this._fetch(effect.fetch);
          break;
        case 'gap':
          // The history has no paging: what was sent before the newest ones stays missing.
          debugLog(`[chat] the catch-up of ${effect.fetched} messages did not reach the list`);
          break;
      }
    }
  }

  private async _fetch(fetch: number): Promise<void> {
    let newestFirst: ChatMessage[];
    try {
      newestFirst = await this.repository.getMessages(this._roomId);
    } catch (error) {
      debugLog(`[chat] the history did not load (${reasonOf(error)})`);
      this._dispatch({ type: 'historyFailed', fetch, error });
      return;
    }
    this._dispatch({ type: 'historyLoaded', fetch, newestFirst });
  }
}

/**
 * One state holder per room id, kept for the process once opened (re-opening a room shows the
 * list in memory); account data, so a sign-out drops every room.
 */
export const chatWindowProvider = notifierProvider.family(
  (roomId: string, ref) =>
    new ChatWindowNotifier(
      roomId,
      ref.watch(chatRepositoryProvider),
      ref.watch(chatSocketServiceProvider),
      ref.watch(frameSchedulerProvider),
      ref.watch(chatOutboxProvider),
    ),
  { name: 'chatWindowProvider', account: true },
);

/** The file name of the attachment being uploaded to a room, or none. */
export const chatPendingAttachmentProvider = stateProvider.family<string | null>(() => null, {
  name: 'chatPendingAttachmentProvider',
  account: true,
});
