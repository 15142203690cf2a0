import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { iso, newId, rolesOf, type DB, type UserRow } from './db.ts';
import { unauthorized } from './errors.ts';

export const REFRESH_TTL_MS = 30 * 24 * 3600 * 1000;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64url');

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export class Tokens {
  private readonly key: Uint8Array;

  constructor(private readonly db: DB, secret: Buffer, private readonly accessTtlSeconds: number) {
    this.key = new Uint8Array(secret);
  }

  async issue(user: UserRow, family: string = newId()): Promise<TokenPair> {
    const accessToken = await this.signAccess(user);
    const refreshToken = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, user_id, family, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256(refreshToken), user.id, family, iso(now + REFRESH_TTL_MS), iso(now));
    return { accessToken, refreshToken };
  }

  private signAccess(user: UserRow): Promise<string> {
    return new SignJWT({ roles: rolesOf(user), gen: user.access_gen })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.id)
      .setJti(newId())
      .setIssuedAt()
      .setExpirationTime(Math.floor(Date.now() / 1000) + this.accessTtlSeconds)
      .sign(this.key);
  }

  /** The user an access token belongs to, or a 401 failure. */
  async verifyAccess(token: string | undefined): Promise<UserRow> {
    if (!token) throw unauthorized('Missing access token');
    let sub: string | undefined;
    let gen: unknown;
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      sub = payload.sub;
      gen = payload['gen'];
    } catch {
      throw unauthorized('Invalid or expired access token');
    }
    const user = sub ? (this.db.prepare('SELECT * FROM users WHERE id = ?').get(sub) as UserRow | undefined) : undefined;
    // A token issued before the user's tokens were revoked (access_gen raised) no longer counts.
    if (!user || gen !== user.access_gen) throw unauthorized('Invalid or expired access token');
    return user;
  }

  /** Exchanges a refresh token for a new pair; the old one stops working. */
  async rotate(refreshToken: string | undefined): Promise<TokenPair> {
    if (!refreshToken) throw unauthorized('Missing refresh token');
    const row = this.db.prepare('SELECT * FROM refresh_tokens WHERE hash = ?').get(sha256(refreshToken)) as
      | { hash: string; user_id: string; family: string; expires_at: string; used_at: string | null; revoked: number }
      | undefined;
    if (!row || row.revoked || row.expires_at <= iso()) throw unauthorized('Invalid refresh token');
    if (row.used_at) {
      // A rotated token shown again means it leaked: end the whole chain.
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?').run(row.family);
      throw unauthorized('Invalid refresh token');
    }
    const user = this.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
    if (!user) throw unauthorized('Invalid refresh token');
    this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE hash = ?').run(iso(), row.hash);
    return this.issue(user, row.family);
  }

  expireAccess(userId: string): void {
    this.db.prepare('UPDATE users SET access_gen = access_gen + 1 WHERE id = ?').run(userId);
  }

  revokeRefresh(userId: string): void {
    this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ?').run(userId);
  }
}
