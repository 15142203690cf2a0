import type { PreferencesStore } from '@/platform/secure_storage/preferences_store';

import { sharedPreferencesProvider } from '@/app/data/cache_service';
import { endSession } from '@/app/data/session';
import { sessionExpiredProvider } from '@/app/data/session_expiry';
import { Container, type Override, type Ref } from './graph';
import { routerProvider } from '@/app/router/router_provider';

/**
 * The app's graph: the opened settings store, and what a refused refresh token leads to. The
 * one module that knows both the transport and the router, so neither imports the other.
 * `overrides` come last (tests replace more).
 */
export function createAppContainer(
  store: PreferencesStore,
  overrides: readonly Override[] = [],
): Container {
  return new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(store),
      sessionExpiredProvider.overrideWith((ref) => () => signOutToLogin(ref)),
      ...overrides,
    ],
  });
}

/** The account is reset on this device, then the sign-in screen is shown. */
async function signOutToLogin(ref: Ref): Promise<void> {
  await endSession(ref.container, 'refused');
  try {
    ref.read(routerProvider).go('login');
  } catch {
    // The sign-in screen is shown at the next move anyway.
  }
}
