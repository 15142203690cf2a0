import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** An answer: a JSON body, a status to fail with, or a promise of either (to hold it back). */
export type Answer = unknown | { status: number } | Promise<unknown>;

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly body: unknown;
}

const isStatus = (a: unknown): a is { status: number } =>
  typeof a === 'object' && a !== null && 'status' in a && Object.keys(a).length === 1;

/**
 * The API as the screens' real data sources reach it: answers by "METHOD /path", each a
 * queue (the last answer repeats), and a record of every request with its parsed body.
 */
export function apiStub(routes: Record<string, Answer[]>) {
  const requests: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    const key = `${method} ${url}`;
    let body: unknown = config.data;
    if (typeof body === 'string') body = JSON.parse(body);
    requests.push({ method, url, body });
    const queue = routes[key];
    if (!queue || queue.length === 0) throw new Error(`no answer for ${key}`);
    const answer = await (queue.length > 1 ? queue.shift() : queue[0]);
    if (isStatus(answer)) {
      const response = { data: null, status: answer.status, statusText: '', headers: {}, config };
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        'ERR_BAD_RESPONSE',
        config,
        undefined,
        response,
      );
    }
    return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
  };
  const sent = (key: string) => requests.filter((r) => `${r.method} ${r.url}` === key);
  return { requests, sent, client: axios.create({ adapter }) };
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
