/**
 * The value of every fetched list or record. A refresh keeps the previous value
 * available (`hasValue`), and so does a failed refresh.
 */
export type LoadState<T> =
  | { readonly status: 'loading'; readonly hasValue: false; readonly value?: undefined }
  | { readonly status: 'loading'; readonly hasValue: true; readonly value: T }
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T }
  | {
      readonly status: 'error';
      readonly error: unknown;
      readonly hasValue: false;
      readonly value?: undefined;
    }
  | {
      readonly status: 'error';
      readonly error: unknown;
      readonly hasValue: true;
      readonly value: T;
    };

export const loading = <T>(): LoadState<T> => ({ status: 'loading', hasValue: false });

export const data = <T>(value: T): LoadState<T> => ({ status: 'data', hasValue: true, value });

/** An error that still carries the previous value, when there was one. */
export function failure<T>(error: unknown, previous?: LoadState<T>): LoadState<T> {
  if (previous?.hasValue) return { status: 'error', error, hasValue: true, value: previous.value };
  return { status: 'error', error, hasValue: false };
}

/** Loading again, keeping what was shown. */
export function reloading<T>(previous: LoadState<T>): LoadState<T> {
  if (previous.hasValue) return { status: 'loading', hasValue: true, value: previous.value };
  return loading<T>();
}

export const valueOf = <T>(state: LoadState<T>): T | undefined =>
  state.hasValue ? state.value : undefined;
