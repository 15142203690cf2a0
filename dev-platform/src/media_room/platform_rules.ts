import type { Calls } from '../calls.ts';
import type { CallRow } from '../db.ts';
import type { RoomPolicy } from './admission.ts';

const ROOM_PREFIX = 'call-';

function callOfRoom(calls: Calls, room: string): CallRow | undefined {
  return room.startsWith(ROOM_PREFIX) ? calls.get(room.slice(ROOM_PREFIX.length)) : undefined;
}

/** A call's room admits its two parties while the call rings or goes on; an ended call admits nobody. */
export function roomPolicy(calls: Calls): RoomPolicy {
  return (room, identity) => {
    const call = callOfRoom(calls, room);
    if (!call) return 'no such call';
    if (call.caller_id !== identity && call.callee_id !== identity)
      return 'not a party to this call';
    if (call.status !== 'ringing' && call.status !== 'in_call') return 'call is over';
    return undefined;
  };
}

/** The call follows its room: a party that leaves an answered call for good ends it for the other. */
export function followRoom(calls: Calls): (room: string, identity: string) => void {
  return (room, identity) => {
    const call = callOfRoom(calls, room);
    if (call?.status === 'in_call') calls.end(call, identity, 'ended');
  };
}
