import { AsyncNotifier, asyncNotifierProvider } from '@/app/graph';
import type { Call } from '../data/call_models';
import { callRepositoryProvider, type CallRepository } from '../data/call_repository';

/** Every call of the mentor, in the server's order; fetched once, again on a refresh. */
export class CallHistoryNotifier extends AsyncNotifier<Call[]> {
  constructor(private readonly repository: CallRepository) {
    super();
  }

  protected build(): Promise<Call[]> {
    return this.repository.history();
  }

  /** Loading with the previous list kept, then data or error; never fails. */
  async refresh(): Promise<void> {
    await this.reload();
  }
}

/** Account data: the next mentor on this phone never sees these calls. */
export const callHistoryProvider = asyncNotifierProvider(
  (ref) => new CallHistoryNotifier(ref.watch(callRepositoryProvider)),
  {
    name: 'callHistoryProvider',
    account: true,
  },
);

/** The calls in which the student is the callee or the caller, in list order. */
export function callsWithStudent(calls: readonly Call[], studentId: string): Call[] {
  return calls.filter((c) => c.calleeId === studentId || c.callerId === studentId);
}
