// The shapes every part of the graph shares: entries, families, what builders and state
// holders see of the graph, and the public face of a container. Values only where a shape
// needs one (the entry classes).

/** Options shared by every entry kind. */
export interface EntryOptions {
  /** Shown in errors and debug output. */
  readonly name?: string;
  /** Dropped, with its state, when nothing watches it any more. */
  readonly autoDispose?: boolean;
  /** Holds data of the signed-in account; reset when the account signs out. */
  readonly account?: boolean;
}

/** What a builder, a state holder's factory or a state holder sees of the graph. */
export interface Ref {
  /** Value of `entry`; this entry is rebuilt when it changes. Outside a build it is a plain read. */
  watch<T>(entry: Readable<T>): T;
  /** Value of `entry`, once. */
  read<T>(entry: Readable<T>): T;
  /**
   * Runs when this entry's value is rebuilt, invalidated or dropped; registered by a state
   * holder's factory, only when the holder itself is dropped.
   */
  onDispose(fn: () => void): void;
  /** Drops the value of `entry` (or of every member of a family) so it is built again from scratch. */
  invalidate(entry: AnyEntry | AnyFamily): void;
  readonly container: Scope;
}

/** The root scope of the graph, as its users see it (`Container`). */
export interface Scope {
  read<T>(readable: Readable<T>): T;
  /** Calls `listener` whenever the value changes; returns the unsubscribe function. */
  listen<T>(readable: Readable<T>, listener: () => void): () => void;
  /** Drops the value so it is built again from scratch (at once when something watches it). */
  invalidate(target: AnyEntry | AnyFamily): void;
  /** Drops every live entry that matches, and everything built on them, without rebuilding. */
  resetWhere(predicate: (entry: AnyEntry) => boolean): void;
  /** Resolves when the load state holder's build in flight has finished. */
  settle(entry: AnyEntry): Promise<void>;
  /** Drops the auto-disposed entries nothing watches now, without waiting for the timer. */
  disposeUnused(): void;
  /** Tears the whole scope down, running every release step. */
  dispose(): void;
}

/** @internal How a container holds a state holder's state. */
export interface Host {
  get(): unknown;
  set(value: unknown): void;
  readonly ref: Ref;
  readonly alive: () => boolean;
}

/** @internal What a container needs of a state holder. */
export interface Holder {
  _bind(host: Host): void;
  /** The state after a build: the first one, or the next after a watched entry changed. */
  _build(previous: unknown): unknown;
  /** Resolves when a build in flight has delivered its result. */
  settled?(): Promise<void>;
}

/** @internal An entry's definition: a value built from the graph, or a state holder. */
export type Def =
  | { readonly type: 'provider'; readonly build: (ref: Ref) => unknown }
  | { readonly type: 'notifier'; readonly create: (ref: Ref) => Holder };

export interface Override {
  readonly target: AnyEntry | AnyFamily;
  readonly def: Def | ((arg: string) => Def);
}

let nextId = 1;

/** A graph entry whose watched value is `T` and whose state holder (if any) is `N`. */
export class Entry<T, N = never> {
  readonly id = nextId++;
  /** The entry's state holder: the holder instance, or the simple value's controller. */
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
    return { target: this as AnyEntry, def: { type: 'provider', build: () => value } };
  }

  /** Replace the definition with one of the same kind. */
  overrideWith(create: [N] extends [never] ? (ref: Ref) => T : (ref: Ref) => N): Override {
    const def: Def =
      this.def.type === 'notifier'
        ? { type: 'notifier', create: create as (ref: Ref) => Holder }
        : { type: 'provider', build: create as (ref: Ref) => unknown };
    return { target: this as AnyEntry, def };
  }
}

/** Reads or watches an entry's state holder instead of its value. */
export class NotifierView<N> {
  /** @internal */
  readonly _notifierType?: () => N;
  constructor(readonly entry: AnyEntry) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the erased form every entry fits
export type AnyEntry = Entry<any, any>;
export type Readable<T> = Entry<T, unknown> | NotifierView<T>;

/** One entry per text argument, made on first use and released with its last container. */
export interface Family<E extends AnyEntry> {
  (arg: string): E;
  readonly options: EntryOptions;
  /** How many members are held now. */
  readonly size: number;
  /** Replace the definition of every member. */
  overrideWith(
    create: E extends Entry<infer T, infer N>
      ? [N] extends [never]
        ? (ref: Ref, arg: string) => T
        : (arg: string, ref: Ref) => N
      : never,
  ): Override;
  /** @internal A container made a record of this member. */
  _retain(arg: string): void;
  /** @internal A container dropped its record of this member. */
  _release(arg: string): void;
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the erased form every family fits
export type AnyFamily = Family<any>;
