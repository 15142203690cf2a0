import { AccessToken } from 'livekit-server-sdk';

export interface MediaAccess {
  url: string;
  token: string;
  roomName: string;
  identity: string;
}

/** The LiveKit server that calls use: its address as the app reaches it, and its API key pair. */
export interface MediaSettings {
  url: string;
  apiKey: string;
  apiSecret: string;
}

/** What `livekit-server --dev` listens on and accepts. */
export const LIVEKIT_DEV: MediaSettings = { url: 'ws://127.0.0.1:7880', apiKey: 'devkey', apiSecret: 'secret' };

/** Media room access for calls: tokens for one call's room, minted with the LiveKit server SDK. */
export class Media {
  constructor(private readonly settings: MediaSettings) {}

  get url(): string {
    return this.settings.url;
  }

  async access(roomName: string, identity: string, name: string): Promise<MediaAccess> {
    const at = new AccessToken(this.settings.apiKey, this.settings.apiSecret, { identity, name, ttl: '15m' });
    at.addGrant({ roomJoin: true, room: roomName, canPublish: true, canSubscribe: true });
    return { url: this.settings.url, token: await at.toJwt(), roomName, identity };
  }
}
