import { provider } from '@/app/graph';

import { endSession } from './session';

/** What the app does when the server refuses the refresh token. */
export type SessionExpired = () => Promise<void>;

/**
 * Given to the HTTP client, which reports through it and never navigates. The composition
 * root replaces it with one that also shows the sign-in screen; a graph without that (a test
 * of the transport alone) still ends the session on this device.
 */
export const sessionExpiredProvider = provider<SessionExpired>(
  (ref) => () => endSession(ref.container, 'refused'),
  { name: 'sessionExpiredProvider' },
);
