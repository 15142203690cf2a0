// The functions that define entries: plain and derived values, simple values, state holders
// and futures, each with its family where one is used.

import { Entry, type EntryOptions, type Ref } from './entry';
import { makeFamily } from './families';
import type { LoadState } from './load_state';
import {
  FutureNotifier,
  StateController,
  type AsyncNotifier,
  type NotifierCore,
  type StateOf,
} from './notifiers';

/** A plain entry (one instance), or a derived one when its build watches other entries. */
export function provider<T>(build: (ref: Ref) => T, options: EntryOptions = {}): Entry<T> {
  return new Entry<T>({ type: 'provider', build }, options);
}
provider.family = <T>(build: (ref: Ref, arg: string) => T, options: EntryOptions = {}) =>
  makeFamily<Entry<T>>(
    options,
    (arg) => ({ type: 'provider', build: (ref) => build(ref, arg) }),
    (create) => (arg) => ({
      type: 'provider',
      build: (ref) => (create as (ref: Ref, arg: string) => T)(ref, arg),
    }),
  );

/** A simple value with an initial value and no behaviour of its own. */
export function stateProvider<T>(
  initial: (ref: Ref) => T,
  options: EntryOptions = {},
): Entry<T, StateController<T>> {
  return new Entry<T, StateController<T>>(
    { type: 'notifier', create: (ref) => new StateController(() => initial(ref)) },
    options,
  );
}
stateProvider.family = <T>(initial: (ref: Ref, arg: string) => T, options: EntryOptions = {}) =>
  makeFamily<Entry<T, StateController<T>>>(
    options,
    (arg) => ({ type: 'notifier', create: (ref) => new StateController(() => initial(ref, arg)) }),
    (create) => (arg) => ({
      type: 'notifier',
      create: (ref) => (create as (arg: string, ref: Ref) => StateController<T>)(arg, ref),
    }),
  );

/**
 * A state holder (plain state) or a load state holder, by the class it creates. The factory
 * watches the services the holder needs and hands them to its constructor; when one of them
 * changes, a new holder is made with the new one.
 */
export function notifierProvider<N extends NotifierCore>(
  create: (ref: Ref) => N,
  options: EntryOptions = {},
): Entry<StateOf<N>, N> {
  return new Entry<StateOf<N>, N>({ type: 'notifier', create }, options);
}
notifierProvider.family = <N extends NotifierCore>(
  create: (arg: string, ref: Ref) => N,
  options: EntryOptions = {},
) =>
  makeFamily<Entry<StateOf<N>, N>>(
    options,
    (arg) => ({ type: 'notifier', create: (ref) => create(arg, ref) }),
    (c) => (arg) => ({
      type: 'notifier',
      create: (ref) => (c as (arg: string, ref: Ref) => N)(arg, ref),
    }),
  );

/**
 * Same as `notifierProvider`; the name says the state is a load state.
 * @alias
 */
export const asyncNotifierProvider = notifierProvider;

/** The load state of one asynchronous computation, run on first use. */
export function futureProvider<T>(
  compute: (ref: Ref) => Promise<T>,
  options: EntryOptions = {},
): Entry<LoadState<T>, AsyncNotifier<T>> {
  return notifierProvider<AsyncNotifier<T>>(
    (ref) => new FutureNotifier(() => compute(ref)),
    options,
  );
}
