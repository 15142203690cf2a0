import { data, failure, loading, reloading, type LoadState } from './load_state';

/** Options shared by every entry kind. */
export interface EntryOptions {
  /** Shown in errors and debug output. */
  readonly name?: string;
  /** Dropped, with its state, when nothing watches it any more. */
  readonly autoDispose?: boolean;
  /** Holds data of the signed-in account; reset when the account signs out. */
  readonly account?: boolean;
}

/** What a builder or a state holder sees of the graph. */
export interface Ref {
  /** Value of `entry`; this entry is rebuilt when it changes. Outside a build it is a plain read. */
  watch<T>(entry: Readable<T>): T;
  /** Value of `entry`, once. */
  read<T>(entry: Readable<T>): T;
  /** Runs when this entry's value is rebuilt, invalidated or dropped. */
  onDispose(fn: () => void): void;
  /** Drops the value of `entry` (or of every member of a family) so it is built again from scratch. */
  invalidate(entry: AnyEntry | AnyFamily): void;
  readonly container: Container;
}

// ---------------------------------------------------------------------------------------------
// State holders

interface Host {
  get(): unknown;
  set(value: unknown): void;
  readonly ref: Ref;
  readonly alive: () => boolean;
}

abstract class NotifierCore {
  private _host?: Host;
  /** @internal */
  _bind(host: Host): void {
    this._host = host;
  }
  protected get host(): Host {
    if (!this._host) throw new Error('state holder used before it was attached to the graph');
    return this._host;
  }
  protected get ref(): Ref {
    return this.host.ref;
  }
  /** False once the entry was invalidated or dropped; results that arrive later are ignored. */
  get mounted(): boolean {
    return this._host?.alive() ?? false;
  }
}

/** A state holder owning a plain state. */
export abstract class Notifier<S> extends NotifierCore {
  protected abstract build(): S;
  /** @internal */
  _build(): S {
    return this.build();
  }
  get state(): S {
    return this.host.get() as S;
  }
  set state(value: S) {
    this.host.set(value);
  }
}

/** A state holder whose state is a load state produced by an asynchronous build. */
export abstract class AsyncNotifier<T> extends NotifierCore {
  private _generation = 0;
  private _settled: Promise<void> = Promise.resolve();

  protected abstract build(): Promise<T> | T;

  get state(): LoadState<T> {
    return this.host.get() as LoadState<T>;
  }
  set state(value: LoadState<T>) {
    this.host.set(value);
  }
  /** The current value, or none; kept through refreshes and failed refreshes. */
  get value(): T | undefined {
    const s = this.state;
    return s.hasValue ? s.value : undefined;
  }

  /** Runs the build again: loading with the previous value, then data or error. */
  protected reload(): Promise<void> {
    return this._run(reloading(this.state));
  }

  /** Resolves when the build in flight (if any) has delivered its result. */
  settled(): Promise<void> {
    return this._settled;
  }

  /** @internal */
  _start(initial: LoadState<T>): void {
    void this._run(initial);
  }

  private _run(initial: LoadState<T>): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && this.mounted;
    let result: Promise<T> | T;
    try {
      result = this.build();
    } catch (error) {
      this.state = failure(error, initial);
      this._settled = Promise.resolve();
      return this._settled;
    }
    if (!(result instanceof Promise)) {
      this.state = data(result);
      this._settled = Promise.resolve();
      return this._settled;
    }
    this.state = initial;
    this._settled = result.then(
      (value) => {
        if (current()) this.state = data(value);
      },
      (error: unknown) => {
        if (current()) this.state = failure(error, initial);
      },
    );
    return this._settled;
  }
}

/** The controller of a simple value. */
export class StateController<T> extends NotifierCore {
  get state(): T {
    return this.host.get() as T;
  }
  set state(value: T) {
    this.host.set(value);
  }
  update(fn: (previous: T) => T): void {
    this.state = fn(this.state);
  }
}

class FutureNotifier<T> extends AsyncNotifier<T> {
  constructor(private readonly compute: (ref: Ref) => Promise<T>) {
    super();
  }
  protected build(): Promise<T> {
    return this.compute(this.ref);
  }
}

type StateOf<N> =
  N extends Notifier<infer S> ? S : N extends AsyncNotifier<infer T> ? LoadState<T> : never;

// ---------------------------------------------------------------------------------------------
// Entries

type Def =
  | { readonly kind: 'provider'; readonly build: (ref: Ref) => unknown }
  | { readonly kind: 'state'; readonly initial: (ref: Ref) => unknown }
  | { readonly kind: 'notifier'; readonly create: () => NotifierCore };

export interface Override {
  readonly target: AnyEntry | AnyFamily;
  readonly def: Def | ((arg: string) => Def);
}

let nextId = 1;

/** A graph entry whose watched value is `T` and whose controller (if any) is `N`. */
export class Entry<T, N = never> {
  readonly id = nextId++;
  /** The entry's controller: the state holder instance, or the simple value's controller. */
  readonly notifier: NotifierView<N>;
  /** @internal */
  readonly _valueType?: () => T;

  /** @internal */
  constructor(
    readonly def: Def,
    readonly options: EntryOptions,
    readonly family?: AnyFamily,
    readonly arg?: string,
  ) {
    this.notifier = new NotifierView<N>(this as AnyEntry);
  }

  get name(): string {
    const base = this.options.name ?? this.family?.options.name ?? `entry#${this.id}`;
    return this.arg === undefined ? base : `${base}(${this.arg})`;
  }

  /** Replace the value (tests, and the settings store at start). */
  overrideWithValue(value: T): Override {
    return { target: this as AnyEntry, def: { kind: 'provider', build: () => value } };
  }

  /** Replace the definition with one of the same kind. */
  overrideWith(create: [N] extends [never] ? (ref: Ref) => T : () => N): Override {
    const kind = this.def.kind;
    const def: Def =
      kind === 'notifier'
        ? { kind, create: create as () => NotifierCore }
        : kind === 'state'
          ? { kind, initial: create as (ref: Ref) => unknown }
          : { kind, build: create as (ref: Ref) => unknown };
    return { target: this as AnyEntry, def };
  }
}

export class NotifierView<N> {
  /** @internal */
  readonly _notifierType?: () => N;
  constructor(readonly entry: AnyEntry) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the erased form every entry fits
export type AnyEntry = Entry<any, any>;
export type Readable<T> = Entry<T, unknown> | NotifierView<T>;

export interface Family<E extends AnyEntry> {
  (arg: string): E;
  readonly options: EntryOptions;
  /** Replace the definition of every member. */
  overrideWith(
    create: E extends Entry<infer T, infer N>
      ? [N] extends [never]
        ? (ref: Ref, arg: string) => T
        : (arg: string) => N
      : never,
  ): Override;
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the erased form every family fits
export type AnyFamily = Family<any>;

function makeFamily<E extends AnyEntry>(
  options: EntryOptions,
  defFor: (arg: string) => Def,
  wrapOverride: (create: (...args: never[]) => unknown) => (arg: string) => Def,
): Family<E> {
  const members = new Map<string, E>();
  const family = ((arg: string): E => {
    let entry = members.get(arg);
    if (!entry) {
      entry = new Entry(defFor(arg), options, family, arg) as E;
      members.set(arg, entry);
    }
    return entry;
  }) as Family<E>;
  Object.defineProperty(family, 'options', { value: options });
  Object.defineProperty(family, 'overrideWith', {
    value: (create: (...args: never[]) => unknown): Override => ({
      target: family,
      def: wrapOverride(create),
    }),
  });
  return family;
}

/** A plain entry (one instance), or a derived one when its build watches other entries. */
export function provider<T>(build: (ref: Ref) => T, options: EntryOptions = {}): Entry<T> {
  return new Entry<T>({ kind: 'provider', build }, options);
}
provider.family = <T>(build: (ref: Ref, arg: string) => T, options: EntryOptions = {}) =>
  makeFamily<Entry<T>>(
    options,
    (arg) => ({ kind: 'provider', build: (ref) => build(ref, arg) }),
    (create) => (arg) => ({
      kind: 'provider',
      build: (ref) => (create as (ref: Ref, arg: string) => T)(ref, arg),
    }),
  );

/** A simple value with an initial value and no behaviour of its own. */
export function stateProvider<T>(
  initial: (ref: Ref) => T,
  options: EntryOptions = {},
): Entry<T, StateController<T>> {
  return new Entry<T, StateController<T>>({ kind: 'state', initial }, options);
}
stateProvider.family = <T>(initial: (ref: Ref, arg: string) => T, options: EntryOptions = {}) =>
  makeFamily<Entry<T, StateController<T>>>(
    options,
    (arg) => ({ kind: 'state', initial: (ref) => initial(ref, arg) }),
    (create) => (arg) => ({
      kind: 'state',
      initial: (ref) => (create as (ref: Ref, arg: string) => T)(ref, arg),
    }),
  );

/** A state holder (plain state) or a load state holder, by the class it creates. */
export function notifierProvider<N extends NotifierCore>(
  create: () => N,
  options: EntryOptions = {},
): Entry<StateOf<N>, N> {
  return new Entry<StateOf<N>, N>({ kind: 'notifier', create }, options);
}
notifierProvider.family = <N extends NotifierCore>(
  create: (arg: string) => N,
  options: EntryOptions = {},
) =>
  makeFamily<Entry<StateOf<N>, N>>(
    options,
    (arg) => ({ kind: 'notifier', create: () => create(arg) }),
    (c) => (arg) => ({ kind: 'notifier', create: () => (c as (arg: string) => N)(arg) }),
  );

/** Same as `notifierProvider`; the name says the state is a load state. */
export const asyncNotifierProvider = notifierProvider;

/** The load state of one asynchronous computation, run on first use. */
export function futureProvider<T>(
  compute: (ref: Ref) => Promise<T>,
  options: EntryOptions = {},
): Entry<LoadState<T>, AsyncNotifier<T>> {
  return notifierProvider(() => new FutureNotifier(compute), options);
}
futureProvider.family = <T>(
  compute: (ref: Ref, arg: string) => Promise<T>,
  options: EntryOptions = {},
) =>
  notifierProvider.family(
    (arg) => new FutureNotifier<T>((ref) => compute(ref, arg)) as AsyncNotifier<T>,
    options,
  );

// ---------------------------------------------------------------------------------------------
// Container

type Mode = 'value' | 'notifier';

class Node {
  value: unknown;
  notifier?: NotifierCore;
  readonly deps = new Set<Slot>();
  disposers: (() => void)[] = [];
  alive = true;
}

class Slot {
  node?: Node;
  building = false;
  readonly listeners = new Set<() => void>();
  readonly dependents = new Map<Slot, Mode>();
  constructor(readonly entry: AnyEntry) {}
  get used(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }
}

export interface ContainerOptions {
  readonly overrides?: readonly Override[];
}

/** The root scope: holds one instance of every entry that was used. */
export class Container {
  private readonly slots = new Map<AnyEntry, Slot>();
  private readonly overrides = new Map<AnyEntry | AnyFamily, Override['def']>();
  private readonly pendingDisposal = new Set<Slot>();
  private disposalTimer?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.target, o.def);
  }

  read<T>(readable: Readable<T>): T {
    const { entry, mode } = unwrap(readable);
    const slot = this.ensure(entry);
    if (!slot.used && entry.options.autoDispose) this.scheduleDisposal(slot);
    return pick(slot.node as Node, mode) as T;
  }

  /** Calls `listener` whenever the value changes; returns the unsubscribe function. */
  listen<T>(readable: Readable<T>, listener: () => void): () => void {
    const { entry } = unwrap(readable);
    const slot = this.ensure(entry);
    const wrapped = () => listener();
    slot.listeners.add(wrapped);
    return () => {
      slot.listeners.delete(wrapped);
      if (!slot.used && entry.options.autoDispose) this.scheduleDisposal(slot);
    };
  }

  /** Drops the value so it is built again from scratch (at once when something watches it). */
  invalidate(target: AnyEntry | AnyFamily): void {
    for (const slot of [...this.slots.values()]) {
      if (slot.entry === target || slot.entry.family === target) this.invalidateSlot(slot);
    }
  }

  /** Invalidates every live entry that matches, e.g. the account's data at sign-out. */
  invalidateWhere(predicate: (entry: AnyEntry) => boolean): void {
    for (const slot of [...this.slots.values()]) {
      if (slot.node && predicate(slot.entry)) this.invalidateSlot(slot);
    }
  }

  /**
   * Drops every live entry that matches, and everything built on them, without rebuilding:
   * the next use builds them afresh. Sign-out uses it for the account's data, so that nothing
   * of one mentor is shown to the next and no request is sent for a screen being left.
   */
  resetWhere(predicate: (entry: AnyEntry) => boolean): void {
    const doomed = new Set<Slot>();
    const add = (slot: Slot) => {
      if (doomed.has(slot) || !slot.node) return;
      doomed.add(slot);
      for (const dependent of slot.dependents.keys()) add(dependent);
    };
    for (const slot of this.slots.values()) if (predicate(slot.entry)) add(slot);
    for (const slot of doomed) this.dropNode(slot);
  }

  /** Resolves when the load state holder's build in flight has finished. */
  async settle(entry: AnyEntry): Promise<void> {
    const notifier: unknown = this.read(entry.notifier);
    if (notifier instanceof AsyncNotifier) await notifier.settled();
  }

  /** Drops the auto-disposed entries nothing watches now, without waiting for the timer. */
  disposeUnused(): void {
    if (this.disposalTimer) clearTimeout(this.disposalTimer);
    this.disposalTimer = undefined;
    while (this.pendingDisposal.size > 0) {
      const batch = [...this.pendingDisposal];
      this.pendingDisposal.clear();
      for (const slot of batch) {
        if (!slot.used && slot.node) this.dropNode(slot);
      }
    }
  }

  /** Tears the whole scope down, running every release step. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.disposalTimer) clearTimeout(this.disposalTimer);
    for (const slot of [...this.slots.values()].reverse()) if (slot.node) this.dropNode(slot);
    this.slots.clear();
  }

  // ------------------------------------------------------------------------------------------

  private slotOf(entry: AnyEntry): Slot {
    let slot = this.slots.get(entry);
    if (!slot) {
      slot = new Slot(entry);
      this.slots.set(entry, slot);
    }
    return slot;
  }

  private defOf(entry: AnyEntry): Def {
    const own = this.overrides.get(entry);
    if (own) return typeof own === 'function' ? own(entry.arg ?? '') : own;
    if (entry.family) {
      const fam = this.overrides.get(entry.family);
      if (fam) return typeof fam === 'function' ? fam(entry.arg ?? '') : fam;
    }
    return entry.def;
  }

  private ensure(entry: AnyEntry): Slot {
    if (this.disposed) throw new Error('the graph was disposed');
    const slot = this.slotOf(entry);
    if (slot.node) return slot;
    if (slot.building) throw new Error(`${entry.name} depends on itself`);
    const node = new Node();
    slot.node = node;
    try {
      this.build(slot, node, undefined);
    } catch (error) {
      this.dropNode(slot);
      throw error;
    }
    return slot;
  }

  private build(slot: Slot, node: Node, previous: unknown): void {
    const def = this.defOf(slot.entry);
    const ref = this.refFor(slot, node);
    slot.building = true;
    try {
      switch (def.kind) {
        case 'provider':
          node.value = def.build(ref);
          break;
        case 'state': {
          node.value = def.initial(ref);
          if (!node.notifier) node.notifier = this.attach(new StateController(), slot, node, ref);
          break;
        }
        case 'notifier': {
          const notifier = node.notifier ?? this.attach(def.create(), slot, node, ref);
          node.notifier = notifier;
          if (notifier instanceof AsyncNotifier) {
            const initial =
              previous === undefined ? loading() : reloading(previous as LoadState<unknown>);
            node.value = initial;
            notifier._start(initial);
          } else if (notifier instanceof Notifier) {
            node.value = notifier._build();
          }
          break;
        }
      }
    } finally {
      slot.building = false;
    }
  }

  private attach<N extends NotifierCore>(notifier: N, slot: Slot, node: Node, ref: Ref): N {
    notifier._bind({
      get: () => node.value,
      set: (value) => {
        if (!node.alive || Object.is(node.value, value)) return;
        node.value = value;
        if (!slot.building) this.notify(slot, 'value');
      },
      ref,
      alive: () => node.alive,
    });
    return notifier;
  }

  private refFor(slot: Slot, node: Node): Ref {
    const ref: Ref = {
      watch: <T>(readable: Readable<T>): T => {
        if (!slot.building || !node.alive) return this.read(readable);
        const { entry, mode } = unwrap(readable);
        const dep = this.ensure(entry);
        node.deps.add(dep);
        const had = dep.dependents.get(slot);
        dep.dependents.set(slot, had === 'value' ? 'value' : mode);
        return pick(dep.node as Node, mode) as T;
      },
      read: (readable) => this.read(readable),
      onDispose: (fn) => {
        node.disposers.push(fn);
      },
      invalidate: (target) => this.invalidate(target),
      container: this,
    };
    return ref;
  }

  private notify(slot: Slot, what: Mode): void {
    for (const listener of [...slot.listeners]) listener();
    for (const [dependent, mode] of [...slot.dependents]) {
      if (mode === 'value' || what === 'notifier') this.rebuildDependent(dependent);
    }
  }

  /** A watched entry changed: rebuild in place if watched, else drop until next use. */
  private rebuildDependent(slot: Slot): void {
    const node = slot.node;
    if (!node) return;
    if (!slot.used) {
      this.dropNode(slot);
      return;
    }
    const before = node.value;
    this.releaseBuild(slot, node);
    this.build(slot, node, before);
    if (!Object.is(before, node.value)) this.notify(slot, 'value');
  }

  private invalidateSlot(slot: Slot): void {
    if (!slot.node) return;
    this.dropNode(slot);
    if (slot.used) {
      this.ensure(slot.entry);
      this.notify(slot, 'notifier');
    }
  }

  /** Runs release steps and stops watching, keeping the node (and its state holder). */
  private releaseBuild(slot: Slot, node: Node): void {
    const disposers = node.disposers;
    node.disposers = [];
    for (const fn of disposers.reverse()) fn();
    for (const dep of node.deps) {
      dep.dependents.delete(slot);
      if (!dep.used && dep.entry.options.autoDispose) this.scheduleDisposal(dep);
    }
    node.deps.clear();
  }

  private dropNode(slot: Slot): void {
    const node = slot.node;
    if (!node) return;
    slot.node = undefined;
    node.alive = false;
    this.releaseBuild(slot, node);
  }

  private scheduleDisposal(slot: Slot): void {
    this.pendingDisposal.add(slot);
    // A grace period rather than a microtask: a screen reads an entry while rendering and
    // subscribes only after committing.
    this.disposalTimer ??= setTimeout(() => {
      this.disposalTimer = undefined;
      this.disposeUnused();
    }, 0);
  }
}

function unwrap(readable: Readable<unknown>): { entry: AnyEntry; mode: Mode } {
  return readable instanceof NotifierView
    ? { entry: readable.entry, mode: 'notifier' }
    : { entry: readable as AnyEntry, mode: 'value' };
}

function pick(node: Node, mode: Mode): unknown {
  if (mode === 'value') return node.value;
  if (!node.notifier) throw new Error('this entry has no state holder');
  return node.notifier;
}
