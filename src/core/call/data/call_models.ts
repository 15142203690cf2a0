import { z } from 'zod';

import {
  idText,
  lenientDate,
  optionalIdText,
  optionalText,
  parseWire,
  rawText,
  text,
} from '@/app/data/wire';

/** Server-side state of a call. */
export enum CallStatus {
  ringing = 'ringing',
  inCall = 'inCall',
  ended = 'ended',
  missed = 'missed',
  declined = 'declined',
}

const WIRE_STATUS: Readonly<Record<string, CallStatus>> = {
  in_call: CallStatus.inCall,
  ended: CallStatus.ended,
  missed: CallStatus.missed,
  declined: CallStatus.declined,
};

/** Exact wire strings; anything else (or nothing) is a call still ringing. */
export function parseCallStatus(wire: string | null | undefined): CallStatus {
  return (
    (wire != null && Object.hasOwn(WIRE_STATUS, wire) ? WIRE_STATUS[wire] : undefined) ??
    CallStatus.ringing
  );
}

/** One call record. */
export interface Call {
  readonly id: string;
  readonly assignmentId?: string;
  readonly callerId: string;
  readonly calleeId: string;
  readonly status: CallStatus;
  readonly acceptedAt?: Date;
  readonly endedAt?: Date;
  readonly createdAt: Date;
}

const callSchema = z.object({
  id: idText,
  assignmentId: optionalIdText,
  callerId: idText,
  calleeId: idText,
  status: rawText,
  acceptedAt: lenientDate,
  endedAt: lenientDate,
  createdAt: lenientDate,
});

export function callFromJson(json: unknown, now: () => Date = () => new Date()): Call {
  return toCall(parseWire(callSchema, json, 'call'), now);
}

/** A list body of calls: null gives []; a wrong type anywhere fails the whole list. */
export function callListFromJson(json: unknown, now: () => Date = () => new Date()): Call[] {
  const rows = parseWire(
    z.union([z.array(callSchema), z.null(), z.undefined()]),
    json,
    'call list',
  );
  return (rows ?? []).map((row) => toCall(row, now));
}

function toCall(row: z.output<typeof callSchema>, now: () => Date): Call {
  return {
    id: row.id,
    assignmentId: row.assignmentId,
    callerId: row.callerId,
    calleeId: row.calleeId,
    status: parseCallStatus(row.status),
    acceptedAt: row.acceptedAt,
    endedAt: row.endedAt,
    createdAt: row.createdAt ?? now(),
  };
}

/**
 * Access to one call's media room. The token is a credential: it is kept only for the
 * connection attempt and its text form never shows it, so it cannot slip into a log line.
 */
export class LiveKitToken {
  constructor(
    readonly token: string,
    readonly url: string,
    readonly roomName?: string,
  ) {}

  toString(): string {
    return `LiveKitToken(url: ${this.url}, token: ***)`;
  }

  toJSON(): Record<string, unknown> {
    return { url: this.url, roomName: this.roomName, token: '***' };
  }
}

const tokenSchema = z.union([
  z.object({ token: text, url: text, roomName: optionalText }),
  z.null(),
  z.undefined(),
]);

/** A null body reads as an empty object: token and url both "" (connecting fails later). */
export function livekitTokenFromJson(json: unknown): LiveKitToken {
  const row = parseWire(tokenSchema, json, 'media token') ?? {
    token: '',
    url: '',
    roomName: undefined,
  };
  return new LiveKitToken(row.token, row.url, row.roomName);
}
