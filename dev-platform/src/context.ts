import type { FastifyRequest } from 'fastify';
import type { DB, UserRow } from './db.ts';
import { isMentor } from './db.ts';
import { forbidden } from './errors.ts';
import type { Calls } from './calls.ts';
import type { Files } from './files.ts';
import type { Hub } from './hub.ts';
import type { Media } from './media.ts';
import type { SmsCodes } from './sms.ts';
import type { SignInLimits, SignInThrottle } from './throttle.ts';
import type { Access, Tokens } from './tokens.ts';

export interface PlatformOptions {
  port: number;
  host: string;
  dataDir: string;
  fresh: boolean;
  dev: boolean;
  accessTtl: number;
  webPorts: [number, number, number, number];
  demoPassword: string;
  /** Where the server's own lines go (SMS codes, request log); stdout by default. */
  print: (line: string) => void;
  /** Ringing calls nobody answers become "missed" after this many ms. */
  ringTimeoutMs: number;
  /** Failed sign-ins allowed per phone number and per address, and their window. */
  signInLimits: SignInLimits;
}

export interface Ctx {
  db: DB;
  opts: PlatformOptions;
  tokens: Tokens;
  sms: SmsCodes;
  throttle: SignInThrottle;
  files: Files;
  hub: Hub;
  media: Media;
  calls: Calls;
  /** Slot creations still to be refused on purpose (development endpoint). */
  refuseSlots: { count: number };
  accessOf(req: FastifyRequest): Access;
  userOf(req: FastifyRequest): Promise<UserRow>;
  mentorOf(req: FastifyRequest): Promise<UserRow>;
}

export function bearer(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

export function makeAuth(tokens: Tokens): Pick<Ctx, 'accessOf' | 'userOf' | 'mentorOf'> {
  const accessOf = (req: FastifyRequest) => tokens.verifyAccess(bearer(req.headers.authorization));
  const userOf = async (req: FastifyRequest) => accessOf(req).user;
  return {
    accessOf,
    userOf,
    async mentorOf(req) {
      const user = await userOf(req);
      if (!isMentor(user)) throw forbidden('Mentor role required');
      return user;
    },
  };
}

export const PHONE_RE = '^\\+998[0-9]{9}$';
export const phoneSchema = { type: 'string', pattern: PHONE_RE } as const;
