/*
 * Checks how the call history behaves while loading, refreshing, failing and signing out, with a
 * repository whose answers the test prepares. Each test queues an answer, lets the provider settle
 * or refresh, and reads the state it leaves. An answer must be queued before the load that takes
 * it, because a load with an empty queue throws.
 */
import { testContainer } from '@/test_support/test_container';
import { callRepositoryProvider } from '../data/call_repository';
import { callHistoryProvider } from '../presentation/call_history_notifier';

import { FakeCallRepository, call } from './fakes';

class HistoryRepository extends FakeCallRepository {
  /**
   * Functions and not ready promises, so a rejection is created when the load asks for it and not
   * earlier, when nobody would handle it.
   */
  answers: (() => Promise<ReturnType<typeof call>[]>)[] = [];
  override history() {
    const next = this.answers.shift();
    if (!next) throw new Error('no answer prepared');
    return next();
  }
}

function setup() {
  const repo = new HistoryRepository();
  const { container } = testContainer({
    overrides: [callRepositoryProvider.overrideWithValue(repo)],
  });
  return { repo, container, state: () => container.read(callHistoryProvider) };
}

describe('CallHistoryNotifier', () => {
  it('loads the calls in the server order, and keeps them through a refresh', async () => {
    const t = setup();
    t.repo.answers.push(() => Promise.resolve([call('b'), call('a')]));
    await t.container.settle(callHistoryProvider);
    expect(t.state().value?.map((c) => c.id)).toEqual(['b', 'a']);

    let release!: () => void;
    // Keeps the refresh open until the test releases it, which makes the loading state with the
    // old list observable.
    t.repo.answers.push(() => new Promise((r) => (release = () => r([call('c')]))));
    const refreshing = t.container.read(callHistoryProvider.notifier).refresh();
    expect(t.state()).toMatchObject({ status: 'loading', hasValue: true });
    expect(t.state().value?.map((c) => c.id)).toEqual(['b', 'a']);
    release();
    await refreshing;
    expect(t.state().value?.map((c) => c.id)).toEqual(['c']);
  });

  it('turns a failed refresh into an error that still carries the old list', async () => {
    const t = setup();
    t.repo.answers.push(() => Promise.resolve([call('a')]));
    await t.container.settle(callHistoryProvider);
    t.repo.answers.push(() => Promise.reject(new Error('Request failed with status code 500')));
    // The refresh resolves even though the request failed; the error is found in the state, so
    // callers need no catch.
    await expect(t.container.read(callHistoryProvider.notifier).refresh()).resolves.toBeUndefined();
    expect(t.state()).toMatchObject({ status: 'error', hasValue: true });
  });

  it('is dropped with the account at sign-out', async () => {
    const t = setup();
    t.repo.answers.push(() => Promise.resolve([call('a')]));
    await t.container.settle(callHistoryProvider);
    // Resets the entries marked as belonging to the account, which the history must be among for
    // this test to pass.
    t.container.resetWhere((e) => e.options.account === true);
    t.repo.answers.push(() => Promise.resolve([]));
    await t.container.settle(callHistoryProvider);
    // An empty list can only come from the second answer, so the earlier account's call is really
    // gone.
    expect(t.state().value).toEqual([]);
  });
});
