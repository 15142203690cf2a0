import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { DB, UserRow } from './db.ts';
import type { Calls } from './calls.ts';
import type { Files } from './files.ts';
import type { Hub } from './hub.ts';
import type { Media, MediaSettings } from './media.ts';
import type { MediaServer } from './media_room/server.ts';
import type { SmsCodes } from './sms.ts';
import type { Statements } from './store.ts';
import type { SignInLimits, SignInThrottle } from './throttle.ts';
import type { Access, Tokens } from './tokens.ts';

export interface PlatformOptions {
  port: number;
  host: string;
  dataDir: string;
  /** The database file; ":memory:" keeps it in memory (tests). Default: platform.db in the data folder. */
  dbFile?: string;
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
  /** The media server that call tokens are minted for (an empty url: the built-in media room). */
  media: MediaSettings;
  /** The built-in media room's signalling port (HTTP and WebSocket); 0 picks a free one. */
  mediaPort: number;
  /** The built-in media room's UDP ports for audio, inclusive; any free ones when unset. */
  mediaUdpPorts?: [number, number];
  /** How long an identity that left the media room has to come back before its call ends. */
  mediaRejoinGraceMs: number;
  /**
   * Origins of the app's web build ("http://127.0.0.1:8081"): besides a page's own origin, the
   * only ones that may frame the web pages and post their sign-in and sign-out forms.
   */
  appOrigins: string[];
  /** How long a party whose media signalling dropped is kept for a resume before it counts as left. */
  mediaDepartureMs: number;
}

export interface Ctx {
  db: DB;
  q: Statements;
  opts: PlatformOptions;
  tokens: Tokens;
  sms: SmsCodes;
  throttle: SignInThrottle;
  files: Files;
  hub: Hub;
  media: Media;
  /** The built-in media room; none when calls use another LiveKit server. */
  mediaRoom: MediaServer | undefined;
  calls: Calls;
  /** Slot creations still to be refused on purpose (development endpoint). */
  refuseSlots: { count: number };
  /** Chat history reads and message posts still to be answered 503 on purpose (development endpoint). */
  refuseChat: { history: number; send: number };
}

/** The API server with its schemas' types: a route's body, params and query are typed from its schema. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The access token's proof, set by the API's authentication hook; null outside the signed-in scope. */
    auth: Access | null;
    /** The access token's proof; only inside the signed-in scope (a 401 elsewhere). */
    readonly access: Access;
    /** The signed-in user; only inside the signed-in scope (a 401 elsewhere). */
    readonly user: UserRow;
  }
  interface FastifyContextConfig {
    /** The route is for mentors only: other signed-in users get 403. */
    mentorOnly?: boolean;
  }
}

export function bearer(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

export const PHONE_RE = '^\\+998[0-9]{9}$';
export const Phone = Type.String({ pattern: PHONE_RE });
/** A record id in a path or a body: a short non-empty text. */
export const Id = Type.String({ minLength: 1, maxLength: 100 });

// Names and bio are shown to others: no NUL or other control characters (the bio keeps its
// line breaks and tabs), and no bidirectional embeddings, overrides or isolates, which would
// make a name read as something else.
const BIDI = '\\u202a-\\u202e\\u2066-\\u2069';
const NAME_CHARS = `[^\\u0000-\\u001f\\u007f-\\u009f${BIDI}]`;
const TEXT_CHARS = `[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f${BIDI}]`;
/** A first name: at least one visible character. */
export const FirstName = Type.String({
  minLength: 1,
  maxLength: 100,
  pattern: `^(?=.*\\S)${NAME_CHARS}*$`,
});
export const LastName = Type.String({ maxLength: 100, pattern: `^${NAME_CHARS}*$` });
export const Bio = Type.String({ maxLength: 1000, pattern: `^${TEXT_CHARS}*$` });
