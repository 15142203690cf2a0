export { Container } from './container';
export {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
} from './entries';
export { type Override, type Ref } from './entry';
export * from './load_state';
export { AsyncNotifier, Notifier } from './notifiers';
export * from './react';
