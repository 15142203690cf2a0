import type { Holder, Host, Ref } from './entry';
import { data, failure, loading, reloading, type LoadState } from './load_state';

/** What every state holder shares: its place in the graph. */
export abstract class NotifierCore implements Holder {
  private _host?: Host;
  /** @internal */
  _bind(host: Host): void {
    this._host = host;
  }
  /** @internal */
  abstract _build(previous: unknown): unknown;

  protected get host(): Host {
    if (!this._host) throw new Error('state holder used before it was attached to the graph');
    return this._host;
  }
  /**
   * The graph, for holders that still find what they need by name. Prefer services given to
   * the constructor by the entry's factory.
   */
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

  /**
   * The state that a step of a load leaves: `next` is loading (the start), data or an error
   * (the result of the latest build). By default the state is `next`; a holder that keeps a
   * model of its own (what the server sent, edits not yet confirmed) folds the step into it
   * and returns the state derived from that.
   */
  protected onLoad(next: LoadState<T>): LoadState<T> {
    return next;
  }

  /** Resolves when the build in flight (if any) has delivered its result. */
  settled(): Promise<void> {
    return this._settled;
  }

  /** @internal */
  _build(previous: unknown): LoadState<T> {
    void this._run(previous === undefined ? loading() : reloading(previous as LoadState<T>));
    return this.state;
  }

  private _run(initial: LoadState<T>): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && this.mounted;
    let result: Promise<T> | T;
    try {
      result = this.build();
    } catch (error) {
      this.state = this.onLoad(failure(error, initial));
      this._settled = Promise.resolve();
      return this._settled;
    }
    if (!(result instanceof Promise)) {
      this.state = this.onLoad(data(result));
      this._settled = Promise.resolve();
      return this._settled;
    }
    this.state = this.onLoad(initial);
    this._settled = result.then(
      (value) => {
        if (current()) this.state = this.onLoad(data(value));
      },
      (error: unknown) => {
        if (current()) this.state = this.onLoad(failure(error, initial));
      },
    );
    return this._settled;
  }
}

/** The controller of a simple value. */
export class StateController<T> extends NotifierCore {
  constructor(private readonly initial: () => T) {
    super();
  }
  /** @internal */
  _build(): T {
    return this.initial();
  }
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

/** The holder of a future entry: one computation, run on first use. */
export class FutureNotifier<T> extends AsyncNotifier<T> {
  constructor(private readonly compute: () => Promise<T>) {
    super();
  }
  protected build(): Promise<T> {
    return this.compute();
  }
}

export type StateOf<N> =
  N extends Notifier<infer S> ? S : N extends AsyncNotifier<infer T> ? LoadState<T> : never;
