/*
 * Carries a call from ringing to its end, keeping three things in step: the database record, the
 * ring timer and the socket events sent to the parties. A call is stored and announced first; it
 * is then accepted, declined, ended or timed out, and each way of closing it goes through finish.
 * The methods that change a call judge it by the status in the row they are given, so callers pass
 * a row they have just read. The socket handlers at the bottom use the same methods but answer
 * refusals with error codes instead of exceptions.
 */
import type { Ctx } from './context.ts';
import { iso, newId, type AssignmentRow, type CallRow } from './db.ts';
import { conflict, forbidden, notFound } from './errors.ts';
import { reread } from './access.ts';

/**
 * A call can be ended from these statuses only; end and the hangup handler both refuse any other.
 */
const ACTIVE = new Set(['ringing', 'in_call']);

/** Call records and their signalling; one instance per running platform. */
export class Calls {
  /**
   * Ring timers by call id. An entry is removed when its call is accepted, finished or timed out.
   */
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /** Told of every call that is over (declined, missed, ended), after its record is updated. */
  readonly finished: ((call: CallRow) => void)[] = [];

  /**
   * The context is typed without calls because this instance is what fills that field.
   */
  constructor(private readonly ctx: Omit<Ctx, 'calls'>) {}

  get(callId: string): CallRow | undefined {
    return this.ctx.q.callById.get(callId);
  }

  /** The call, or 404; 403 when the user takes no part in it. */
  forParticipant(callId: string, userId: string): CallRow {
    const call = this.get(callId);
    if (!call) throw notFound('Call not found');
    if (call.caller_id !== userId && call.callee_id !== userId) throw forbidden('Not your call');
    return call;
  }

  create(assignment: AssignmentRow, callerId: string): CallRow {
    const calleeId =
      callerId === assignment.mentor_id ? assignment.student_id : assignment.mentor_id;
    const id = newId();
    // Stored before the callee is told, so that an immediate answer finds the record.
    this.ctx.q.insertCall.run(id, assignment.id, callerId, calleeId, `call-${id}`, iso());
    this.ctx.hub.emit('/call', [calleeId], 'incoming-call', {
      callId: id,
      assignmentId: assignment.id,
      callerId,
    });
    const timer = setTimeout(() => this.ringTimeout(id), this.ctx.opts.ringTimeoutMs);
    // An unreferenced timer does not keep the process alive while a call rings.
    timer.unref();
    this.timers.set(id, timer);
    return this.reload(id);
  }

  private reload(callId: string): CallRow {
    return reread(this.get(callId), 'call');
  }

  private ringTimeout(callId: string): void {
    this.timers.delete(callId);
    // The row is read again because the call may have changed while the timer ran; only one still
    // ringing becomes missed.
    const call = this.get(callId);
    if (!call || call.status !== 'ringing') return;
    this.finish(call, 'missed', 'missed');
    this.ctx.hub.emit('/call', [call.caller_id, call.callee_id], 'call-ended', {
      callId,
      reason: 'missed',
    });
  }

  /**
   * Stops the ring timer, writes the final status and then tells the listeners. They receive the
   * row as read before the update, so its status is still the earlier one.
   */
  private finish(call: CallRow, status: string, reason: string | null): void {
    const timer = this.timers.get(call.id);
    if (timer) clearTimeout(timer);
    this.timers.delete(call.id);
    this.ctx.q.finishCall.run(status, reason, iso(), call.id);
    for (const f of this.finished) f(call);
  }

  /** The callee answers. */
  accept(call: CallRow): CallRow {
    if (call.status !== 'ringing') throw conflict('Call is not ringing');
    // Without this the timer would stay pending for a call that is already answered.
    const timer = this.timers.get(call.id);
    if (timer) clearTimeout(timer);
    this.timers.delete(call.id);
    this.ctx.q.acceptCall.run(iso(), call.id);
    this.ctx.hub.emit('/call', [call.caller_id], 'call-accepted', { callId: call.id });
    return this.reload(call.id);
  }

  /** The callee refuses a ringing call. */
  decline(call: CallRow): CallRow {
    if (call.status !== 'ringing') throw conflict('Call is not ringing');
    this.finish(call, 'declined', 'declined');
    this.ctx.hub.emit('/call', [call.caller_id], 'call-declined', { callId: call.id });
    return this.reload(call.id);
  }

  /**
   * A participant ends the call. Ending a call nobody answered makes it
   * "missed" when the caller gives up and "declined" when the callee does.
   */
  end(call: CallRow, byUserId: string, reason: string): CallRow {
    if (!ACTIVE.has(call.status)) throw conflict('Call is already over');
    // Anyone but the caller counts as the callee here, so byUserId must be a participant. A
    // ringing call ended by its caller becomes "missed", while one in "in_call" becomes "ended"
    // whoever hangs up.
    const status =
      call.status === 'in_call' ? 'ended' : byUserId === call.caller_id ? 'missed' : 'declined';
    this.finish(call, status, reason);
    const other = byUserId === call.caller_id ? call.callee_id : call.caller_id;
    this.ctx.hub.emit('/call', [other], 'call-ended', { callId: call.id, reason });
    return this.reload(call.id);
  }

  close(): void {
    // Only the timers are dropped; calls still ringing keep that status in the database.
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }
}

/** Socket acknowledgement answers for "decline" and "hangup". */
export function bindCallSocket(ctx: Pick<Ctx, 'hub'>, calls: Calls): void {
  // Returns the row or an error object. Call rows have no "error" column, so the handlers can tell
  // the two apart by that key.
  const lookup = (userId: string, payload: unknown): CallRow | { error: string } => {
    if (!payload || typeof payload !== 'object') return { error: 'invalid_payload' };
    const callId = 'callId' in payload ? payload.callId : undefined;
    if (typeof callId !== 'string' || callId === '') return { error: 'invalid_call_id' };
    const call = calls.get(callId);
    if (!call) return { error: 'call_not_found' };
    if (call.caller_id !== userId && call.callee_id !== userId) return { error: 'not_participant' };
    return call;
  };
  ctx.hub.onCallEmit('decline', (userId, payload) => {
    const call = lookup(userId, payload);
    if ('error' in call) return call;
    if (call.callee_id !== userId) return { error: 'not_callee' };
    // Checked here as well as in decline, which would throw a conflict instead of giving the
    // socket an answer.
    if (call.status !== 'ringing') return { error: 'call_not_ringing' };
    calls.decline(call);
    return { ok: true };
  });
  ctx.hub.onCallEmit('hangup', (userId, payload) => {
    const call = lookup(userId, payload);
    if ('error' in call) return call;
    const raw =
      payload && typeof payload === 'object' && 'reason' in payload ? payload.reason : undefined;
    if (raw !== undefined && raw !== null && typeof raw !== 'string')
      return { error: 'invalid_reason' };
    if (!ACTIVE.has(call.status)) return { error: 'call_already_ended' };
    // The reason is trimmed and cut to 64 characters, so "  busy " is stored as "busy"; a missing,
    // null or blank one becomes "hangup".
    calls.end(
      call,
      userId,
      typeof raw === 'string' && raw.trim() !== '' ? raw.trim().slice(0, 64) : 'hangup',
    );
    return { ok: true };
  });
}
