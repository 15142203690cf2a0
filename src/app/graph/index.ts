export * from './graph';
export * from './load_state';
export * from './react';
