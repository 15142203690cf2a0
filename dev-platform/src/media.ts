import { AccessToken } from 'livekit-server-sdk';

export interface MediaAccess {
  url: string;
  token: string;
  roomName: string;
  identity: string;
}

/**
 * The media server that calls use and its API key pair. An empty `url` is the platform's own
 * media room; any other is a LiveKit server's address as the app reaches it.
 */
export interface MediaSettings {
  url: string;
  apiKey: string;
  apiSecret: string;
}

/** The key pair `livekit-server --dev` accepts; the built-in media room uses it too by default. */
export const LIVEKIT_DEV: MediaSettings = { url: '', apiKey: 'devkey', apiSecret: 'secret' };

/** A host name or an IP address, as the Host header of a request may carry it. */
const HOST_RE =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

/** Media room access for calls: tokens for one call's room, minted with the LiveKit server SDK. */
export class Media {
  /** The built-in media room's port once it listens (0 until then). */
  builtInPort = 0;

  constructor(
    private readonly settings: MediaSettings,
    private readonly fallbackHost: string,
  ) {}

  get builtIn(): boolean {
    return this.settings.url === '';
  }

  /**
   * The address the app is given. The built-in room is reached on the host the app used for the
   * API (a phone on the Wi-Fi asks the computer's address, a browser here 127.0.0.1).
   */
  urlFor(requestHost?: string): string {
    if (!this.builtIn) return this.settings.url;
    const host = requestHost && HOST_RE.test(requestHost) ? requestHost : this.fallbackHost;
    return `ws://${host}:${this.builtInPort}`;
  }

  async access(
    roomName: string,
    identity: string,
    name: string,
    requestHost?: string,
  ): Promise<MediaAccess> {
    const at = new AccessToken(this.settings.apiKey, this.settings.apiSecret, {
      identity,
      name,
      ttl: '15m',
    });
    at.addGrant({ roomJoin: true, room: roomName, canPublish: true, canSubscribe: true });
    return { url: this.urlFor(requestHost), token: await at.toJwt(), roomName, identity };
  }
}
