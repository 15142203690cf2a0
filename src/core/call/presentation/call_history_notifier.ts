import { AsyncNotifier, asyncNotifierProvider } from '../../../app/graph';
import type { Call } from '../data/call_models';
import { callRepositoryProvider } from '../data/call_repository';

/** Every call of the mentor, in the server's order; fetched once, again on a refresh. */
export class CallHistoryNotifier extends AsyncNotifier<Call[]> {
  protected build(): Promise<Call[]> {
    return this.ref.read(callRepositoryProvider).history();
  }

  /** Loading with the previous list kept, then data or error; never fails. */
  async refresh(): Promise<void> {
    await this.reload();
  }
}

/** Account data: the next mentor on this phone never sees these calls. */
export const callHistoryProvider = asyncNotifierProvider(() => new CallHistoryNotifier(), {
  name: 'callHistoryProvider',
  account: true,
});

/** The calls in which the student is the callee or the caller, in list order. */
export function callsWithStudent(calls: readonly Call[], studentId: string): Call[] {
  return calls.filter((c) => c.calleeId === studentId || c.callerId === studentId);
}
