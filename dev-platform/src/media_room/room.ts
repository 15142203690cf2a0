import { randomBytes } from 'node:crypto';
import {
  DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  MediaSectionsRequirement,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  ParticipantUpdate,
  Room as RoomInfo,
  SessionDescription,
  SignalTarget,
  TrackInfo,
  TrackPublishedResponse,
  TrickleRequest,
} from '@livekit/protocol';
import type { MediaStreamTrack } from 'werift';
import type { Admitted } from './admission.ts';
import { encodeResponse, type ResponseMessage } from './signal_codec.ts';
import { forwardable, Peer, type PeerOptions } from './peer.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export function sid(prefix: string): string {
  return prefix + Array.from(randomBytes(12), (b) => ALPHABET[b % ALPHABET.length]).join('');
}

/** The signalling link of a participant (a WebSocket), as the room sees it. */
export interface SignalLink {
  send(data: Uint8Array): void;
  /** Ends the link politely (close frame). */
  close(): void;
  /** Drops the link as a lost network would: no close frame. */
  sever(): void;
}

/** A published audio track: its description and who receives it. */
interface Published {
  info: TrackInfo;
  cid: string;
  /** The local tracks of the subscribers' peers, fed with this track's packets. */
  sinks: Map<string, MediaStreamTrack>;
  stopForwarding?: () => void;
}

export class Participant {
  readonly sid = sid('PA_');
  readonly joinedAtMs = Date.now();
  version = 1;
  readonly tracks = new Map<string, Published>();
  link: SignalLink | undefined;
  peer: Peer;
  /** The server threw the transport away: only a full rejoin brings the participant back. */
  transportGone = false;
  /** Audio sections asked of the client with mediaSectionsRequirement and not yet offered. */
  asked = 0;
  offeredAudio = 0;
  /** Signalling resumes on this participant (development view). */
  resumes = 0;
  departure: NodeJS.Timeout | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly who: Admitted,
    peerOptions: PeerOptions,
    peerEvents: ConstructorParameters<typeof Peer>[1],
  ) {
    this.peer = new Peer(peerOptions, peerEvents);
  }

  get identity(): string {
    return this.who.identity;
  }

  send(message: ResponseMessage): void {
    this.link?.send(encodeResponse(message));
  }

  /** Runs signalling work of this participant one at a time, in arrival order. */
  serial(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work, work).catch(() => {});
    return this.queue;
  }

  info(state = ParticipantInfo_State.ACTIVE): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.who.identity,
      name: this.who.name,
      state,
      tracks: [...this.tracks.values()].map((t) => t.info),
      joinedAt: BigInt(Math.floor(this.joinedAtMs / 1000)),
      joinedAtMs: BigInt(this.joinedAtMs),
      version: this.version,
      isPublisher: this.tracks.size > 0,
      permission: new ParticipantPermission({
        canSubscribe: this.who.canSubscribe,
        canPublish: this.who.canPublish,
        canPublishData: true,
      }),
    });
  }
}

export interface RoomHooks {
  peerOptions: PeerOptions;
  log(line: string): void;
}

/** One call's media room: its participants and the audio each sends to the others. */
export class MediaRoomState {
  readonly sid = sid('RM_');
  readonly createdAtMs = Date.now();
  readonly participants = new Map<string, Participant>();

  constructor(
    readonly name: string,
    private readonly hooks: RoomHooks,
  ) {}

  roomInfo(): RoomInfo {
    return new RoomInfo({
      sid: this.sid,
      name: this.name,
      emptyTimeout: 300,
      departureTimeout: 20,
      maxParticipants: 2,
      creationTime: BigInt(Math.floor(this.createdAtMs / 1000)),
      creationTimeMs: BigInt(this.createdAtMs),
      numParticipants: this.participants.size,
      numPublishers: [...this.participants.values()].filter((p) => p.tracks.size > 0).length,
    });
  }

  byIdentity(identity: string): Participant | undefined {
    return [...this.participants.values()].find((p) => p.identity === identity);
  }

  others(p: Participant): Participant[] {
    return [...this.participants.values()].filter((o) => o !== p);
  }

  add(who: Admitted): Participant {
    const p: Participant = new Participant(who, this.hooks.peerOptions, {
      candidate: (init) => p.send({ case: 'trickle', value: trickle(init) }),
      track: (cid, track) => this.mediaArrived(p, cid, track),
      state: (state) => this.hooks.log(`media room ${this.name}: ${p.identity} transport ${state}`),
    });
    this.participants.set(p.sid, p);
    // What the others already publish goes to the newcomer.
    for (const o of this.others(p)) for (const t of o.tracks.values()) this.subscribe(p, o, t);
    this.broadcast(p);
    return p;
  }

  /** Takes a participant out of the room; the others see it leave. */
  async remove(p: Participant, leave?: LeaveRequest): Promise<void> {
    if (!this.participants.delete(p.sid)) return;
    clearTimeout(p.departure);
    if (leave) p.send({ case: 'leave', value: leave });
    p.link?.close();
    p.link = undefined;
    for (const t of p.tracks.values()) {
      t.stopForwarding?.();
      for (const subscriberSid of t.sinks.keys())
        this.participants.get(subscriberSid)?.peer.removeOutgoing(t.info.sid);
    }
    for (const o of this.others(p)) {
      for (const t of o.tracks.values()) t.sinks.delete(p.sid);
    }
    const gone = p.info(ParticipantInfo_State.DISCONNECTED);
    for (const o of this.participants.values())
      o.send({ case: 'update', value: new ParticipantUpdate({ participants: [gone] }) });
    await p.peer.close();
  }

  /** The client announces a track before its media flows. */
  publish(p: Participant, cid: string, info: TrackInfo): void {
    const t: Published = { info, cid, sinks: new Map() };
    p.tracks.set(info.sid, t);
    p.version++;
    p.send({ case: 'trackPublished', value: new TrackPublishedResponse({ cid, track: info }) });
    this.broadcast(p);
    for (const o of this.others(p)) this.subscribe(o, p, t);
  }

  setMuted(p: Participant, trackSid: string, muted: boolean): void {
    const t = p.tracks.get(trackSid);
    if (!t || t.info.muted === muted) return;
    t.info.muted = muted;
    p.version++;
    this.broadcast(p);
  }

  /** The participant's current description, to everyone in the room (itself included). */
  broadcast(p: Participant): void {
    const update = new ParticipantUpdate({ participants: [p.info()] });
    for (const o of this.participants.values()) o.send({ case: 'update', value: update });
  }

  /** Answers an offer of `p`'s client, then asks for room for tracks that found no section. */
  async answerOffer(p: Participant, sdp: string, id: number): Promise<void> {
    const answer = await p.peer.answer(sdp);
    p.send({
      case: 'answer',
      value: new SessionDescription({
        type: 'answer',
        sdp: answer.sdp,
        id,
        midToTrackId: answer.midToTrackId,
      }),
    });
    const audio = (sdp.match(/^m=audio /gm) ?? []).length;
    p.asked = Math.max(0, p.asked - Math.max(0, audio - p.offeredAudio));
    p.offeredAudio = audio;
    this.askForSections(p);
  }

  private askForSections(p: Participant): void {
    const missing = p.peer.unplaced - p.asked;
    if (missing <= 0 || !p.link) return;
    p.asked += missing;
    p.send({
      case: 'mediaSectionsRequirement',
      value: new MediaSectionsRequirement({ numAudios: missing }),
    });
  }

  private subscribe(subscriber: Participant, publisher: Participant, t: Published): void {
    if (!subscriber.who.canSubscribe || t.sinks.has(subscriber.sid)) return;
    t.sinks.set(subscriber.sid, subscriber.peer.addOutgoing(t.info.sid, publisher.sid));
    this.askForSections(subscriber);
  }

  private mediaArrived(p: Participant, cid: string, track: MediaStreamTrack): void {
    const t = [...p.tracks.values()].find((x) => x.cid === cid);
    if (!t) return;
    t.stopForwarding?.();
    const { unSubscribe } = track.onReceiveRtp.subscribe((packet) => {
      for (const sink of t.sinks.values()) sink.writeRtp(forwardable(packet));
    });
    t.stopForwarding = unSubscribe;
  }

  async close(reason: DisconnectReason): Promise<void> {
    const leave = new LeaveRequest({
      canReconnect: false,
      reason,
      action: LeaveRequest_Action.DISCONNECT,
    });
    for (const p of [...this.participants.values()]) await this.remove(p, leave);
  }
}

function trickle(init: object): TrickleRequest {
  // The client's one peer connection is its publisher.
  return new TrickleRequest({
    candidateInit: JSON.stringify(init),
    target: SignalTarget.PUBLISHER,
  });
}
