import type { ChatMessage } from './chat_message';
import { MessageChunks } from './message_chunks';

/**
 * `base` with the messages of `extra` whose id it does not hold yet, placed by "sentAt" (see
 * `MessageChunks.merge`); `base` itself when nothing is new.
 */
export function mergeMessages(base: MessageChunks, extra: Iterable<ChatMessage>): MessageChunks {
  return base.merge(extra);
}

/** Whether `fetched` shares a message with `held`: else messages between them may be missing. */
export function overlaps(held: MessageChunks, fetched: readonly ChatMessage[]): boolean {
  if (held.length === 0 || fetched.length === 0) return true;
  return fetched.some((m) => held.has(m.id));
}
