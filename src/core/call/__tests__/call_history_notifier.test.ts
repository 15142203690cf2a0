import axios, { AxiosError, type AxiosAdapter } from 'axios';

import { httpClientProvider } from '../../../app/data/http_client';
import { Container, valueOf } from '../../../app/graph';
import { CallStatus, type Call } from '../data/call_models';
import { callHistoryProvider, callsWithStudent } from '../presentation/call_history_notifier';

import { Deferred } from './fakes';

const wire = (id: string, callerId: string, calleeId: string, status: string | null = 'ended') => ({
  id,
  assignmentId: 'a1',
  callerId,
  calleeId,
  status,
  acceptedAt: null,
  endedAt: null,
  createdAt: '2025-03-07T09:05:00.000Z',
});

/** GET /calls answered by the test: a body, or a status to fail with. */
function callsServer() {
  const pending: Deferred<unknown>[] = [];
  const paths: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    paths.push(`${config.method} ${config.url}`);
    const answer = new Deferred<unknown>();
    pending.push(answer);
    const body = await answer.promise;
    if (typeof body === 'number') {
      throw new AxiosError(`Request failed with status code ${body}`, 'ERR_BAD_RESPONSE', config);
    }
    return { data: body, status: 200, statusText: 'OK', headers: {}, config };
  };
  const container = new Container({
    overrides: [httpClientProvider.overrideWithValue(axios.create({ adapter }))],
  });
  const reply = async (body: unknown) => {
    await new Promise((r) => setTimeout(r, 0));
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting');
    next.resolve(body);
    await container.settle(callHistoryProvider);
  };
  return { container, paths, reply, state: () => container.read(callHistoryProvider) };
}

const ids = (calls: readonly Call[] | undefined) => (calls ?? []).map((c) => c.id);

describe('CallHistoryNotifier', () => {
  it.each([
    ['a null body', null, []],
    ['an empty array', [], []],
    ['calls in server order', [wire('c2', 'm', 's1'), wire('c1', 's1', 'm')], ['c2', 'c1']],
  ])('loads %s from GET /calls on first use', async (_, body, expected) => {
    const t = callsServer();
    expect(t.state()).toMatchObject({ status: 'loading', hasValue: false });
    await t.reply(body);
    expect(t.paths).toEqual(['get /calls']);
    expect(t.state().status).toBe('data');
    expect(ids(valueOf(t.state()))).toEqual(expected);
  });

  it('a refresh keeps the old list while loading, then shows the new one', async () => {
    const t = callsServer();
    t.state();
    await t.reply([wire('c1', 'm', 's1')]);

    const refreshing = t.container.read(callHistoryProvider.notifier).refresh();
    expect(t.state()).toMatchObject({ status: 'loading', hasValue: true });
    expect(ids(valueOf(t.state()))).toEqual(['c1']);

    await t.reply([wire('c2', 'm', 's1', 'in_call'), wire('c1', 'm', 's1')]);
    await refreshing;
    expect(t.state().status).toBe('data');
    expect(valueOf(t.state())?.map((c) => c.status)).toEqual([CallStatus.inCall, CallStatus.ended]);
    expect(t.paths).toHaveLength(2);
  });

  it('a refresh that fails ends in the error state, still carrying the old list, and never throws', async () => {
    const t = callsServer();
    t.state();
    await t.reply([wire('c1', 'm', 's1')]);

    const refreshing = t.container.read(callHistoryProvider.notifier).refresh();
    await t.reply(500);
    await expect(refreshing).resolves.toBeUndefined();
    expect(t.state()).toMatchObject({ status: 'error', hasValue: true });
    expect(ids(valueOf(t.state()))).toEqual(['c1']);
  });

  it('a first load that fails is an error without a value; a refresh tries again', async () => {
    const t = callsServer();
    t.state();
    await t.reply(503);
    expect(t.state()).toMatchObject({ status: 'error', hasValue: false });

    const refreshing = t.container.read(callHistoryProvider.notifier).refresh();
    await t.reply([wire('c1', 'm', 's1')]);
    await refreshing;
    expect(ids(valueOf(t.state()))).toEqual(['c1']);
  });

  it('is dropped with the account data, so the next mentor loads their own', async () => {
    const t = callsServer();
    t.state();
    await t.reply([wire('c1', 'm', 's1')]);
    t.container.resetWhere((e) => e.options.account === true);
    expect(t.state()).toMatchObject({ status: 'loading', hasValue: false });
    await t.reply([]);
    expect(valueOf(t.state())).toEqual([]);
  });
});

describe('callsWithStudent', () => {
  it('keeps the calls in which the student is callee or caller, in list order', async () => {
    const t = callsServer();
    t.state();
    await t.reply([
      wire('out', 'm', 's1'),
      wire('other', 'm', 's2'),
      wire('in', 's1', 'm', 'declined'),
      wire('third', 's2', 'm'),
    ]);
    const calls = valueOf(t.state()) ?? [];
    expect(ids(callsWithStudent(calls, 's1'))).toEqual(['out', 'in']);
    expect(ids(callsWithStudent(calls, 's3'))).toEqual([]);
  });
});
