import type { CallSocket, SocketFactory } from '../data/call_socket_service';
import { CallRepository } from '../data/call_repository';
import type { Call, LiveKitToken } from '../data/call_models';
import type { MediaClient, MediaRoom, MediaRoomEvent } from '../../../platform/media_room';
import type { PermissionService } from '../../../platform/permissions';

/** Lets every settled promise run its continuations. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Emitted {
  readonly event: string;
  readonly payload: unknown;
  readonly timeoutMs: number;
  readonly ack: (err: unknown, data: unknown) => void;
}

/** A Socket.IO client socket whose server side the test plays. */
export class FakeSocket {
  connected = false;
  connectCalls = 0;
  disconnected = false;
  /** When set, every emit is acknowledged at once with `ackData`. */
  autoAck = true;
  ackData: unknown = undefined;
  readonly emitted: Emitted[] = [];
  private readonly handlers = new Map<string, ((payload: unknown) => void)[]>();

  constructor(
    readonly url: string,
    readonly options: Record<string, unknown>,
    private readonly connectsAtOnce: boolean,
  ) {}

  on(event: string, handler: (payload: unknown) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  once(event: string, handler: (payload: unknown) => void) {
    const once = (payload: unknown) => {
      this.off(event, once);
      handler(payload);
    };
    return this.on(event, once);
  }
  off(event?: string, handler?: (payload: unknown) => void) {
    if (event === undefined) this.handlers.clear();
    else if (handler === undefined) this.handlers.delete(event);
    else
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== handler),
      );
    return this;
  }
  connect() {
    this.connectCalls++;
    if (this.connectsAtOnce) this.connected = true;
    return this;
  }
  /** The server lets the connection in. */
  accept(): void {
    this.connected = true;
    this.serverSends('connect', undefined);
  }
  disconnect() {
    this.connected = false;
    this.disconnected = true;
    return this;
  }
  timeout(ms: number) {
    return {
      emit: (event: string, payload: unknown, ack: (err: unknown, data: unknown) => void) => {
        this.emitted.push({ event, payload, timeoutMs: ms, ack });
        if (this.autoAck) queueMicrotask(() => ack(null, this.ackData));
      },
    };
  }

  /** The server sends `event`. */
  serverSends(event: string, payload: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }

  /** The auth payload the client would send at a (re)connection now. */
  authPayload(): unknown {
    let sent: unknown;
    (this.options.auth as (cb: (data: object) => void) => void)((data) => (sent = data));
    return sent;
  }

  emitsOf(event: string): unknown[] {
    return this.emitted.filter((e) => e.event === event).map((e) => e.payload);
  }
}

export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];
  connectsAtOnce = true;
  readonly create: SocketFactory = (url, options) => {
    const socket = new FakeSocket(url, options as Record<string, unknown>, this.connectsAtOnce);
    this.sockets.push(socket);
    return socket as unknown as CallSocket;
  };
  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was made');
    return socket;
  }
}

/** A repository whose answers the test gives. */
export class FakeCallRepository extends CallRepository {
  readonly starts: string[] = [];
  readonly tokenRequests: string[] = [];
  nextStart: () => Promise<Call> = () => Promise.resolve(call('c1'));
  nextToken: () => Promise<LiveKitToken> = () =>
    Promise.resolve({ token: 'media-secret-token', url: 'wss://media.test' } as LiveKitToken);

  constructor() {
    super(undefined as never);
  }
  override start(assignmentId: string): Promise<Call> {
    this.starts.push(assignmentId);
    return this.nextStart();
  }
  override getLivekitToken(callId: string): Promise<LiveKitToken> {
    this.tokenRequests.push(callId);
    return this.nextToken();
  }
  override history(): Promise<Call[]> {
    return Promise.resolve([]);
  }
}

export const call = (id: string): Call => ({
  id,
  callerId: 'mentor',
  calleeId: 'student',
  status: 'ringing' as Call['status'],
  createdAt: new Date(0),
});

/** A media room that does what the test says, and remembers what it was asked. */
export class FakeRoom implements MediaRoom {
  connectedTo?: { url: string; token: string };
  disconnects = 0;
  readonly microphone: boolean[] = [];
  hasLocalParticipant = true;
  connectAnswer: () => Promise<void> = () => Promise.resolve();
  microphoneAnswer: (enabled: boolean) => Promise<void> = () => Promise.resolve();
  disconnectAnswer: () => Promise<void> = () => Promise.resolve();
  private listeners = new Set<(event: MediaRoomEvent) => void>();

  on(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  connect(url: string, token: string): Promise<void> {
    this.connectedTo = { url, token };
    return this.connectAnswer();
  }
  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.microphone.push(enabled);
    return this.microphoneAnswer(enabled);
  }
  disconnect(): Promise<void> {
    this.disconnects++;
    return this.disconnectAnswer();
  }
  /** The room reports `event`. */
  emit(event: MediaRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** Joined and not let go: audio would still flow. */
  get live(): boolean {
    return this.connectedTo !== undefined && this.disconnects === 0;
  }
}

export class FakeMediaClient implements MediaClient {
  readonly rooms: FakeRoom[] = [];
  speaker: boolean[] = [];
  speakerAnswer: () => Promise<void> = () => Promise.resolve();
  prepareRoom: (room: FakeRoom) => void = () => undefined;
  createAnswer: (room: FakeRoom) => Promise<FakeRoom> = (room) => Promise.resolve(room);

  createRoom(): Promise<MediaRoom> {
    const room = new FakeRoom();
    this.prepareRoom(room);
    this.rooms.push(room);
    return this.createAnswer(room);
  }
  setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speaker.push(on);
    return this.speakerAnswer();
  }
  get room(): FakeRoom {
    const room = this.rooms[this.rooms.length - 1];
    if (!room) throw new Error('no room was made');
    return room;
  }
}

export class FakePermissions implements PermissionService {
  microphone: () => Promise<boolean> = () => Promise.resolve(true);
  asked = 0;
  requestMicrophone(): Promise<boolean> {
    this.asked++;
    return this.microphone();
  }
  requestCamera(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
