export { AppRouter, NOT_FOUND, useRouteParams, type Target } from './app_router';
export { routerProvider } from './router_provider';
export * from './routes';
