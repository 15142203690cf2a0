import type { ChatMessage } from '../domain/chat_message';
import { CHUNK, MessageChunks } from '../domain/message_chunks';

import { message } from './chat_fakes';

/** A message sent `second` seconds after 10:00. */
const at = (id: string, second: number) =>
  message(id, 'r1', { sentAt: new Date(Date.UTC(2026, 0, 1, 10, 0, second)).toISOString() });
const idsOf = (list: Iterable<ChatMessage>) => [...list].map((m) => m.id);
/** `n` messages one second apart from `from`, ids `${prefix}${i}`. */
const run = (prefix: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => at(`${prefix}${i}`, from + i));
const sizes = (list: MessageChunks) => list.chunks.map((c) => c.length);

/** The rule the chunks must keep, on a flat list: each new id after every message no later. */
function reference(base: readonly ChatMessage[], extra: readonly ChatMessage[]): ChatMessage[] {
  const out = base.slice();
  for (const m of extra) {
    if (out.some((o) => o.id === m.id)) continue;
    const t = m.sentAtMs;
    let i = out.length;
    while (i > 0 && out[i - 1]!.sentAtMs > t) i--;
    out.splice(i, 0, m);
  }
  return out;
}

describe('MessageChunks', () => {
  it.each<[string, number, number, number[]]>([
    // [case, messages held, appended, chunk sizes after]
    ['into an empty list', 0, 3, [3]],
    ['filling the last chunk exactly', CHUNK - 2, 2, [CHUNK]],
    ['one over the last chunk', CHUNK - 1, 2, [CHUNK, 1]],
    ['after a full chunk', CHUNK, 1, [CHUNK, 1]],
    ['more than a chunk at once', CHUNK - 1, CHUNK + 2, [CHUNK, CHUNK, 1]],
  ])('appends %s: only the last chunk is new', (_, held, added, want) => {
    const base = MessageChunks.of(run('h', held));
    const before = idsOf(base);
    const next = base.merge(run('n', added, held));
    expect(idsOf(next)).toEqual([...before, ...idsOf(run('n', added))]);
    expect(next.length).toBe(held + added);
    expect(sizes(next)).toEqual(want);
    // The old version is as it was, and every chunk before its last is shared.
    expect(idsOf(base)).toEqual(before);
    base.chunks.slice(0, -1).forEach((chunk, i) => expect(next.chunks[i]).toBe(chunk));
  });

  it('drops an id held in an older chunk, and returns itself when nothing is new', () => {
    const base = MessageChunks.of(run('h', 3 * CHUNK));
    const oldOne = base.at(5)!;
    expect(base.merge([oldOne])).toBe(base);
    const next = base.merge([at('h5', 999), at('x', 999), at('h70', 1)]);
    expect(next.length).toBe(3 * CHUNK + 1);
    expect(idsOf(next).filter((id) => id === 'h5')).toHaveLength(1);
    expect(next.at(next.length - 1)!.id).toBe('x');
    // A message seen twice within one batch is added once.
    expect(idsOf(next.merge([at('y', 999), at('y', 999)])).slice(-2)).toEqual(['x', 'y']);
  });

  it('places a late message in an old chunk, copying that chunk alone', () => {
    const base = MessageChunks.of(run('h', 3 * CHUNK).map((m, i) => at(m.id, 2 * i)));
    // Between h10 and h11, in the first chunk.
    const next = base.merge([at('late', 21)]);
    expect(idsOf(next).slice(9, 13)).toEqual(['h9', 'h10', 'late', 'h11']);
    expect(next.chunks[0]).not.toBe(base.chunks[0]);
    next.chunks.slice(1).forEach((chunk, i) => expect(chunk).toBe(base.chunks[i + 1]));
    expect(base.chunks[0]).toHaveLength(CHUNK);
  });

  it('splits a chunk that insertions grow to twice its size', () => {
    const base = MessageChunks.of(run('h', CHUNK + 1).map((m, i) => at(m.id, i * 1000)));
    // All between h0 and h1.
    const late = Array.from({ length: CHUNK }, (_, i) => at(`l${i}`, 1 + i));
    const next = base.merge(late);
    expect(sizes(next)).toEqual([CHUNK, CHUNK, 1]);
    expect(idsOf(next)).toEqual(reference(base.toArray(), late).map((m) => m.id));
  });

  it('puts a history before what was held, ties in arrival order', () => {
    const held = MessageChunks.of([at('live', 100)]);
    const history = [...run('h', CHUNK + 3, 0), at('tie', 100)];
    const next = held.merge(history);
    expect(idsOf(next)).toEqual([...idsOf(run('h', CHUNK + 3)), 'live', 'tie']);
    // The same the other way round, as a history that loads after a live message.
    const loaded = MessageChunks.of(history).merge(held);
    expect(idsOf(loaded)).toEqual([...idsOf(run('h', CHUNK + 3)), 'tie', 'live']);
  });

  it('reads any range across chunks as a flat list would', () => {
    let list = MessageChunks.of(run('h', 2 * CHUNK + 5));
    // Uneven chunks: some grown by insertions.
    list = list.merge([at('a', 3), at('b', CHUNK + 1), at('c', 0)]);
    const flat = list.toArray();
    expect(flat).toHaveLength(list.length);
    for (const [from, to] of [
      [0, undefined],
      [CHUNK - 1, CHUNK + 2],
      [list.length - 30, undefined],
      [-3, undefined],
      [-500, 2],
      [5, 3],
      [list.length, undefined],
    ] as const) {
      expect(list.slice(from, to)).toEqual(flat.slice(from, to));
    }
    for (const i of [-1, 0, CHUNK - 1, CHUNK, CHUNK + 1, list.length - 1, list.length]) {
      expect(list.at(i)).toBe(flat[i]);
    }
    expect(list.map((m, i) => `${i}:${m.id}`)).toEqual(flat.map((m, i) => `${i}:${m.id}`));
  });

  it('keeps the rule of a flat list over many random merges, old versions included', () => {
    // A fixed sequence: the same cases on every run.
    let seed = 7;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    let flat: ChatMessage[] = [];
    let list = MessageChunks.empty;
    const versions: [MessageChunks, ChatMessage[]][] = [];
    let next = 0;
    for (let step = 0; step < 300; step++) {
      const batch = Array.from({ length: 1 + Math.floor(random() * 20) }, () => {
        // Mostly new and in order; sometimes late, sometimes an id seen before.
        if (flat.length > 0 && random() < 0.1) return flat[Math.floor(random() * flat.length)]!;
        const late = random() < 0.2;
        const second = late ? Math.floor(random() * next) : next;
        next += Math.floor(random() * 2);
        return at(`m${step}-${next}-${random().toString(36).slice(2, 6)}`, second);
      });
      if (step % 50 === 49 && versions.length > 0) {
        // Merging a superseded version again still sees only its own messages.
        const [old, oldFlat] = versions[Math.floor(random() * versions.length)]!;
        expect(idsOf(old.merge(batch))).toEqual(idsOf(reference(oldFlat, batch)));
        expect(idsOf(old)).toEqual(idsOf(oldFlat));
      }
      flat = reference(flat, batch);
      list = list.merge(batch);
      if (step % 10 === 0) versions.push([list, flat]);
      expect(list.length).toBe(flat.length);
    }
    expect(idsOf(list)).toEqual(idsOf(flat));
    expect(list.chunks.every((c) => c.length > 0 && c.length < 2 * CHUNK)).toBe(true);
  });
});
