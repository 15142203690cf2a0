import type { AxiosInstance } from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { provider } from '@/app/graph';
import { readFilePart } from '@/platform/files/file_reader';
import { MULTIPART_HEADERS, type FilePartReader } from '@/platform/files/multipart';
import type { ChatMessage, ChatMessageType, ChatRoom } from '../domain/chat_message';

import { chatMessageFromJson, chatMessagesFromJson, chatRoomFromJson } from './chat_wire';

/** How many of the latest messages a room shows; there is no paging. */
export const CHAT_HISTORY_LIMIT = 50;

export interface SendMessageFields {
  /** Sent only when not empty; the caller trims it. */
  readonly text?: string;
  readonly type?: ChatMessageType;
  /** A local path (or, on web, a blob:/data: address) of the file to attach. */
  readonly filePath?: string;
  readonly fileName?: string;
}

// Ids come from routes and deep links: encoded so they can only ever name one path segment.
const seg = (id: string) => encodeURIComponent(id);

/** Rooms and messages over REST. Never catches: failures reach the state holders. */
export class ChatRemoteDatasource {
  constructor(
    private readonly client: AxiosInstance,
    private readonly readFile: FilePartReader = readFilePart,
  ) {}

  /** The latest messages, newest first, as the server sends them. */
  async getMessages(roomId: string): Promise<ChatMessage[]> {
    const res = await this.client.get<unknown>(`/chat/rooms/${seg(roomId)}/messages`, {
      params: { limit: CHAT_HISTORY_LIMIT },
    });
    return chatMessagesFromJson(res.data);
  }

  /** Fields in this order: "text" (when given), "type", "file" (when given). */
  async sendMessage(roomId: string, fields: SendMessageFields): Promise<ChatMessage> {
    const form = new FormData();
    if (fields.text) form.append('text', fields.text);
    form.append('type', fields.type ?? 'message');
    if (fields.filePath !== undefined) {
      const name = fields.fileName ?? fields.filePath.slice(fields.filePath.lastIndexOf('/') + 1);
      const part = await this.readFile(fields.filePath, name);
      if (typeof Blob !== 'undefined' && part instanceof Blob) form.append('file', part, name);
      // React Native's FormData takes the { uri, name, type } form of a file.
      else form.append('file', part as unknown as Blob);
    }
    const res = await this.client.post<unknown>(`/chat/rooms/${seg(roomId)}/messages`, form, {
      headers: MULTIPART_HEADERS,
    });
    return chatMessageFromJson(res.data);
  }

  /** The student's room; the server creates it when there is none yet. */
  async getOrCreateRoomForStudent(studentId: string): Promise<ChatRoom> {
    const res = await this.client.get<unknown>(`/chat/rooms/student/${seg(studentId)}`);
    return chatRoomFromJson(res.data);
  }
}

export const chatRemoteDatasourceProvider = provider(
  (ref) => new ChatRemoteDatasource(ref.watch(httpClientProvider)),
  { name: 'chatRemoteDatasourceProvider' },
);
