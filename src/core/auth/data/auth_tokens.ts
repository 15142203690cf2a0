/*
 * Checks the answers that carry tokens and unwraps them, so callers get typed values or an error,
 * never a half-filled session. The token texts are required, while absent or null roles become an
 * empty list.
 */
import { z } from 'zod';

import { listOrEmpty, parseWire } from '@/app/data/wire';

/** The session issued by sign-in and sign-up. */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly roles: readonly string[],
  ) {}

  get isMentor(): boolean {
    // The whole name must match once lower-cased: "MENTOR" counts, "mentors" does not, and an
    // empty list gives false.
    return this.roles.some((role) => role.toLowerCase() === 'mentor');
  }
}

const authTokensSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  roles: listOrEmpty(z.string()),
});

export function authTokensFromJson(json: unknown): AuthTokens {
  const w = parseWire(authTokensSchema, json, 'auth tokens');
  return new AuthTokens(w.accessToken, w.refreshToken, w.roles);
}

const verificationSchema = z.object({ verificationToken: z.string() });
const resetSchema = z.object({ resetToken: z.string() });

export const verificationTokenFromJson = (json: unknown): string =>
  parseWire(verificationSchema, json, 'code check answer').verificationToken;

export const resetTokenFromJson = (json: unknown): string =>
  parseWire(resetSchema, json, 'reset code answer').resetToken;
