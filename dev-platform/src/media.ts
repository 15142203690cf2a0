import { createServer } from 'node:net';
import { randomBytes } from 'node:crypto';
import { AccessToken } from 'livekit-server-sdk';

export interface MediaAccess {
  url: string;
  token: string;
  roomName: string;
  identity: string;
}

/** A loopback port that nothing listens on, so a media connection to it fails at once. */
async function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 9;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Media room access for calls. With LIVEKIT_URL, LIVEKIT_API_KEY and
 * LIVEKIT_API_SECRET set it mints real tokens for that server; otherwise it
 * signs tokens with a throw-away key and points at a closed port, so the app's
 * media connection fails cleanly instead of hanging.
 */
export class Media {
  private constructor(private readonly url: string, private readonly key: string, private readonly secret: string, readonly real: boolean) {}

  static async create(env: NodeJS.ProcessEnv): Promise<Media> {
    const { LIVEKIT_URL: url, LIVEKIT_API_KEY: key, LIVEKIT_API_SECRET: secret } = env;
    if (url && key && secret) return new Media(url, key, secret, true);
    return new Media(`ws://127.0.0.1:${await closedPort()}`, 'devkey', randomBytes(32).toString('hex'), false);
  }

  async access(roomName: string, identity: string, name: string): Promise<MediaAccess> {
    const at = new AccessToken(this.key, this.secret, { identity, name, ttl: '15m' });
    at.addGrant({ roomJoin: true, room: roomName, canPublish: true, canSubscribe: true });
    return { url: this.url, token: await at.toJwt(), roomName, identity };
  }
}
