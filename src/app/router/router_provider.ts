import { provider } from '../graph';

import { AppRouter } from './app_router';

/** The one router: route table, redirect rule, go/push/pop. */
export const routerProvider = provider((ref) => new AppRouter(ref), { name: 'routerProvider' });
