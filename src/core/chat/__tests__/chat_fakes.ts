import type { ManagerOptions, SocketOptions } from 'socket.io-client';

import { deferred, type Deferred } from '../../../test_support/deferred';
import type { ChatRemote } from '../data/chat_repository';
import type { SendMessageFields } from '../data/chat_remote_datasource';
import type { ChatSocket, ChatSocketFactory } from '../data/chat_socket_service';
import { chatMessageFromJson } from '../data/chat_wire';
import type { ChatMessage, ChatRoom } from '../domain/chat_message';

type Handler = (...args: unknown[]) => void;

/** A socket the test drives: the server side is played by the methods below. */
export class FakeSocket {
  connected = false;
  active = false;
  connectCalls = 0;
  disconnectCalls = 0;
  readonly handlers = new Map<string, Handler[]>();

  constructor(
    readonly url: string,
    readonly options: Partial<ManagerOptions & SocketOptions>,
  ) {}

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  off(event?: string, handler?: Handler): this {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== handler),
      );
    return this;
  }
  connect(): this {
    this.connectCalls++;
    this.active = true;
    return this;
  }
  disconnect(): this {
    this.disconnectCalls++;
    this.connected = false;
    this.active = false;
    return this;
  }

  count(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }
  private fire(event: string, ...args: unknown[]): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(...args);
  }
  /** The auth payload the client would send now. */
  auth(): unknown {
    const auth = this.options.auth;
    if (typeof auth !== 'function') return auth;
    let sent: unknown;
    auth((d: object) => {
      sent = d;
    });
    return sent;
  }
  /** The server accepted the (re)connection. */
  accept(): void {
    this.connected = true;
    this.active = true;
    this.fire('connect');
  }
  /** The connection was lost; the client keeps retrying. */
  drop(): void {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }
  /** The server's middleware turned the connection away: the client stops retrying. */
  refuse(): void {
    this.connected = false;
    this.active = false;
    this.fire('connect_error', new Error('unauthorized'));
  }
  /** An attempt failed on the way (no server answer); the client keeps retrying. */
  failAttempt(): void {
    this.connected = false;
    this.fire('connect_error', new Error('websocket error'));
  }
  deliver(payload: unknown): void {
    this.fire('message', payload);
  }
}

export function fakeSocketFactory(): { factory: ChatSocketFactory; sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  const factory: ChatSocketFactory = (url, options) => {
    const s = new FakeSocket(url, options);
    sockets.push(s);
    return s as unknown as ChatSocket;
  };
  return { factory, sockets };
}

/** A data source whose every call waits until the test answers it. */
export class FakeChatRemote implements ChatRemote {
  readonly gets: { roomId: string; answer: Deferred<ChatMessage[]> }[] = [];
  readonly sends: { roomId: string; fields: SendMessageFields; answer: Deferred<ChatMessage> }[] =
    [];
  readonly rooms: { studentId: string; answer: Deferred<ChatRoom> }[] = [];

  getMessages(roomId: string): Promise<ChatMessage[]> {
    const answer = deferred<ChatMessage[]>();
    this.gets.push({ roomId, answer });
    return answer.promise;
  }
  sendMessage(roomId: string, fields: SendMessageFields): Promise<ChatMessage> {
    const answer = deferred<ChatMessage>();
    this.sends.push({ roomId, fields, answer });
    return answer.promise;
  }
  getOrCreateRoomForStudent(studentId: string): Promise<ChatRoom> {
    const answer = deferred<ChatRoom>();
    this.rooms.push({ studentId, answer });
    return answer.promise;
  }
}

/** A message as the server sends it. */
export function wireMessage(id: string, roomId = 'r1', extra: Record<string, unknown> = {}) {
  return {
    id,
    chatRoomId: roomId,
    authorUserId: 'u-student',
    text: `text ${id}`,
    type: 'message',
    sentAt: '2026-01-01T10:00:00.000Z',
    ...extra,
  };
}

export const message = (id: string, roomId = 'r1', extra: Record<string, unknown> = {}) =>
  chatMessageFromJson(wireMessage(id, roomId, extra));

/** The history as the server answers it: newest first. */
export const newestFirst = (...ids: string[]) => ids.map((id) => message(id)).reverse();

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
