import { cacheServiceProvider, type CacheService } from '@/app/data/cache_service';
import { debugLog } from '@/app/data/logger';
import { statusOf } from '@/app/data/http_errors';
import { SettingsKeys } from '@/app/data/settings_keys';
import { provider } from '@/app/graph';
import { chatRepositoryProvider, type ChatRepository } from '../data/chat_repository';
import { ChatMessageType, type ChatMessage } from '../domain/chat_message';

/** A message the mentor wrote that the server has not stored yet. */
export interface OutgoingMessage {
  /** Local: the server gives the id once it stores the message. */
  readonly key: string;
  readonly roomId: string;
  /** The number the mentor signed in with ("auth.web_login"): shown to that mentor only. */
  readonly owner: string;
  /** "" for a file. */
  readonly text: string;
  readonly type: ChatMessageType;
  readonly file?: { readonly path: string; readonly name: string };
  /** `sending`: on its way or waiting for the one before it; `failed`: the server did not take it. */
  readonly state: 'sending' | 'failed';
  /**
   * The id of the live message that may be this text stored: the server tells the room before
   * it answers the send, so for a moment the room holds it while it still waits here.
   */
  readonly echo?: string;
}

/** What the input bar held when the mentor left it. */
export interface Draft {
  readonly text: string;
  readonly type: typeof ChatMessageType.message | typeof ChatMessageType.comment;
}

type Outgoing = readonly OutgoingMessage[];
const NONE: Outgoing = [];

const reasonOf = (error: unknown) => {
  const status = statusOf(error);
  return status === undefined ? 'no answer' : `status ${status}`;
};

/**
 * What the mentor wrote and the server has not stored: the messages on their way or refused,
 * and the input bar's drafts, per room. It lives for the app run, not for the session, so that
 * what was typed before a session expired is still there after signing in again; each entry
 * carries the number it was written under and is shown only while that number is signed in.
 *
 * Texts of one room go out one at a time, in the order written, so the server stores them in
 * that order. When one fails, those waiting behind it fail with it rather than overtake it.
 * Files go out at once, each on its own.
 */
export class ChatOutbox {
  private _items: Outgoing = NONE;
  private readonly _drafts = new Map<string, Draft & { owner: string }>();
  /** Per room, the filtered list last handed out (stable while nothing changes). */
  private readonly _views = new Map<string, { owner: string; from: Outgoing; items: Outgoing }>();
  private readonly _listeners = new Set<() => void>();
  private readonly _stored = new Set<(message: ChatMessage) => void>();
  /** Per room, the key of its text on the wire. */
  private readonly _busy = new Map<string, string>();
  private _nextKey = 1;

  constructor(
    private readonly repository: ChatRepository,
    private readonly cache: CacheService,
  ) {}

  private get owner(): string {
    return this.cache.getString(SettingsKeys.webLogin) ?? '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Called with every message the server stored, before the send that made it answers. */
  onStored(listener: (message: ChatMessage) => void): () => void {
    this._stored.add(listener);
    return () => this._stored.delete(listener);
  }

  /** The room's unsent messages of the mentor signed in, in the order written. */
  itemsOf(roomId: string): Outgoing {
    const owner = this.owner;
    const view = this._views.get(roomId);
    if (view && view.owner === owner && view.from === this._items) return view.items;
    const items = this._items.filter((m) => m.roomId === roomId && m.owner === owner);
    const kept = view && sameItems(view.items, items) ? view.items : items;
    this._views.set(roomId, { owner, from: this._items, items: kept });
    return kept;
  }

  draftOf(roomId: string): Draft | undefined {
    const draft = this._drafts.get(roomId);
    if (!draft || draft.owner !== this.owner) return undefined;
    return { text: draft.text, type: draft.type };
  }

  setDraft(roomId: string, draft: Draft): void {
    if (draft.text === '') this._drafts.delete(roomId);
    else this._drafts.set(roomId, { ...draft, owner: this.owner });
  }

  /** True once the server stored it; false when it waits, refused, for a retry. */
  sendText(roomId: string, text: string, type: ChatMessageType): Promise<boolean> {
    return this._enqueue({ roomId, text, type });
  }

  sendFile(roomId: string, path: string, name: string): Promise<boolean> {
    return this._enqueue({ roomId, text: '', type: ChatMessageType.message, file: { path, name } });
  }

  /** Sends a refused message again, in its place. */
  retry(key: string): Promise<boolean> {
    const item = this._items.find((m) => m.key === key);
    if (!item || item.state !== 'failed') return Promise.resolve(false);
    const done = this._waitFor(key);
    this._replace(key, { ...item, state: 'sending' });
    if (item.file) void this._sendFile(key);
    else this._pump(item.roomId);
    return done;
  }

  /**
   * A live message of a room: when it reads as the room's text on the wire, it is noted as that
   * text's likely echo (the window tells whether it is the mentor's own).
   */
  sawLive(message: ChatMessage): void {
    const key = this._busy.get(message.chatRoomId);
    if (key === undefined || message.hasAttachment) return;
    const item = this._items.find((m) => m.key === key);
    if (!item || item.echo !== undefined) return;
    if (item.text !== message.text || item.type !== message.type) return;
    this._replace(key, { ...item, echo: message.id });
  }

  /** Gives up a refused message. */
  remove(key: string): void {
    const item = this._items.find((m) => m.key === key);
    if (!item || item.state !== 'failed') return;
    this._items = this._items.filter((m) => m.key !== key);
    this._changed();
  }

  private readonly _waiting = new Map<string, ((stored: boolean) => void)[]>();

  private _waitFor(key: string): Promise<boolean> {
    return new Promise((resolve) => {
      const list = this._waiting.get(key) ?? [];
      list.push(resolve);
      this._waiting.set(key, list);
    });
  }

  private _settle(key: string, stored: boolean): void {
    const list = this._waiting.get(key);
    this._waiting.delete(key);
    for (const resolve of list ?? []) resolve(stored);
  }

  private _enqueue(fields: Omit<OutgoingMessage, 'key' | 'owner' | 'state'>): Promise<boolean> {
    const key = `out-${this._nextKey++}`;
    const done = this._waitFor(key);
    this._items = [...this._items, { ...fields, key, owner: this.owner, state: 'sending' }];
    this._changed();
    if (fields.file) void this._sendFile(key);
    else this._pump(fields.roomId);
    return done;
  }

  /** Sends the room's first waiting text, unless one is on the wire already. */
  private _pump(roomId: string): void {
    if (this._busy.has(roomId)) return;
    const next = this._items.find((m) => m.roomId === roomId && !m.file && m.state === 'sending');
    if (!next) return;
    this._busy.set(roomId, next.key);
    void this.repository
      .sendMessage(roomId, { text: next.text, type: next.type })
      .then(
        (stored) => this._stored_(next.key, stored),
        (error: unknown) => {
          debugLog(`[chat] a message was not sent (${reasonOf(error)})`);
          // Those behind it stay behind it: refused with it, sent again when retried.
          const behind = this._items.filter(
            (m) => m.roomId === roomId && !m.file && m.state === 'sending',
          );
          // Refused, it shows again whatever came live: a retry must not hide behind it.
          for (const m of behind) this._replace(m.key, { ...m, state: 'failed', echo: undefined });
          for (const m of behind) this._settle(m.key, false);
        },
      )
      .finally(() => {
        this._busy.delete(roomId);
        this._pump(roomId);
      });
  }

  private async _sendFile(key: string): Promise<void> {
    const item = this._items.find((m) => m.key === key);
    if (!item?.file) return;
    try {
      const stored = await this.repository.sendMessage(item.roomId, {
        filePath: item.file.path,
        fileName: item.file.name,
        type: ChatMessageType.message,
      });
      this._stored_(key, stored);
    } catch (error) {
      debugLog(`[chat] an attachment was not sent (${reasonOf(error)})`);
      const now = this._items.find((m) => m.key === key);
      if (now) this._replace(key, { ...now, state: 'failed' });
      this._settle(key, false);
    }
  }

  private _stored_(key: string, stored: ChatMessage): void {
    this._items = this._items.filter((m) => m.key !== key);
    for (const listener of [...this._stored]) listener(stored);
    this._changed();
    this._settle(key, true);
  }

  private _replace(key: string, next: OutgoingMessage): void {
    this._items = this._items.map((m) => (m.key === key ? next : m));
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function sameItems(a: Outgoing, b: Outgoing): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

/** For the app run, not the session (see `ChatOutbox`). */
export const chatOutboxProvider = provider(
  (ref) => new ChatOutbox(ref.watch(chatRepositoryProvider), ref.watch(cacheServiceProvider)),
  { name: 'chatOutboxProvider' },
);
