import { randomBytes, randomInt } from 'node:crypto';
import { badRequest, tooMany } from './errors.ts';
import { sha256 } from './tokens.ts';

export type CodePurpose = 'signup' | 'reset';

const CODE_TTL_MS = 5 * 60 * 1000;
const TICKET_TTL_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const MAX_SENDS = 5;
const SEND_WINDOW_MS = 10 * 60 * 1000;

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

/**
 * SMS codes and the one-time tickets they are exchanged for. There is no SMS
 * gateway here: "sending" writes the code to the console and keeps it for the
 * development endpoint.
 */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly sends = new Map<string, number[]>();
  private readonly tickets = new Map<
    string,
    { phone: string; purpose: CodePurpose; expiresAt: number }
  >();
  private readonly outbox = new Map<string, string>();

  constructor(private readonly print: (line: string) => void) {}

  send(phone: string, purpose: CodePurpose): void {
    const key = `${purpose}:${phone}`;
    const now = Date.now();
    const recent = (this.sends.get(key) ?? []).filter((t) => now - t < SEND_WINDOW_MS);
    if (recent.length >= MAX_SENDS) throw tooMany('Too many code requests');
    recent.push(now);
    this.sends.set(key, recent);
    const code = String(randomInt(0, 100000)).padStart(5, '0');
    this.pending.set(key, { code, expiresAt: now + CODE_TTL_MS, attempts: 0 });
    this.outbox.set(phone, code);
    this.print(`SMS to ${phone}: ${code}`);
  }

  /** Checks a code; on success returns a one-time ticket for the next step. */
  verify(phone: string, purpose: CodePurpose, code: string): string {
    const key = `${purpose}:${phone}`;
    const entry = this.pending.get(key);
    if (!entry || entry.expiresAt <= Date.now()) throw badRequest('Code is wrong or expired');
    if (entry.attempts >= MAX_ATTEMPTS) throw tooMany('Too many attempts');
    if (entry.code !== code) {
      entry.attempts += 1;
      throw badRequest('Code is wrong or expired');
    }
    this.pending.delete(key);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(sha256(ticket), { phone, purpose, expiresAt: Date.now() + TICKET_TTL_MS });
    return ticket;
  }

  /** Uses up a ticket; false when it is unknown, expired, or for another phone or step. */
  redeem(ticket: string, phone: string, purpose: CodePurpose): boolean {
    const key = sha256(ticket);
    const entry = this.tickets.get(key);
    if (
      !entry ||
      entry.expiresAt <= Date.now() ||
      entry.phone !== phone ||
      entry.purpose !== purpose
    )
      return false;
    this.tickets.delete(key);
    return true;
  }

  /** Checks a ticket without using it up. */
  peek(ticket: string, phone: string, purpose: CodePurpose): boolean {
    const entry = this.tickets.get(sha256(ticket));
    return (
      !!entry && entry.expiresAt > Date.now() && entry.phone === phone && entry.purpose === purpose
    );
  }

  latest(phone: string): string | undefined {
    return this.outbox.get(phone);
  }
}
