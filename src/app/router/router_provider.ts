import { cacheServiceProvider } from '@/app/data/cache_service';
import { provider } from '@/app/graph';

import { AppRouter } from './app_router';

/**
 * The one router: route table, redirect rule, go/push/pop. The redirect reads the stored
 * session straight from the settings store (as the auth repository does), so the first screen
 * need not build the HTTP client.
 */
export const routerProvider = provider(
  (ref) => new AppRouter(() => ref.read(cacheServiceProvider).hasSession),
  { name: 'routerProvider' },
);
