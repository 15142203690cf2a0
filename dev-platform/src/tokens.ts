import { createHash, randomBytes } from 'node:crypto';
import { createSigner, createVerifier } from 'fast-jwt';
import { iso, newId, rolesOf, type DB, type UserRow } from './db.ts';
import type { Statements } from './store.ts';
import { unauthorized } from './errors.ts';

export const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

export const sha256 = (text: string): string =>
  createHash('sha256').update(text).digest('base64url');

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** What a valid access token proves: the user, the sign-in session it belongs to, and when it stops counting. */
export interface Access {
  user: UserRow;
  sessionId: string;
  /** Expiry, in ms since the epoch. */
  expiresAt: number;
}

/** Sessions of `userId` ended, those for which `ended(sessionId)` is true: their sockets must go too. */
export type SessionsEnded = (userId: string, ended: (sessionId: string) => boolean) => void;

/**
 * Access tokens (HS256 JWTs) and rotating refresh tokens, grouped by sign-in session: a
 * session is one sign-in and every refresh that follows it, so one device's session can be
 * ended while the others go on. Signing and checking are synchronous HMACs on the main
 * thread: they never queue behind password hashing in libuv's thread pool.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export class Tokens {
  private readonly signJwt: (payload: Record<string, unknown>) => string;
  private readonly verifyJwt: (token: string) => unknown;
  private readonly listeners = new Set<SessionsEnded>();

  constructor(
    private readonly db: DB,
    private readonly q: Statements,
    secret: Buffer,
    private readonly accessTtlSeconds: number,
  ) {
    this.signJwt = createSigner({
      key: secret,
      algorithm: 'HS256',
      expiresIn: accessTtlSeconds * 1000,
    });
    this.verifyJwt = createVerifier({
      key: secret,
      algorithms: ['HS256'],
      requiredClaims: ['sub', 'sid', 'exp'],
    });
  }

  get accessTtl(): number {
    return this.accessTtlSeconds;
  }

  onSessionsEnded(listener: SessionsEnded): void {
    this.listeners.add(listener);
  }

  /** A new session for `user`: its first token pair. */
  issue(user: UserRow): TokenPair {
    const sessionId = newId();
    this.q.insertSession.run(sessionId, user.id, iso());
    return this.pair(user, sessionId);
  }

  private pair(user: UserRow, sessionId: string): TokenPair {
    const accessToken = this.signJwt({
      sub: user.id,
      sid: sessionId,
      roles: rolesOf(user),
      gen: user.access_gen,
      jti: newId(),
    });
    const refreshToken = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.q.insertRefresh.run(
      sha256(refreshToken),
      user.id,
      sessionId,
      iso(now + REFRESH_TTL_MS),
      iso(now),
    );
    return { accessToken, refreshToken };
  }

  /** The user, session and expiry of an access token, or a 401 failure. */
  verifyAccess(token: string | undefined): Access {
    if (!token) throw unauthorized('Missing access token');
    let claims: unknown;
    try {
      claims = this.verifyJwt(token);
    } catch {
      throw unauthorized('Invalid or expired access token');
    }
    const { sub, sid, gen, exp } = isRecord(claims) ? claims : {};
    if (typeof sub !== 'string' || typeof sid !== 'string' || typeof exp !== 'number')
      throw unauthorized('Invalid or expired access token');
    const user = this.q.userById.get(sub);
    const open = this.q.openSession.get(sid, sub) !== undefined;
    // A token issued before the user's tokens were expired on purpose (access_gen raised) no longer counts.
    if (!user || !open || gen !== user.access_gen)
      throw unauthorized('Invalid or expired access token');
    return { user, sessionId: sid, expiresAt: exp * 1000 };
  }

  /** Exchanges a refresh token for a new pair of the same session; the old one stops working. */
  rotate(refreshToken: string | undefined): TokenPair {
    if (!refreshToken) throw unauthorized('Missing refresh token');
    const row = this.q.refreshByHash.get(sha256(refreshToken));
    if (!row || row.revoked || row.expires_at <= iso()) throw unauthorized('Invalid refresh token');
    if (row.used_at) {
      // A rotated token shown again means it leaked: end the whole session.
      this.endSession(row.user_id, row.family);
      throw unauthorized('Invalid refresh token');
    }
    const user = this.q.userById.get(row.user_id);
    const open = this.q.openSession.get(row.family, row.user_id) !== undefined;
    if (!user || !open) throw unauthorized('Invalid refresh token');
    this.q.markRefreshUsed.run(iso(), row.hash);
    return this.pair(user, row.family);
  }

  /** Ends every session of the user, or every one but `except`: tokens, refresh chains and sockets. */
  endSessions(userId: string, except?: string): void {
    this.db.transaction(() => {
      this.q.endSessionsBut.run(iso(), userId, except ?? null);
      this.q.revokeRefreshBut.run(userId, except ?? null);
    })();
    for (const l of this.listeners) l(userId, (sid) => sid !== except);
  }

  private endSession(userId: string, sessionId: string): void {
    this.db.transaction(() => {
      this.q.endSession.run(iso(), sessionId);
      this.q.revokeFamily.run(sessionId);
    })();
    for (const l of this.listeners) l(userId, (sid) => sid === sessionId);
  }

  /** Development switch: access tokens issued so far stop counting; refresh tokens and open sockets stay. */
  expireAccess(userId: string): void {
    this.q.raiseAccessGen.run(userId);
  }

  /** Development switch: refresh tokens issued so far stop counting. */
  revokeRefresh(userId: string): void {
    this.q.revokeAllRefresh.run(userId);
  }
}
