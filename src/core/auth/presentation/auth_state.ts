/** What the sign-in and sign-up screens show of the running operation. */
export type AuthState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'success' }
  | { readonly status: 'error'; readonly message: string };

export type AuthError = Extract<AuthState, { status: 'error' }>;

/** Nothing running; also the state after a code was requested or checked. */
export const AuthIdle: AuthState = Object.freeze({ status: 'idle' });
export const AuthLoading: AuthState = Object.freeze({ status: 'loading' });
/** Sign-in or sign-up completed; the tokens are stored. */
export const AuthSuccess: AuthState = Object.freeze({ status: 'success' });
export const authError = (message: string): AuthError =>
  Object.freeze({ status: 'error', message });

export const isAuthError = (state: AuthState): state is AuthError => state.status === 'error';
