import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  DisconnectReason,
  type JoinRequest,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  Pong,
  ReconnectResponse,
  ServerInfo,
  ServerInfo_Edition,
  type SignalRequest,
  TrackInfo,
  TrackSource,
  TrackType,
} from '@livekit/protocol';
import { Admission, Refused, type Admitted, type RoomPolicy } from './admission.ts';
import { encodeResponse, readJoinRequest, readSignalRequest } from './signal_codec.ts';
import { MediaRoomState, sid, type Participant, type SignalLink } from './room.ts';

/** The LiveKit signalling protocol version this server speaks (negotiated data channels). */
export const PROTOCOL = 18;
const SERVER_VERSION = '1.9.0';
const PING_INTERVAL_S = 5;
const PING_TIMEOUT_S = 15;

export interface MediaServerOptions {
  port: number;
  host: string;
  apiKey: string;
  apiSecret: string;
  /** Whether an identity may be in a room now; a reason when not. */
  policy: RoomPolicy;
  /** UDP ports for the media, inclusive; any free ones when unset. */
  udpPorts?: [number, number];
  /** How long a participant whose signalling dropped is kept for a resume. */
  departureTimeoutMs: number;
  /** How long an identity that left has to come back (a full reconnect leaves, then joins again). */
  rejoinGraceMs: number;
  /** An identity left the room for good (not by the room's closing). */
  onDeparture(room: string, identity: string): void;
  log(line: string): void;
}

export const MEDIA_DEFAULTS = { departureTimeoutMs: 20_000, rejoinGraceMs: 2_500 };

/**
 * A small media server that speaks LiveKit's client signalling (`/rtc/v1`, protocol 18, one
 * peer connection per client) for audio-only rooms of two, forwarding each participant's audio
 * to the others over werift. Enough for livekit-client and the React Native SDK built on it.
 */
export class MediaServer {
  private readonly http: Server;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly admission: Admission;
  readonly rooms = new Map<string, MediaRoomState>();
  /** "room\u0000identity" → until when its signalling is refused (a development fault). */
  private readonly cuts = new Map<string, number>();
  private readonly graces = new Map<string, NodeJS.Timeout>();
  private readonly sockets = new Set<Duplex>();
  /** "room\u0000identity" → full joins so far (development view). */
  private readonly joins = new Map<string, number>();

  constructor(private readonly o: MediaServerOptions) {
    this.admission = new Admission(o.apiKey, o.apiSecret, o.policy);
    this.http = createServer((req, res) => {
      void this.validate(req).then(([status, body]) => {
        // A browser client reads the answer of the validate endpoint from its own origin.
        res
          .writeHead(status, {
            'content-type': 'text/plain; charset=utf-8',
            'access-control-allow-origin': '*',
          })
          .end(body);
      });
    });
    this.http.on('connection', (s) => {
      this.sockets.add(s);
      s.once('close', () => this.sockets.delete(s));
    });
    this.http.on('upgrade', (req, socket, head) => void this.upgrade(req, socket, head));
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.o.port, this.o.host, () => resolve());
    });
    return `ws://${this.o.host.includes(':') ? `[${this.o.host}]` : this.o.host}:${this.port}`;
  }

  get port(): number {
    const a = this.http.address();
    return a && typeof a === 'object' ? a.port : this.o.port;
  }

  /** The root answers "OK" (a LiveKit server's health check); `/rtc/v1/validate` checks a token. */
  private async validate(req: IncomingMessage): Promise<[number, string]> {
    const url = new URL(req.url ?? '/', 'http://media');
    if (url.pathname === '/') return [200, 'OK'];
    if (url.pathname !== '/rtc/v1/validate' && url.pathname !== '/rtc/validate')
      return [404, 'not found'];
    try {
      const who = await this.admission.check(url.searchParams.get('access_token'));
      if (this.isCut(who)) {
        req.socket.destroy();
        return [503, ''];
      }
      return [200, 'success'];
    } catch (e) {
      return e instanceof Refused ? [e.status, e.message] : [500, 'error'];
    }
  }

  private isCut(who: Admitted): boolean {
    const until = this.cuts.get(`${who.room}\u0000${who.identity}`);
    return until !== undefined && Date.now() < until;
  }

  private async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    // A client that goes away mid-handshake must not take the process with it.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://media');
    const refuse = (status: number, message: string) => {
      socket.end(
        `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : status === 403 ? 'Forbidden' : 'Not Found'}\r\ncontent-type: text/plain\r\nconnection: close\r\n\r\n${message}`,
      );
    };
    // Only the single peer connection path; a client refused here asks /rtc/v1/validate.
    if (url.pathname !== '/rtc/v1') return refuse(404, 'not found');
    let who: Admitted;
    try {
      who = await this.admission.check(url.searchParams.get('access_token'));
    } catch (e) {
      return refuse(
        e instanceof Refused ? e.status : 401,
        e instanceof Refused ? e.message : 'refused',
      );
    }
    if (this.isCut(who)) {
      socket.destroy();
      return;
    }
    const join = readJoinRequest(url.searchParams.get('join_request'));
    if (!join) return refuse(404, 'join_request missing or unreadable');
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (join.reconnect) this.resume(ws, who, join);
      else this.join(ws, who, join);
    });
  }

  private room(name: string): MediaRoomState {
    let room = this.rooms.get(name);
    if (!room) {
      room = new MediaRoomState(name, {
        peerOptions: { udpPorts: this.o.udpPorts },
        log: this.o.log,
      });
      this.rooms.set(name, room);
    }
    return room;
  }

  private serverInfo(): ServerInfo {
    return new ServerInfo({
      edition: ServerInfo_Edition.Standard,
      version: SERVER_VERSION,
      protocol: PROTOCOL,
      nodeId: 'kelvora-dev',
      region: 'local',
    });
  }

  private join(ws: WebSocket, who: Admitted, join: JoinRequest): void {
    const room = this.room(who.room);
    // The same identity again (a full reconnect, a second tab) replaces the one in the room.
    const previous = room.byIdentity(who.identity);
    if (previous) {
      void room.remove(
        previous,
        new LeaveRequest({
          reason: DisconnectReason.DUPLICATE_IDENTITY,
          action: LeaveRequest_Action.DISCONNECT,
        }),
      );
    }
    this.clearGrace(room.name, who.identity);
    const key = `${room.name}\u0000${who.identity}`;
    this.joins.set(key, (this.joins.get(key) ?? 0) + 1);
    const p = room.add(who);
    this.attach(room, p, ws);
    p.send({
      case: 'join',
      value: new JoinResponse({
        room: room.roomInfo(),
        participant: p.info(),
        otherParticipants: room.others(p).map((o) => o.info()),
        serverVersion: SERVER_VERSION,
        serverRegion: 'local',
        serverInfo: this.serverInfo(),
        pingInterval: PING_INTERVAL_S,
        pingTimeout: PING_TIMEOUT_S,
        subscriberPrimary: false,
      }),
    });
    this.o.log(`media room ${room.name}: ${who.identity} joined`);
    const offer = join.publisherOffer;
    if (offer?.sdp) void p.serial(() => room.answerOffer(p, offer.sdp, offer.id));
  }

  /** A client whose signalling dropped comes back to the same participant and restarts ICE. */
  private resume(ws: WebSocket, who: Admitted, join: JoinRequest): void {
    const room = this.rooms.get(who.room);
    const p = room?.participants.get(join.participantSid);
    if (!room || !p || p.identity !== who.identity || p.transportGone) {
      // Nothing to resume: the client starts over with a full join.
      ws.send(encodeLeaveReconnect(), () => ws.close());
      return;
    }
    p.link?.sever();
    clearTimeout(p.departure);
    p.departure = undefined;
    this.attach(room, p, ws);
    p.resumes++;
    p.send({ case: 'reconnect', value: new ReconnectResponse({ serverInfo: this.serverInfo() }) });
    this.o.log(`media room ${room.name}: ${who.identity} resumed`);
  }

  private attach(room: MediaRoomState, p: Participant, ws: WebSocket): void {
    const link: SignalLink = {
      send: (data) => {
        if (ws.readyState === ws.OPEN) ws.send(data);
      },
      close: () => ws.close(),
      sever: () => ws.terminate(),
    };
    p.link = link;
    ws.on('message', (data, isBinary) => {
      const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const req = readSignalRequest(isBinary ? raw : raw.toString('utf8'));
      if (req && p.link === link) this.handle(room, p, req);
    });
    ws.on('close', () => {
      if (p.link !== link) return;
      p.link = undefined;
      if (!room.participants.has(p.sid)) return;
      // Kept for a while: the client resumes on the same participant.
      p.departure = setTimeout(() => void this.depart(room, p), this.o.departureTimeoutMs);
      p.departure.unref();
    });
    ws.on('error', () => ws.terminate());
  }

  private handle(room: MediaRoomState, p: Participant, req: SignalRequest): void {
    const m = req.message;
    switch (m.case) {
      case 'offer': {
        const offer = m.value;
        void p.serial(() => room.answerOffer(p, offer.sdp, offer.id));
        break;
      }
      case 'trickle': {
        let init: object | undefined;
        try {
          init = JSON.parse(m.value.candidateInit) as object;
        } catch {
          init = undefined;
        }
        if (init) {
          const c = init;
          void p.serial(() => p.peer.addCandidate(c));
        }
        break;
      }
      case 'addTrack': {
        const r = m.value;
        if (!p.who.canPublish || r.type !== TrackType.AUDIO) break;
        room.publish(
          p,
          r.cid,
          new TrackInfo({
            sid: sid('TR_'),
            type: TrackType.AUDIO,
            name: r.name,
            muted: r.muted,
            source: r.source === TrackSource.UNKNOWN ? TrackSource.MICROPHONE : r.source,
            mimeType: 'audio/opus',
            stream: r.stream,
            disableRed: true,
            audioFeatures: r.audioFeatures,
          }),
        );
        break;
      }
      case 'mute':
        room.setMuted(p, m.value.sid, m.value.muted);
        break;
      case 'leave':
        void this.depart(room, p);
        break;
      case 'ping':
        p.send({ case: 'pong', value: BigInt(Date.now()) });
        break;
      case 'pingReq':
        p.send({
          case: 'pongResp',
          value: new Pong({ lastPingTimestamp: m.value.timestamp, timestamp: BigInt(Date.now()) }),
        });
        break;
      default:
        // Subscriptions, layers, sync state after a resume: nothing to do for audio-only rooms of two.
        break;
    }
  }

  /** The participant leaves; its identity counts as gone unless it joins again within the grace. */
  private async depart(room: MediaRoomState, p: Participant): Promise<void> {
    await room.remove(p);
    this.o.log(`media room ${room.name}: ${p.identity} left`);
    const key = `${room.name}\u0000${p.identity}`;
    this.clearGrace(room.name, p.identity);
    const timer = setTimeout(() => {
      this.graces.delete(key);
      if (this.rooms.get(room.name)?.byIdentity(p.identity)) return;
      if (room.participants.size === 0) this.rooms.delete(room.name);
      this.o.onDeparture(room.name, p.identity);
    }, this.o.rejoinGraceMs);
    timer.unref();
    this.graces.set(key, timer);
  }

  private clearGrace(room: string, identity: string): void {
    const key = `${room}\u0000${identity}`;
    clearTimeout(this.graces.get(key));
    this.graces.delete(key);
  }

  /** Who is in a room and how their links are (development view). */
  describe(name: string, identities: string[]) {
    const room = this.rooms.get(name);
    return identities.map((identity) => {
      const p = room?.byIdentity(identity);
      return {
        identity,
        joins: this.joins.get(`${name}\u0000${identity}`) ?? 0,
        inRoom: p !== undefined,
        signal: p === undefined ? 'none' : p.link ? 'connected' : 'lost',
        transport: p === undefined ? 'none' : p.transportGone ? 'closed' : p.peer.connectionState,
        resumes: p?.resumes ?? 0,
        tracks: p
          ? [...p.tracks.values()].map((t) => ({ sid: t.info.sid, muted: t.info.muted }))
          : [],
      };
    });
  }

  /** The call is over: everyone is told to leave and the room goes. */
  async closeRoom(name: string): Promise<void> {
    for (const key of [...this.joins.keys(), ...this.cuts.keys()]) {
      if (key.startsWith(`${name}\u0000`)) {
        this.joins.delete(key);
        this.cuts.delete(key);
      }
    }
    const room = this.rooms.get(name);
    if (!room) return;
    this.rooms.delete(name);
    for (const p of room.participants.values()) this.clearGrace(name, p.identity);
    await room.close(DisconnectReason.ROOM_DELETED);
  }

  /**
   * Development fault: the identity's signalling drops as on a lost network (no close frame),
   * and its new signalling connections are refused for `seconds`. Its media keeps flowing.
   */
  cutSignal(roomName: string, identity: string, seconds: number): boolean {
    const p = this.rooms.get(roomName)?.byIdentity(identity);
    this.cuts.set(`${roomName}\u0000${identity}`, Date.now() + seconds * 1000);
    if (!p) return false;
    p.link?.sever();
    return true;
  }

  /**
   * Development fault: the identity's media transport is thrown away; the client is told to
   * reconnect (now, or when its signalling is back) and joins again with a new one.
   */
  async restartTransport(roomName: string, identity: string): Promise<boolean> {
    const p = this.rooms.get(roomName)?.byIdentity(identity);
    if (!p) return false;
    p.transportGone = true;
    await p.peer.close();
    if (p.link) {
      p.send({
        case: 'leave',
        value: new LeaveRequest({
          canReconnect: true,
          reason: DisconnectReason.STATE_MISMATCH,
          action: LeaveRequest_Action.RECONNECT,
        }),
      });
    }
    return true;
  }

  async close(): Promise<void> {
    for (const name of [...this.rooms.keys()]) await this.closeRoom(name);
    for (const t of this.graces.values()) clearTimeout(t);
    this.graces.clear();
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    this.wss.close();
  }
}

function encodeLeaveReconnect(): Uint8Array {
  return encodeResponse({
    case: 'leave',
    value: new LeaveRequest({
      canReconnect: true,
      reason: DisconnectReason.STATE_MISMATCH,
      action: LeaveRequest_Action.RECONNECT,
    }),
  });
}
