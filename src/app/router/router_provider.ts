import { authRepositoryProvider } from '../../core/auth/data/auth_repository';
import { provider } from '../graph';

import { AppRouter } from './app_router';

/** The one router: route table, redirect rule, go/push/pop. */
export const routerProvider = provider(
  (ref) => new AppRouter(() => ref.read(authRepositoryProvider).isLoggedIn),
  { name: 'routerProvider' },
);
