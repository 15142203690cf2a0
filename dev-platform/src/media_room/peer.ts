import {
  MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCRtpTransceiver,
  type RtpPacket,
} from 'werift';

export interface PeerOptions {
  /** UDP ports for ICE, inclusive; any free port when unset. */
  udpPorts?: [number, number];
  /** Also gather IPv6 host candidates (off: one broke ICE restarts). */
  ipv6?: boolean;
}

/** A track this peer sends to its client: another participant's audio. */
interface Outgoing {
  trackSid: string;
  /** "participant sid|track sid": the client reads whose track it is from the msid's stream id. */
  streamId: string;
  track: MediaStreamTrack;
  mid?: string;
}

/** What one m-section of the client's offer says, read from the SDP text. */
interface OfferedSection {
  mid: string;
  kind: string;
  direction: string;
  /** The track id of `a=msid`, which is the client's track cid for a published track. */
  trackId?: string;
  rejected: boolean;
}

function offeredSections(sdp: string): OfferedSection[] {
  const sections: OfferedSection[] = [];
  let current: OfferedSection | undefined;
  for (const line of sdp.split(/\r?\n/)) {
    if (line.startsWith('m=')) {
      const [kind = '', port = '0'] = line.slice(2).split(' ');
      current = { mid: '', kind, direction: 'sendrecv', rejected: port === '0' };
      sections.push(current);
    } else if (current) {
      if (line.startsWith('a=mid:')) current.mid = line.slice(6).trim();
      else if (/^a=(sendrecv|sendonly|recvonly|inactive)$/.test(line.trim()))
        current.direction = line.trim().slice(2);
      else if (line.startsWith('a=msid:')) current.trackId = line.slice(7).trim().split(' ')[1];
    }
  }
  return sections;
}

const sends = (direction: string) => direction === 'sendonly' || direction === 'sendrecv';

/**
 * One client's peer connection in the room (werift). The client always offers (LiveKit's single
 * peer connection mode); this side answers: it receives the client's published audio and sends
 * the other participants' audio on the client's receive-only audio sections.
 */
export class Peer {
  readonly pc: RTCPeerConnection;
  private readonly outgoing: Outgoing[] = [];
  /** mid → client track cid, of the sections the client publishes on. */
  private readonly published = new Map<string, string>();
  private closed = false;

  constructor(
    options: PeerOptions,
    private readonly events: {
      candidate(init: object): void;
      /** A published section started carrying media: its track cid and the received track. */
      track(cid: string, track: MediaStreamTrack): void;
      state(state: string): void;
    },
  ) {
    this.pc = new RTCPeerConnection({
      codecs: {
        audio: [
          new RTCRtpCodecParameters({
            mimeType: 'audio/opus',
            clockRate: 48000,
            channels: 2,
            payloadType: 111,
            parameters: 'minptime=10;useinbandfec=1',
          }),
        ],
        // Never sent: offered so that the client's placeholder video sections come back
        // inactive; answering them with port 0 broke some renegotiations.
        video: [
          new RTCRtpCodecParameters({ mimeType: 'video/VP8', clockRate: 90000, payloadType: 96 }),
        ],
      },
      iceUseIpv4: true,
      iceUseIpv6: options.ipv6 === true,
      ...(options.udpPorts ? { icePortRange: options.udpPorts } : {}),
    });
    this.pc.onIceCandidate.subscribe((candidate) => {
      if (candidate && !this.closed) this.events.candidate(candidate.toJSON());
    });
    this.pc.connectionStateChange.subscribe((state) => this.events.state(state));
    this.pc.ontrack = (ev) => {
      const mid = ev.transceiver.mid;
      const cid = mid === null ? undefined : this.published.get(mid);
      if (cid) this.events.track(cid, ev.track);
    };
  }

  get connectionState(): string {
    return this.pc.connectionState;
  }

  /** Sends `trackSid` (another participant's) to this client, from the next negotiation on. */
  addOutgoing(trackSid: string, participantSid: string): MediaStreamTrack {
    const track = new MediaStreamTrack({ kind: 'audio' });
    this.outgoing.push({ trackSid, streamId: `${participantSid}|${trackSid}`, track });
    return track;
  }

  removeOutgoing(trackSid: string): void {
    const i = this.outgoing.findIndex((o) => o.trackSid === trackSid);
    if (i < 0) return;
    const [gone] = this.outgoing.splice(i, 1);
    gone?.track.stop();
    const transceiver = this.pc.getTransceivers().find((t) => t.mid === gone?.mid);
    if (transceiver) void transceiver.sender.replaceTrack(null).catch(() => {});
  }

  /** Outgoing tracks that still wait for a receive-only section of the client's. */
  get unplaced(): number {
    return this.outgoing.filter((o) => o.mid === undefined).length;
  }

  /** Answers the client's offer; returns the answer and which mid carries which track sid. */
  async answer(sdp: string): Promise<{ sdp: string; midToTrackId: Record<string, string> }> {
    const sections = offeredSections(sdp);
    // Known before the remote description is set: werift reports the client's tracks while setting it.
    for (const s of sections)
      if (!s.rejected && sends(s.direction) && s.trackId) this.published.set(s.mid, s.trackId);
    await this.pc.setRemoteDescription({ type: 'offer', sdp });
    const byMid = new Map(sections.map((s) => [s.mid, s]));
    // A track whose section is gone or now refused needs a new one.
    for (const o of this.outgoing) {
      const s = o.mid === undefined ? undefined : byMid.get(o.mid);
      if (!s || s.rejected || s.direction !== 'recvonly') o.mid = undefined;
    }
    for (const t of this.pc.getTransceivers()) {
      const s = t.mid === null ? undefined : byMid.get(t.mid);
      if (!s || s.rejected) continue;
      if (sends(s.direction)) {
        t.setDirection('recvonly');
      } else if (t.kind === 'audio' && s.direction === 'recvonly') {
        await this.place(t, s.mid);
      } else {
        t.setDirection('inactive');
      }
    }
    const answer = await this.pc.createAnswer();
    await this.pc.setLocalDescription(answer);
    const midToTrackId: Record<string, string> = {};
    for (const o of this.outgoing) if (o.mid !== undefined) midToTrackId[o.mid] = o.trackSid;
    return { sdp: this.pc.localDescription?.sdp ?? answer.sdp, midToTrackId };
  }

  /** Puts an outgoing track on a receive-only audio section of the client, or leaves it unused. */
  private async place(t: RTCRtpTransceiver, mid: string): Promise<void> {
    const o =
      this.outgoing.find((x) => x.mid === mid) ?? this.outgoing.find((x) => x.mid === undefined);
    if (!o) {
      t.setDirection('inactive');
      return;
    }
    o.mid = mid;
    if (t.sender.track !== o.track) await t.sender.replaceTrack(o.track);
    t.sender.streamIds = [o.streamId];
    t.setDirection('sendonly');
  }

  async addCandidate(init: object): Promise<void> {
    try {
      await this.pc.addIceCandidate(init);
    } catch {
      // A candidate this stack cannot use (an mDNS name, another family): others will do.
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const o of this.outgoing) o.track.stop();
    await this.pc.close().catch(() => {});
  }
}

/** Copies a received packet for another peer, without the sender's header extensions (their ids differ per peer). */
export function forwardable(packet: RtpPacket): RtpPacket {
  const copy = packet.clone();
  copy.header.extensions = [];
  copy.header.extension = false;
  return copy;
}
