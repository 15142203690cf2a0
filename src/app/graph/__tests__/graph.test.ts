/*
 * Exercises the dependency graph's container by building small entries, changing or dropping them,
 * and checking what is rebuilt, released and reported. Entries are plain descriptions; values and
 * state belong to a `Container`, so the tests make fresh containers and do not affect each other
 * through them. `watch` ties an entry to another, `read` takes a value without a tie, and `listen`
 * keeps an entry in use and reports its changes. The loading tests hold promises open through
 * `Items.pending`, which lets them choose the order in which builds finish. Later groups cover
 * release: auto-dispose, resets, and the records a family keeps for its keys.
 */
import {
  AsyncNotifier,
  Container,
  Notifier,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
  valueOf,
  type LoadState,
} from '..';
import { deferred } from '@/test_support/deferred';

/**
 * Lets waiting promise callbacks and zero-delay timers run before the test goes on. The
 * auto-dispose tests also rely on it to outlast the grace period of unwatched entries.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('plain and derived entries', () => {
  it('builds a plain entry once per container and shares the instance', () => {
    let builds = 0;
    const client = provider(() => ({ n: ++builds }));
    const c = new Container();
    expect(c.read(client)).toBe(c.read(client));
    expect(builds).toBe(1);
    // Compared by identity: a second container runs the factory again, so it holds an object of
    // its own.
    expect(new Container().read(client)).not.toBe(c.read(client));
  });

  it('recomputes a derived entry when a watched entry changes, and notifies its watchers', () => {
    const count = stateProvider(() => 1);
    const doubled = provider((ref) => ref.watch(count) * 2);
    const c = new Container();
    const seen: number[] = [];
    c.listen(doubled, () => seen.push(c.read(doubled)));
    expect(c.read(doubled)).toBe(2);
    c.read(count.notifier).state = 5;
    expect(c.read(doubled)).toBe(10);
    // One report for one write. The 2 from before the change is missing because listening does not
    // report the value that is already there.
    expect(seen).toEqual([10]);
  });

  it('a read (not watch) does not recompute', () => {
    const count = stateProvider(() => 1);
    const once = provider((ref) => ref.read(count) * 2);
    const c = new Container();
    expect(c.read(once)).toBe(2);
    c.read(count.notifier).state = 3;
    // 2 and not 6: `ref.read` recorded no dependency, so the write to `count` gives `once` no
    // reason to run again.
    expect(c.read(once)).toBe(2);
  });

  it('runs onDispose on rebuild and on container disposal', () => {
    const log: string[] = [];
    const dep = stateProvider(() => 'a');
    const res = provider((ref) => {
      const v = ref.watch(dep);
      // The closure keeps the `v` of its own build, so a release names the value being let go,
      // even though `dep` already holds the next one.
      ref.onDispose(() => log.push(`release ${v}`));
      return v;
    });
    const c = new Container();
    c.listen(res, () => {});
    c.read(dep.notifier).state = 'b';
    // Nothing reads `res` after the write, so the change itself must have released the first
    // build.
    expect(log).toEqual(['release a']);
    c.dispose();
    expect(log).toEqual(['release a', 'release b']);
  });

  it("fails with the entry's own error when it must be overridden, and takes overrides", () => {
    const store = provider<string>(() => {
      throw new Error('sharedPreferencesProvider must be overridden in main()');
    });
    const user = provider((ref) => `uses ${ref.watch(store)}`);
    // The error crosses the watching entry on its way out. `toThrow` with a string checks that the
    // message contains it.
    expect(() => new Container().read(user)).toThrow(
      'sharedPreferencesProvider must be overridden in main()',
    );
    // The override stands in for the throwing factory, and `user` picks it up through its ordinary
    // watch.
    const c = new Container({ overrides: [store.overrideWithValue('memory')] });
    expect(c.read(user)).toBe('uses memory');
  });
});

class Counter extends Notifier<number> {
  protected build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

/**
 * A loader whose builds finish when the test says so: the nth build leaves its deferred at
 * `pending[n - 1]`.
 */
class Items extends AsyncNotifier<string[]> {
  /**
   * Static because invalidating makes a new instance, whose build must land in the same list as
   * the old one's.
   */
  static pending: ReturnType<typeof deferred<string[]>>[] = [];
  protected build() {
    const d = deferred<string[]>();
    Items.pending.push(d);
    return d.promise;
  }
  refresh() {
    // Runs `build` again on the same instance, adding another deferred. The returned promise
    // resolves even if that build rejects; the failure goes into the state instead.
    return this.reload();
  }
}

describe('state holders', () => {
  beforeEach(() => {
    // The list is shared by the whole class, so without this `pending[0]` would be a build left by
    // an earlier test.
    Items.pending = [];
  });

  it('publishes state changes to listeners', () => {
    const counter = notifierProvider(() => new Counter());
    const c = new Container();
    const seen: number[] = [];
    c.listen(counter, () => seen.push(c.read(counter)));
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    expect(seen).toEqual([1, 2]);
  });

  it('goes loading → data, keeps the value through a refresh and a failed refresh', async () => {
    const items = notifierProvider(() => new Items());
    const c = new Container();
    // This first read also starts the build, which is why `pending[0]` exists on the next line.
    expect(c.read(items).status).toBe('loading');
    Items.pending[0]!.resolve(['a']);
    await c.settle(items);
    expect(c.read(items)).toEqual({ status: 'data', hasValue: true, value: ['a'] });

    const refresh = c.read(items.notifier).refresh();
    expect(c.read(items)).toMatchObject({ status: 'loading', value: ['a'] });
    Items.pending[1]!.reject(new Error('500'));
    await refresh;
    const state: LoadState<string[]> = c.read(items);
    expect(state.status).toBe('error');
    // The failed refresh changes the status to error but leaves the earlier value readable beside
    // it.
    expect(valueOf(state)).toEqual(['a']);
  });

  it('ignores the result of a build that a newer one replaced', async () => {
    const items = notifierProvider(() => new Items());
    const c = new Container();
    c.read(items);
    const second = c.read(items.notifier).refresh();
    Items.pending[1]!.resolve(['new']);
    await second;
    // The first build answers last. Its result must be dropped, or a slow old answer would
    // overwrite newer data.
    Items.pending[0]!.resolve(['old']);
    // Gives a late write the chance to happen; without this wait the check below would pass before
    // the old result could do any harm.
    await tick();
    expect(valueOf(c.read(items))).toEqual(['new']);
  });

  it('invalidate drops the value and loads from scratch with a new instance', async () => {
    const items = notifierProvider(() => new Items());
    const c = new Container();
    const seen: string[] = [];
    c.listen(items, () => seen.push(c.read(items).status));
    const first = c.read(items.notifier);
    Items.pending[0]!.resolve(['a']);
    await c.settle(items);
    // Unlike `refresh`, this discards the value and the holder: the state has no value while
    // loading, and `first` is no longer mounted.
    c.invalidate(items);
    expect(c.read(items)).toEqual({ status: 'loading', hasValue: false });
    expect(c.read(items.notifier)).not.toBe(first);
    expect(first.mounted).toBe(false);
    Items.pending[1]!.resolve(['b']);
    await c.settle(items);
    expect(valueOf(c.read(items))).toEqual(['b']);
    // The initial loading state is not reported, since it was there when listening began; the
    // second "loading" comes from the invalidate.
    expect(seen).toEqual(['data', 'loading', 'data']);
  });

  it('a future entry runs once on first use', async () => {
    let runs = 0;
    const version = futureProvider(async () => {
      runs++;
      return '1.0.0';
    });
    const c = new Container();
    c.read(version);
    // Asked for again while the first run is still pending, so both reads must share that run.
    c.read(version);
    await c.settle(version);
    expect(valueOf(c.read(version))).toBe('1.0.0');
    expect(runs).toBe(1);
  });

  it('overrides a state holder with a fake', () => {
    class Fake extends Counter {
      protected override build() {
        return 41;
      }
    }
    const counter = notifierProvider(() => new Counter());
    const c = new Container({ overrides: [counter.overrideWith(() => new Fake())] });
    c.read(counter.notifier).increment();
    // 41 from the fake's `build` plus 1 from the `increment` it inherits, so the real initial 0
    // was never used.
    expect(c.read(counter)).toBe(42);
  });
});

describe('families and auto-dispose', () => {
  it('keeps one independent instance per key', () => {
    const pending = stateProvider.family((_ref, id: string) => `none:${id}`);
    const c = new Container();
    // Equal keys give the same entry object, which is what lets separate calls reach the same
    // state.
    expect(pending('a')).toBe(pending('a'));
    c.read(pending('a').notifier).state = 'file.pdf';
    expect(c.read(pending('a'))).toBe('file.pdf');
    expect(c.read(pending('b'))).toBe('none:b');
  });

  it('drops state when the last watcher leaves and starts afresh on next use', () => {
    let disposed = 0;
    const counter = notifierProvider(() => new Counter(), { autoDispose: true });
    const withRelease = provider(
      (ref) => {
        ref.onDispose(() => disposed++);
        return ref.watch(counter);
      },
      { autoDispose: true },
    );
    const c = new Container();
    const stop = c.listen(withRelease, () => {});
    c.read(counter.notifier).increment();
    expect(c.read(withRelease)).toBe(1);
    // Drops unwatched entries at once, without waiting for the grace period.
    c.disposeUnused();
    expect(c.read(counter)).toBe(1); // still watched through withRelease
    expect(disposed).toBe(1); // the rebuild after the change released the first build
    stop();
    c.disposeUnused();
    expect(disposed).toBe(2);
    // One call released both: dropping `withRelease` took away the last watcher of `counter`, so
    // the 1 is gone and this read builds anew.
    expect(c.read(counter)).toBe(0);
  });

  it('a family member with auto-dispose lives while watched and is independent of others', async () => {
    const activity = notifierProvider.family(
      (id: string) =>
        new (class extends Notifier<string> {
          protected build() {
            return `log of ${id}`;
          }
        })(),
      { autoDispose: true },
    );
    const c = new Container();
    // Listens to "a" alone. The write to "b" below has nobody watching, so that state is lost once
    // the grace period ends.
    const stopA = c.listen(activity('a'), () => {});
    c.read(activity('a').notifier).state = 'changed';
    c.read(activity('b').notifier).state = 'changed b';
    await tick(); // the grace period passes: b had no watcher
    expect(c.read(activity('a'))).toBe('changed');
    expect(c.read(activity('b'))).toBe('log of b');
    stopA();
    await tick();
    expect(c.read(activity('a'))).toBe('log of a');
  });

  it('overrides a whole family', () => {
    const room = provider.family((_ref, id: string) => `real ${id}`);
    const c = new Container({ overrides: [room.overrideWith((_ref, id) => `fake ${id}`)] });
    expect(c.read(room('1'))).toBe('fake 1');
  });
});

describe('resetWhere', () => {
  it('drops matching entries and what is built on them, running release steps, without rebuilding', () => {
    const log: string[] = [];
    let builds = 0;
    const socket = provider(
      (ref) => {
        builds++;
        ref.onDispose(() => log.push('disconnect'));
        return { id: builds };
      },
      { account: true },
    );
    // Carries no `account` mark itself; it is dropped because it watches `socket`, which does.
    const room = provider((ref) => ({ socket: ref.watch(socket) }));
    const unrelated = provider(() => ({}));
    const c = new Container();
    c.listen(room, () => log.push('notified'));
    const before = c.read(room);
    const keep = c.read(unrelated);
    c.resetWhere((e) => e.options.account === true);
    // No "notified" here: a reset releases entries without calling their listeners.
    expect(log).toEqual(['disconnect']);
    // Still 1 although `room` has a listener: the next build waits for a read, so a reset does not
    // reopen what it has just closed.
    expect(builds).toBe(1);
    expect(c.read(room)).not.toBe(before);
    expect(c.read(room).socket.id).toBe(2);
    expect(c.read(unrelated)).toBe(keep);
  });
});

describe('cycles', () => {
  it('an entry that watches itself throws with its name', () => {
    // The type is written out because TypeScript cannot infer a constant whose initialiser refers
    // to itself. The factory runs on the first read, when `self` is already assigned.
    const self: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(self) + 1, {
      name: 'selfProvider',
    });
    expect(() => new Container().read(self)).toThrow(
      'dependency cycle: selfProvider → selfProvider',
    );
  });

  it('two entries that watch each other throw with both names, from either end', () => {
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1, {
      name: 'aProvider',
    });
    const b: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(a) + 1, {
      name: 'bProvider',
    });
    const c = new Container();
    expect(() => c.read(a)).toThrow('dependency cycle: aProvider → bProvider → aProvider');
    // Reading from the other end after a failure must report its own path, which shows that the
    // first attempt left no entry marked as being built.
    expect(() => c.read(b)).toThrow('dependency cycle: bProvider → aProvider → bProvider');
    // Nothing half-built is left behind: a state holder reached through a cycle fails too.
    const holder: ReturnType<typeof notifierProvider<Counter>> = notifierProvider(
      (ref) => {
        ref.watch(holder.notifier);
        return new Counter();
      },
      { name: 'counterProvider' },
    );
    expect(() => c.read(holder)).toThrow('dependency cycle: counterProvider → counterProvider');
  });
});

describe('family records', () => {
  it('10,000 auto-disposed members created and dropped leave no record', () => {
    const room = notifierProvider.family(() => new Counter(), { autoDispose: true });
    const c = new Container();
    for (let i = 0; i < 10_000; i++) {
      const stop = c.listen(room(`room-${i}`), () => {});
      c.read(room(`room-${i}`).notifier).increment();
      stop();
    }
    // The loop never yields, so no grace period could end meanwhile; all the records are still
    // there for the next call to drop.
    expect(room.size).toBe(10_000);
    c.disposeUnused();
    expect(room.size).toBe(0);
  });

  it('members are released at sign-out and at teardown, and start afresh when used again', () => {
    const log: string[] = [];
    const pending = stateProvider.family(
      (ref, id: string) => {
        ref.onDispose(() => log.push(`release ${id}`));
        return `none:${id}`;
      },
      { account: true },
    );
    const c = new Container();
    for (let i = 0; i < 10_000; i++) c.read(pending(String(i)));
    c.read(pending('7').notifier).state = 'file.pdf';
    expect(pending.size).toBe(10_000);
    c.resetWhere((e) => e.options.account === true);
    expect(pending.size).toBe(0);
    expect(log).toHaveLength(10_000);
    // Back to the initial text: the "file.pdf" written before the reset did not survive it.
    expect(c.read(pending('7'))).toBe('none:7');

    const watched = c.listen(pending('w'), () => {});
    const other = new Container();
    other.read(pending('w'));
    c.dispose();
    // `size` counts keys across containers: "w" was held by two and counted once. Disposing `c`
    // also let go of "7", which was read again above.
    expect(pending.size).toBe(1); // still held by the other container
    other.dispose();
    expect(pending.size).toBe(0);
    // Unsubscribing after the container is gone must do no harm.
    watched();
  });

  it('an entry object kept past its release still reaches the one record of its key', () => {
    const room = notifierProvider.family(() => new Counter(), { autoDispose: true });
    const c = new Container();
    const kept = room('r1');
    c.read(kept.notifier).increment();
    c.disposeUnused();
    expect(room.size).toBe(0);
    const stop = c.listen(kept, () => {});
    c.read(room('r1').notifier).increment();
    // 1 and not 2: the earlier increment went with the released record. The new one came through a
    // fresh `room('r1')`, yet `kept` sees it.
    expect(c.read(kept)).toBe(1);
    expect(room.size).toBe(1);
    stop();
    c.disposeUnused();
    expect(room.size).toBe(0);
  });
});

describe('state holders get their services from the factory', () => {
  class Greeter extends Notifier<string> {
    constructor(readonly greeting: string) {
      super();
    }
    protected build() {
      return `${this.greeting}!`;
    }
  }

  it('the factory watches a service; a change of it makes a new holder with the new one', () => {
    const log: string[] = [];
    const greeting = stateProvider(() => 'salom');
    const greeter = notifierProvider((ref) => {
      ref.onDispose(() => log.push('holder released'));
      // Watching in the factory, not in `build`, means a new greeting produces a new holder, so
      // its constructor argument cannot go stale.
      return new Greeter(ref.watch(greeting));
    });
    const c = new Container();
    const seen: string[] = [];
    c.listen(greeter, () => seen.push(c.read(greeter)));
    const first = c.read(greeter.notifier);
    expect(first.greeting).toBe('salom');
    c.read(greeting.notifier).state = 'assalomu alaykum';
    const second = c.read(greeter.notifier);
    expect(second).not.toBe(first);
    expect(second.greeting).toBe('assalomu alaykum');
    expect(first.mounted).toBe(false);
    expect(seen).toEqual(['assalomu alaykum!']);
    expect(log).toEqual(['holder released']);
  });

  it('a load state holder made anew keeps showing the previous value while it loads', async () => {
    const source = stateProvider(() => 'a');
    class Loader extends AsyncNotifier<string> {
      constructor(private readonly from: string) {
        super();
      }
      protected build() {
        return Promise.resolve(`loaded ${this.from}`);
      }
    }
    const loader = notifierProvider((ref) => new Loader(ref.watch(source)));
    const c = new Container();
    c.listen(loader, () => {});
    await c.settle(loader);
    c.read(source.notifier).state = 'b';
    // Checked before the new build's promise is taken up. A change of dependency carries the old
    // value over to the new holder, whereas an invalidate starts with none.
    expect(c.read(loader)).toEqual({ status: 'loading', hasValue: true, value: 'loaded a' });
    await c.settle(loader);
    expect(valueOf(c.read(loader))).toBe('loaded b');
  });
});
