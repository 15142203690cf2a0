/*
 * In-memory doubles for the call socket, the call repository, the media room and client, and the
 * permission service. They record requests for later assertions and take their answers from
 * replaceable fields, so a test scripts a success, a delay or a failure by assigning a function or
 * flag before the code under test asks. The socket factory and the media client keep what they
 * create and expose the newest one, throwing when none exists yet. Server messages and room events
 * happen only when the test sends them.
 */
import type { CallSocket, SocketFactory } from '../data/call_socket_service';
import { CallRepository } from '../data/call_repository';
import type { Call, LiveKitToken } from '../data/call_models';
import type { MediaClient, MediaRoom, MediaRoomEvent } from '@/platform/media_room';
import type { PermissionService } from '@/platform/permissions';
import { FakeSocket as SharedFakeSocket } from '@/test_support/fake_socket';

/** Lets every settled promise run its continuations. */
export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One recorded emit. `ack` is the service's own callback, kept so that a test can answer late,
 * with an error, or not at all.
 */
interface Emitted {
  readonly event: string;
  readonly payload: unknown;
  readonly timeoutMs: number;
  readonly ack: (err: unknown, data: unknown) => void;
}

/**
 * The shared fake socket with what the call socket uses besides: acknowledged emits, and a
 * connection that (by default) opens as soon as it is asked for.
 */
export class FakeSocket extends SharedFakeSocket {
  /**
   * Set by the first disconnect and not reset by a later connect, so it tells that a disconnect
   * happened, not the present state.
   */
  disconnected = false;
  /** When set, every emit is acknowledged at once with `ackData`. */
  autoAck = true;
  ackData: unknown = undefined;
  readonly emitted: Emitted[] = [];

  constructor(
    url: string,
    options: Record<string, unknown>,
    private readonly connectsAtOnce: boolean,
  ) {
    super(url, options);
  }

  override connect(): this {
    super.connect();
    // Opens before `connect` returns, so the caller already finds the socket connected. With the
    // flag off, the test calls `accept` itself.
    if (this.connectsAtOnce) this.accept();
    return this;
  }
  override disconnect(): this {
    this.disconnected = true;
    return super.disconnect();
  }
  /**
   * The limit is only recorded and no timer runs; a timeout occurs when the test calls the stored
   * `ack` with an error.
   */
  timeout(ms: number) {
    return {
      emit: (event: string, payload: unknown, ack: (err: unknown, data: unknown) => void) => {
        this.emitted.push({ event, payload, timeoutMs: ms, ack });
        // Deferred so that `emit` returns before its answer arrives. `ackData` is read at that
        // later moment, not when the emit is made.
        if (this.autoAck) queueMicrotask(() => ack(null, this.ackData));
      },
    };
  }

  /** The server sends `event`. */
  serverSends(event: string, payload: unknown): void {
    this.fire(event, payload);
  }

  /** The auth payload the client would send at a (re)connection now. */
  authPayload(): unknown {
    return this.auth();
  }

  emitsOf(event: string): unknown[] {
    return this.emitted.filter((e) => e.event === event).map((e) => e.payload);
  }
}

export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];
  connectsAtOnce = true;
  /**
   * An arrow function, so it can be passed on as `sockets.create` and still reach this factory.
   * The flag is read at creation: changing it affects later sockets, not existing ones.
   */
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
  /**
   * A function rather than a promise, so each start gets its own answer and a rejection exists
   * only once it is asked for.
   */
  nextStart: () => Promise<Call> = () => Promise.resolve(call('c1'));
  nextToken: () => Promise<LiveKitToken> = () =>
    Promise.resolve({ token: 'media-secret-token', url: 'wss://media.test' } as LiveKitToken);

  constructor() {
    // There is no datasource to pass. That works because all three operations are overridden below
    // and none of them touches it.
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
    // Noted before the answer is given, so `live` also counts a join that is still pending or that
    // failed.
    this.connectedTo = { url, token };
    return this.connectAnswer();
  }
  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.microphone.push(enabled);
    return this.microphoneAnswer(enabled);
  }
  disconnect(): Promise<void> {
    // A count instead of a flag lets a test notice a room that is let go twice. It rises even if
    // the answer rejects.
    this.disconnects++;
    return this.disconnectAnswer();
  }
  /** The room reports `event`. */
  emit(event: MediaRoomEvent): void {
    // Works on a copy, since a listener may unsubscribe while it handles the event.
    for (const listener of [...this.listeners]) listener(event);
  }
  /**
   * Returning to 0 shows that the code under test has removed its listeners.
   */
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
    // Runs before anyone else gets the room, so a test can set its answers in time for the first
    // connect.
    this.prepareRoom(room);
    // Stored before `createAnswer` runs, so `room` finds it even while creation is pending or
    // after it fails.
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
  /**
   * Counts microphone requests only; asking for the camera leaves it alone.
   */
  asked = 0;
  requestMicrophone(): Promise<boolean> {
    this.asked++;
    return this.microphone();
  }
  requestCamera(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
