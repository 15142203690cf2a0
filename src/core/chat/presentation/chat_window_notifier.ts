import { debugLog } from '../../../app/data/logger';
import { statusOf } from '../../../app/data/http_errors';
import { AsyncNotifier, data, notifierProvider, stateProvider } from '../../../app/graph';
import { chatRepositoryProvider } from '../data/chat_repository';
import { chatSocketServiceProvider } from '../data/chat_socket_service';
import type { ChatMessage, ChatMessageType } from '../domain/chat_message';
import { appendUnseen } from '../domain/merge_messages';

type Messages = readonly ChatMessage[];

const reasonOf = (error: unknown) => {
  const status = statusOf(error);
  return status === undefined ? 'no answer' : `status ${status}`;
};

/**
 * The messages of one room, oldest first: the latest history once, then every live message
 * and every stored own message appended, each id at most once. Nothing is removed or re-sorted.
 */
export class ChatWindowNotifier extends AsyncNotifier<Messages> {
  private readonly _roomId: string;
  /** The ids of the list last produced, so that a merge need not scan the list. */
  private _index?: { list: Messages; ids: Set<string> };
  /** Whether a history has been taken into the list (the first load, or a later catch-up). */
  private _historyTaken = false;
  private _historyRun = 0;
  private _historyInFlight = false;
  /** The socket (re)connected while the history was on its way: fetch again once it lands. */
  private _catchUpAfterHistory = false;

  constructor(roomId: string) {
    super();
    this._roomId = roomId;
  }

  protected async build(): Promise<Messages> {
    const roomId = this._roomId;
    const socket = this.ref.watch(chatSocketServiceProvider);
    const repository = this.ref.watch(chatRepositoryProvider);
    socket.connect();
    const offMessage = socket.onMessage((m) => this._receive(m));
    const offConnected = socket.onConnected(() => void this._catchUp());
    const offRefused = socket.onRefused(() => void this._recover());
    this.ref.onDispose(() => {
      offMessage();
      offConnected();
      offRefused();
    });

    const run = ++this._historyRun;
    this._historyInFlight = true;
    let newestFirst: ChatMessage[] | undefined;
    let failure: unknown;
    try {
      newestFirst = await repository.getMessages(roomId);
    } catch (error) {
      failure = error;
    }
    const current = run === this._historyRun;
    if (current) this._historyInFlight = false;
    if (current && this._catchUpAfterHistory) {
      // Runs after this result is in the state; after a failure it is a second attempt.
      this._catchUpAfterHistory = false;
      void this._catchUp();
    }
    if (newestFirst === undefined) {
      // Live messages that arrived meanwhile stay shown, as they would had they come later.
      const held = this.value;
      if (held !== undefined && held.length > 0) return held;
      throw failure;
    }
    const merged = this._absorb(newestFirst);
    return merged;
  }

  /**
   * Sends a text (trimmed; nothing is sent when only spaces are left) and appends the stored
   * message. False when the server did not take it: the caller still holds the text.
   */
  async sendMessage(text: string, type: ChatMessageType = 'message'): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return true;
    try {
      const stored = await this.ref
        .read(chatRepositoryProvider)
        .sendMessage(this._roomId, { text: trimmed, type });
      if (this.mounted) this._afterRequest([stored]);
      return true;
    } catch (error) {
      debugLog(`[chat] a message was not sent (${reasonOf(error)})`);
      return false;
    }
  }

  /** Uploads one file as an ordinary message; the room's pending cell names it meanwhile. */
  async sendAttachment(filePath: string, fileName: string): Promise<boolean> {
    const pending = this.ref.read(chatPendingAttachmentProvider(this._roomId).notifier);
    pending.state = fileName;
    try {
      const stored = await this.ref
        .read(chatRepositoryProvider)
        .sendMessage(this._roomId, { filePath, fileName, type: 'message' });
      if (this.mounted) this._afterRequest([stored]);
      return true;
    } catch (error) {
      debugLog(`[chat] an attachment was not sent (${reasonOf(error)})`);
      return false;
    } finally {
      // After a sign-out the cell is gone with the room; a fresh one starts at none anyway.
      if (pending.mounted) pending.state = null;
    }
  }

  /**
   * A request went through, so the stored token is good (renewed on the way if it had
   * expired): a socket the server turned away can be started again.
   */
  private _afterRequest(stored: readonly ChatMessage[]): void {
    this._add(stored);
    this.ref.read(chatSocketServiceProvider).connect();
  }

  /** The socket was turned away: renew the token through a fetch, then connect again. */
  private async _recover(): Promise<void> {
    await this._catchUp();
    if (this.mounted) this.ref.read(chatSocketServiceProvider).connect();
  }

  private _receive(message: ChatMessage): void {
    if (message.chatRoomId !== this._roomId) return;
    this._add([message]);
  }

  /** Appends what is new; a list with nothing new is left as it is (also while loading). */
  private _add(messages: readonly ChatMessage[]): void {
    const current = this.value ?? [];
    const next = this._append(current, messages);
    if (next !== current) this.state = data(next);
  }

  /**
   * Messages sent while the socket was away never arrive live: fetch the latest again and
   * append those not held yet.
   */
  private async _catchUp(): Promise<void> {
    if (!this.mounted) return;
    if (this._historyInFlight) {
      this._catchUpAfterHistory = true;
      return;
    }
    let newestFirst: ChatMessage[];
    try {
      newestFirst = await this.ref.read(chatRepositoryProvider).getMessages(this._roomId);
    } catch (error) {
      debugLog(`[chat] catching up after a reconnection failed (${reasonOf(error)})`);
      return;
    }
    if (!this.mounted || this._historyInFlight) return;
    this.state = data(this._absorb(newestFirst));
  }

  /**
   * Takes a fetched history (newest first) into the list. The first one goes before the live
   * messages that came while it loaded; later ones only append what is missing.
   */
  private _absorb(newestFirst: readonly ChatMessage[]): Messages {
    const fetched = [...newestFirst].reverse();
    const held = this.value ?? [];
    let merged: Messages;
    if (this._historyTaken) {
      merged = this._append(held, fetched);
    } else {
      const ids = new Set<string>();
      merged = appendUnseen(appendUnseen([], fetched, ids), held, ids);
      this._index = { list: merged, ids };
    }
    this._historyTaken = true;
    return merged;
  }

  private _append(list: Messages, extra: readonly ChatMessage[]): Messages {
    const ids = this._index?.list === list ? this._index.ids : new Set(list.map((m) => m.id));
    const next = appendUnseen(list, extra, ids);
    this._index = { list: next, ids };
    return next;
  }
}

/**
 * One state holder per room id, kept for the process once opened (re-opening a room shows the
 * list in memory); account data, so a sign-out drops every room.
 */
export const chatWindowProvider = notifierProvider.family(
  (roomId: string) => new ChatWindowNotifier(roomId),
  { name: 'chatWindowProvider', account: true },
);

/** The file name of the attachment being uploaded to a room, or none. */
export const chatPendingAttachmentProvider = stateProvider.family<string | null>(() => null, {
  name: 'chatPendingAttachmentProvider',
  account: true,
});
