import { TokenVerifier } from 'livekit-server-sdk';

/** Who a valid room token lets in, and what they may do. */
export interface Admitted {
  identity: string;
  name: string;
  room: string;
  canPublish: boolean;
  canSubscribe: boolean;
}

/** Why a token is refused; `status` is what the HTTP upgrade and the validate endpoint answer. */
export class Refused extends Error {
  constructor(
    readonly status: 401 | 403 | 404,
    message: string,
  ) {
    super(message);
  }
}

/** Whether `identity` may be in `room` now (a room is one call's; an ended call admits nobody). */
export type RoomPolicy = (room: string, identity: string) => string | undefined;

/**
 * Checks a room token as a LiveKit server does: signed with the key pair (issuer = API key),
 * not expired, a room-join grant for a named room; then the platform's own rule for that room.
 */
export class Admission {
  private readonly verifier: TokenVerifier;

  constructor(
    apiKey: string,
    apiSecret: string,
    private readonly policy: RoomPolicy,
  ) {
    this.verifier = new TokenVerifier(apiKey, apiSecret);
  }

  async check(token: string | null): Promise<Admitted> {
    if (!token) throw new Refused(401, 'no access token');
    let claims: Awaited<ReturnType<TokenVerifier['verify']>>;
    try {
      claims = await this.verifier.verify(token);
    } catch {
      // Bad signature, other key, expired or malformed: the reason is not told apart.
      throw new Refused(401, 'invalid access token');
    }
    const grant = claims.video;
    const identity = claims.sub ?? '';
    if (!grant?.roomJoin || !grant.room) throw new Refused(401, 'token has no room grant');
    if (!identity) throw new Refused(401, 'token has no identity');
    const refusal = this.policy(grant.room, identity);
    if (refusal) throw new Refused(403, refusal);
    return {
      identity,
      name: claims.name ?? '',
      room: grant.room,
      canPublish: grant.canPublish !== false,
      canSubscribe: grant.canSubscribe !== false,
    };
  }
}
