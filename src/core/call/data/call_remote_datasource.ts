/*
 * Sends the call requests over the shared HTTP client and turns the answers into call models.
 * Parsing is left to the model functions, and a failed request or a body they cannot parse rejects
 * the returned promise.
 */
import type { AxiosInstance } from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { bodyOf } from '@/app/data/wire';
import { provider } from '@/app/graph';
import { clockProvider, type Clock } from '@/utils/clock';

import {
  callFromJson,
  callListFromJson,
  livekitTokenFromJson,
  type Call,
  type LiveKitToken,
} from './call_models';

/** The three REST operations of calls. */
export class CallRemoteDatasource {
  constructor(
    private readonly http: AxiosInstance,
    private readonly now: Clock = () => new Date(),
  ) {}

  /** Creates the call; its id is the one used on the call socket. */
  async start(assignmentId: string): Promise<Call> {
    const response = await this.http.post<unknown>('/calls', {
      assignmentId: String(assignmentId),
    });
    // Without a body there is no call id to signal with, so the start fails here before parsing.
    if (response.data === null || response.data === undefined || response.data === '') {
      throw new Error('call start answered without a body');
    }
    // The clock supplies the creation time when the body has none.
    return callFromJson(response.data, this.now);
  }

  async getLivekitToken(callId: string): Promise<LiveKitToken> {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    const response = await this.http.post<unknown>(
      `/calls/${encodeURIComponent(callId)}/livekit-token`,
    );
    return livekitTokenFromJson(bodyOf(response.data));
  }

  async history(): Promise<Call[]> {
    const response = await this.http.get<unknown>('/calls');
    return callListFromJson(bodyOf(response.data), this.now);
  }
}

export const callRemoteDatasourceProvider = provider(
  (ref) => new CallRemoteDatasource(ref.watch(httpClientProvider), ref.watch(clockProvider)),
  { name: 'callRemoteDatasourceProvider' },
);
