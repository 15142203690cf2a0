/*
 * Passes chat reads and sends on to the data source and returns its promises as they are, so a
 * failed request rejects at the caller. The one value it settles itself is the type of a sent
 * message.
 */
import { provider } from '@/app/graph';
import type { ChatMessage, ChatRoom } from '../domain/chat_message';

import {
  chatRemoteDatasourceProvider,
  type ChatRemoteDatasource,
  type SendMessageFields,
} from './chat_remote_datasource';

/** What the repository needs of the data source. */
export type ChatRemote = Pick<
  ChatRemoteDatasource,
  'getMessages' | 'sendMessage' | 'getOrCreateRoomForStudent'
>;

/** Forwards to the data source: no retries, no cache. */
export class ChatRepository {
  constructor(private readonly remote: ChatRemote) {}

  getMessages(roomId: string): Promise<ChatMessage[]> {
    return this.remote.getMessages(roomId);
  }

  /** `type` defaults to "message". */
  sendMessage(roomId: string, fields: SendMessageFields = {}): Promise<ChatMessage> {
    // `type` must follow the spread: placed before it, an explicit `type: undefined` in `fields`
    // would overwrite the default.
    return this.remote.sendMessage(roomId, { ...fields, type: fields.type ?? 'message' });
  }

  getOrCreateRoomForStudent(studentId: string): Promise<ChatRoom> {
    return this.remote.getOrCreateRoomForStudent(studentId);
  }
}

export const chatRepositoryProvider = provider(
  (ref) => new ChatRepository(ref.watch(chatRemoteDatasourceProvider)),
  { name: 'chatRepositoryProvider' },
);
