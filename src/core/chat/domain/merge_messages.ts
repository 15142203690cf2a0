import type { ChatMessage } from './chat_message';
import type { MessageChunks } from './message_chunks';

/** Whether `fetched` shares a message with `held`: else messages between them may be missing. */
export function overlaps(held: MessageChunks, fetched: readonly ChatMessage[]): boolean {
  if (held.length === 0 || fetched.length === 0) return true;
  return fetched.some((m) => held.has(m.id));
}
