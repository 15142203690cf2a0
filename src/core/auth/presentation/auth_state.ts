/** What the sign-in and sign-up screens show of the running operation. */
export type AuthState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success' }
  | { readonly kind: 'error'; readonly message: string };

export type AuthError = Extract<AuthState, { kind: 'error' }>;

/** Nothing running; also the state after a code was requested or checked. */
export const AuthIdle: AuthState = Object.freeze({ kind: 'idle' });
export const AuthLoading: AuthState = Object.freeze({ kind: 'loading' });
/** Sign-in or sign-up completed; the tokens are stored. */
export const AuthSuccess: AuthState = Object.freeze({ kind: 'success' });
export const authError = (message: string): AuthError => Object.freeze({ kind: 'error', message });

export const isAuthError = (state: AuthState): state is AuthError => state.kind === 'error';
