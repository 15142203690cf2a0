import type { ChatMessage } from './chat_message';

type Messages = readonly ChatMessage[];

/**
 * The ids of a list, kept beside the one list that holds exactly them: a merge hands its set
 * on to the list it makes, so a live message costs no scan of the room. A list merged again
 * after it was superseded has no set any more and gets a new one.
 */
const idIndex = new WeakMap<Messages, Set<string>>();

function takeIds(list: Messages): Set<string> {
  const ids = idIndex.get(list);
  if (!ids) return new Set(list.map((m) => m.id));
  idIndex.delete(list);
  return ids;
}

/**
 * `base` with the messages of `extra` whose id it does not hold yet, each placed by "sentAt"
 * after every message sent at the same time or earlier, so that messages of one instant keep
 * the order in which they arrived (`extra` in its own order). `base` itself when nothing is new.
 */
export function mergeMessages(base: Messages, extra: Messages): Messages {
  const ids = takeIds(base);
  let fresh: ChatMessage[] | undefined;
  // Whether every new message is as new as the one before it: then they only append.
  let appends = true;
  let last = base.length > 0 ? base[base.length - 1]!.sentAt.getTime() : -Infinity;
  for (const m of extra) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    (fresh ??= []).push(m);
    const t = m.sentAt.getTime();
    if (t < last) appends = false;
    else last = t;
  }
  let result: Messages = base;
  if (fresh && appends) result = base.concat(fresh);
  else if (fresh) {
    const next = base.slice();
    for (const m of fresh) insertByTime(next, m);
    result = next;
  }
  idIndex.set(result, ids);
  return result;
}

/** Searched from the end: what was missed is nearly always among the newest. */
function insertByTime(list: ChatMessage[], m: ChatMessage): void {
  const t = m.sentAt.getTime();
  let i = list.length;
  while (i > 0 && list[i - 1]!.sentAt.getTime() > t) i--;
  list.splice(i, 0, m);
}

/** Whether `fetched` shares a message with `held`: else messages between them may be missing. */
export function overlaps(held: Messages, fetched: Messages): boolean {
  if (held.length === 0 || fetched.length === 0) return true;
  const ids = idIndex.get(held) ?? new Set(held.map((m) => m.id));
  return fetched.some((m) => ids.has(m.id));
}
