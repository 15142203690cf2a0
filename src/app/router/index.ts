export { routerProvider } from './router_provider';
export * from './routes';
