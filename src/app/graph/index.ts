export { Container, type ContainerOptions } from './container';
export {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
} from './entries';
export {
  Entry,
  NotifierView,
  type AnyEntry,
  type AnyFamily,
  type EntryOptions,
  type Family,
  type Override,
  type Readable,
  type Ref,
} from './entry';
export * from './load_state';
export { AsyncNotifier, Notifier, StateController, type NotifierCore } from './notifiers';
export * from './react';
