/*
 * Stands between the users of the call operations and the REST datasource, so that another
 * implementation, such as the test fake, can subclass it. Failures of the datasource reach the
 * caller as they are.
 */
import { provider } from '@/app/graph';

import type { Call, LiveKitToken } from './call_models';
import { callRemoteDatasourceProvider, type CallRemoteDatasource } from './call_remote_datasource';

/** Forwards the call operations unchanged. */
export class CallRepository {
  constructor(private readonly remote: CallRemoteDatasource) {}

  start(assignmentId: string): Promise<Call> {
    return this.remote.start(assignmentId);
  }
  getLivekitToken(callId: string): Promise<LiveKitToken> {
    return this.remote.getLivekitToken(callId);
  }
  history(): Promise<Call[]> {
    return this.remote.history();
  }
}

export const callRepositoryProvider = provider(
  (ref) => new CallRepository(ref.watch(callRemoteDatasourceProvider)),
  { name: 'callRepositoryProvider' },
);
