import type { ChatMessage } from './chat_message';

/** Messages a chunk is filled to by appends; an insertion may grow one to twice this. */
export const CHUNK = 64;

type Chunk = readonly ChatMessage[];

/**
 * A room's messages, oldest first, in chunks of about CHUNK. A new version shares every chunk
 * it did not change with the one it came from: an append copies the last chunk and the list of
 * chunk references, not the room, and a message placed further back copies only its chunk.
 * Versions are immutable; readers take a range (`slice`) or walk them, without a flat copy.
 *
 * The ids of the messages are kept beside the newest version built from them: a merge hands
 * its set on to the version it makes, so a live message costs no scan of the room. A version
 * merged again after it was superseded has no set any more and gets a new one.
 */
export class MessageChunks implements Iterable<ChatMessage> {
  static readonly empty = new MessageChunks([], 0, undefined);

  private constructor(
    /** None is empty; never changed once handed out. */
    readonly chunks: readonly Chunk[],
    readonly length: number,
    private _ids: Set<string> | undefined,
  ) {}

  /** `messages` as they are, in their order (no check of ids or times). */
  static of(messages: readonly ChatMessage[]): MessageChunks {
    if (messages.length === 0) return MessageChunks.empty;
    const chunks: Chunk[] = [];
    for (let i = 0; i < messages.length; i += CHUNK) chunks.push(messages.slice(i, i + CHUNK));
    return new MessageChunks(chunks, messages.length, undefined);
  }

  at(index: number): ChatMessage | undefined {
    if (index < 0 || index >= this.length) return undefined;
    // From the nearer end: readers mostly want the newest.
    if (index < this.length / 2) {
      let start = 0;
      for (const chunk of this.chunks) {
        if (index < start + chunk.length) return chunk[index - start];
        start += chunk.length;
      }
      return undefined;
    }
    let start = this.length;
    for (let c = this.chunks.length - 1; c >= 0; c--) {
      const chunk = this.chunks[c]!;
      start -= chunk.length;
      if (index >= start) return chunk[index - start];
    }
    return undefined;
  }

  /** The messages from `from` up to `to` (not included), as `Array.prototype.slice` takes them. */
  slice(from = 0, to = this.length): ChatMessage[] {
    const start = from < 0 ? Math.max(0, this.length + from) : Math.min(from, this.length);
    const end = to < 0 ? Math.max(0, this.length + to) : Math.min(to, this.length);
    const out: ChatMessage[] = [];
    if (start >= end) return out;
    // The chunk that holds `start`, found from the end when it is in the newer half.
    let c: number;
    let at: number;
    if (start >= this.length / 2) {
      c = this.chunks.length - 1;
      at = this.length - this.chunks[c]!.length;
      while (at > start) at -= this.chunks[--c]!.length;
    } else {
      c = 0;
      at = 0;
      while (at + this.chunks[c]!.length <= start) at += this.chunks[c++]!.length;
    }
    for (; c < this.chunks.length && at < end; c++) {
      const chunk = this.chunks[c]!;
      for (let i = Math.max(0, start - at); i < chunk.length && at + i < end; i++) {
        out.push(chunk[i]!);
      }
      at += chunk.length;
    }
    return out;
  }

  toArray(): ChatMessage[] {
    return this.slice();
  }

  *[Symbol.iterator](): Iterator<ChatMessage> {
    for (const chunk of this.chunks) yield* chunk;
  }

  map<T>(fn: (message: ChatMessage, index: number) => T): T[] {
    const out: T[] = [];
    let i = 0;
    for (const chunk of this.chunks) for (const m of chunk) out.push(fn(m, i++));
    return out;
  }

  filter(fn: (message: ChatMessage) => boolean): ChatMessage[] {
    const out: ChatMessage[] = [];
    for (const chunk of this.chunks) for (const m of chunk) if (fn(m)) out.push(m);
    return out;
  }

  find(fn: (message: ChatMessage) => boolean): ChatMessage | undefined {
    for (const chunk of this.chunks) for (const m of chunk) if (fn(m)) return m;
    return undefined;
  }

  /** Searched from the newest: for what arrived lately. */
  findLast(fn: (message: ChatMessage) => boolean): ChatMessage | undefined {
    for (let c = this.chunks.length - 1; c >= 0; c--) {
      const chunk = this.chunks[c]!;
      for (let i = chunk.length - 1; i >= 0; i--) if (fn(chunk[i]!)) return chunk[i];
    }
    return undefined;
  }

  some(fn: (message: ChatMessage) => boolean): boolean {
    return this.find(fn) !== undefined;
  }

  /** Whether a message of this id is in the list. */
  has(id: string): boolean {
    return this._idSet().has(id);
  }

  private _idSet(): Set<string> {
    return (this._ids ??= new Set(this.map((m) => m.id)));
  }

  /**
   * This list with the messages of `extra` whose id it does not hold yet, each placed by
   * "sentAt" after every message sent at the same time or earlier, so that messages of one
   * instant keep the order in which they arrived (`extra` in its own order). The list itself
   * when nothing is new.
   */
  merge(extra: Iterable<ChatMessage>): MessageChunks {
    const ids = this._idSet();
    let fresh: ChatMessage[] | undefined;
    // Whether every new message is as new as the one before it: then they only append.
    let appends = true;
    let last = this.length > 0 ? this._last().sentAtMs : -Infinity;
    for (const m of extra) {
      if (ids.has(m.id)) continue;
      ids.add(m.id);
      (fresh ??= []).push(m);
      const t = m.sentAtMs;
      if (t < last) appends = false;
      else last = t;
    }
    if (!fresh) return this;
    // The set now holds the new ids too: it belongs to the new version alone.
    this._ids = undefined;
    const chunks = appends ? this._appended(fresh) : this._inserted(fresh);
    return new MessageChunks(chunks, this.length + fresh.length, ids);
  }

  private _last(): ChatMessage {
    const chunk = this.chunks[this.chunks.length - 1]!;
    return chunk[chunk.length - 1]!;
  }

  /** Fills the last chunk (a copy of it) to CHUNK, then new chunks. */
  private _appended(fresh: ChatMessage[]): Chunk[] {
    const chunks = this.chunks.slice();
    let from = 0;
    const tail = chunks.length - 1;
    if (tail >= 0 && chunks[tail]!.length < CHUNK) {
      from = CHUNK - chunks[tail]!.length;
      chunks[tail] = chunks[tail]!.concat(fresh.length <= from ? fresh : fresh.slice(0, from));
    }
    for (; from < fresh.length; from += CHUNK) chunks.push(fresh.slice(from, from + CHUNK));
    return chunks;
  }

  /**
   * Places each message in its chunk, searched from the end (what was missed is nearly always
   * among the newest); a chunk is copied once however many land in it, and split in two once
   * it holds twice CHUNK.
   */
  private _inserted(fresh: ChatMessage[]): Chunk[] {
    const chunks: Chunk[] = this.chunks.slice();
    const copied = new Set<Chunk>();
    for (const m of fresh) {
      const t = m.sentAtMs;
      if (chunks.length === 0) {
        const first = [m];
        copied.add(first);
        chunks.push(first);
        continue;
      }
      // The last chunk that starts no later than `m`; the first when all start later.
      let c = chunks.length - 1;
      while (c > 0 && chunks[c]![0]!.sentAtMs > t) c--;
      let chunk = chunks[c]!;
      if (!copied.has(chunk)) {
        chunk = chunk.slice();
        copied.add(chunk);
        chunks[c] = chunk;
      }
      const own = chunk as ChatMessage[];
      let i = own.length;
      while (i > 0 && own[i - 1]!.sentAtMs > t) i--;
      own.splice(i, 0, m);
      if (own.length >= 2 * CHUNK) {
        const after = own.splice(CHUNK);
        copied.add(after);
        chunks.splice(c + 1, 0, after);
      }
    }
    return chunks;
  }
}
