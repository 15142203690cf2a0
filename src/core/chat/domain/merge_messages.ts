import type { ChatMessage } from './chat_message';

/**
 * `base` followed by the messages of `extra` whose id is not held yet, in their order; `base`
 * itself when nothing is new. `seen` holds the ids of `base` (built when not given) and is
 * extended with the ids appended.
 */
export function appendUnseen(
  base: readonly ChatMessage[],
  extra: readonly ChatMessage[],
  seen: Set<string> = new Set(base.map((m) => m.id)),
): readonly ChatMessage[] {
  let fresh: ChatMessage[] | undefined;
  for (const m of extra) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    (fresh ??= []).push(m);
  }
  return fresh ? base.concat(fresh) : base;
}
