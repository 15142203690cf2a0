import type { LinkingOptions, NavigationAction } from '@react-navigation/native';

import { navigationContainerRef } from './navigation_ref';
import {
  locationOf,
  matchRoute,
  PUBLIC_LOCATIONS,
  Routes,
  type RouteName,
  type RouteParams,
} from './routes';

/** The screen shown for a location that matches no route; not a route of the table. */
export const NOT_FOUND = 'not-found';

export type StackParamList = { [R in RouteName]: RouteParams<R> } & { [NOT_FOUND]: undefined };

/** `[]` for routes without parameters, `[{ id }]` for the others. */
export type ParamsArg<R extends RouteName> =
  RouteParams<R> extends undefined ? [] : [RouteParams<R>];

/** A route with its parameters, as the stack holds it. */
export interface Target {
  readonly name: RouteName | typeof NOT_FOUND;
  readonly params?: { id: string };
}

type Move =
  | { readonly type: 'go'; readonly target: Target }
  | { readonly type: 'push'; readonly target: Target }
  | { readonly type: 'pop' };

// The app's URL scheme (app.config.ts), for deep links on Android.
const PREFIXES = ['kelvora-mentor://'];

const ROUTE_NAMES = Object.keys(Routes) as RouteName[];

function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as string[]).includes(name);
}

// The stack's actions as the library's action creators make them; written out so the router
// loads none of the library (it loads with the navigator, after the first screen).
const popAction: NavigationAction = { type: 'POP', payload: { count: 1 } };
const pushAction = (name: string, params?: object): NavigationAction => ({
  type: 'PUSH',
  payload: { name, params },
});
const resetAction = (target: Target): NavigationAction => ({
  type: 'RESET',
  payload: {
    index: 0,
    routes: [target.params ? { name: target.name, params: target.params } : { name: target.name }],
  },
});

/**
 * The one router: the route table over React Navigation's native stack, the redirect rule
 * applied before every move (the first one and locations opened by URL included), and the
 * moves of the app. Moves made before the navigation container is ready (the HTTP client may
 * send the app to the sign-in screen at any time) are kept and made once it is.
 */
export class AppRouter {
  readonly navigationRef = navigationContainerRef<StackParamList>();
  readonly linking: LinkingOptions<StackParamList>;
  private readonly queued: Move[] = [];

  /** `isSignedIn`: whether a non-empty access token is stored; a synchronous read, no server call. */
  constructor(private readonly isSignedIn: () => boolean) {
    const screens = Object.fromEntries(
      ROUTE_NAMES.map((name) => [name, Routes[name].slice(1)]),
    ) as Record<RouteName, string>;
    this.linking = {
      prefixes: PREFIXES,
      config: { screens: { ...screens, [NOT_FOUND]: '*' } },
      getStateFromPath: (path) => {
        const target = this.resolvePath(path);
        return {
          routes: [
            target.params ? { name: target.name, params: target.params } : { name: target.name },
          ],
        };
      },
    };
  }

  /**
   * Where a move to `location` ends: "/app" for a signed-in mentor on a public location, "/"
   * for a signed-out one anywhere else, else `location` itself.
   */
  redirect(location: string): string {
    const isPublic = PUBLIC_LOCATIONS.includes(location);
    const signedIn = this.isSignedIn();
    if (signedIn && isPublic) return Routes.main;
    if (!signedIn && !isPublic) return Routes.splash;
    return location;
  }

  /** The route a location (path, with or without a query) opens, after the redirect. */
  resolvePath(path: string): Target {
    const matched = this.match(path);
    // The rule compares the matched route's own location, so "/login/" counts as "/login".
    const location = matched
      ? locationOf(matched.name, matched.params)
      : (path.split(/[?#]/)[0] ?? path);
    const target = this.redirect(location);
    if (target === location) return matched ?? { name: NOT_FOUND };
    return this.match(target) ?? { name: NOT_FOUND };
  }

  /** The first screen: the initial location "/" through the redirect. */
  initialTarget(): Target {
    return this.resolvePath(Routes.splash);
  }

  /** Replaces the whole stack with `name`. */
  go<R extends RouteName>(name: R, ...params: ParamsArg<R>): void {
    this.move({ type: 'go', target: this.resolvePath(locationOf(name, params[0])) });
  }

  /** Places `name` on top of the current screen; a redirected push replaces the stack. */
  push<R extends RouteName>(name: R, ...params: ParamsArg<R>): void {
    const requested = locationOf(name, params[0]);
    const target = this.resolvePath(requested);
    const redirected = target.name !== name;
    this.move({ type: redirected ? 'go' : 'push', target });
  }

  /** Returns to the screen below; nothing when there is none. */
  pop(): void {
    if (!this.navigationRef.isReady()) {
      this.queued.push({ type: 'pop' });
      return;
    }
    if (this.navigationRef.canGoBack()) this.navigationRef.dispatch(popAction);
  }

  canPop(): boolean {
    return this.navigationRef.isReady() && this.navigationRef.canGoBack();
  }

  /**
   * The navigation state changed, in any way: a move of the app, or the browser's Back and
   * Forward, which restore a remembered state without asking the redirect. The screen now shown
   * goes through the rule too, so a signed-out browser cannot bring a private screen back from
   * its history (nor a signed-in one the sign-in screen).
   */
  onStateChange(): void {
    const route = this.navigationRef.isReady() ? this.navigationRef.getCurrentRoute() : undefined;
    if (!route || !isRouteName(route.name)) return;
    const id = (route.params as { id?: unknown } | undefined)?.id;
    const location = locationOf(route.name, typeof id === 'string' ? { id } : undefined);
    const target = this.redirect(location);
    if (target === location) return;
    this.perform({ type: 'go', target: this.match(target) ?? { name: NOT_FOUND } });
  }

  /** The navigation container is mounted: makes the moves that waited for it. */
  onReady(): void {
    const moves = this.queued.splice(0);
    for (const move of moves) this.perform(move);
  }

  private move(move: Move): void {
    if (!this.navigationRef.isReady()) {
      this.queued.push(move);
      return;
    }
    this.perform(move);
  }

  private perform(move: Move): void {
    const nav = this.navigationRef;
    if (move.type === 'pop') {
      if (nav.canGoBack()) nav.dispatch(popAction);
      return;
    }
    const { name, params } = move.target;
    if (move.type === 'push') {
      // A second tap before the new screen covers the first: the screen is on top already.
      const top = nav.getCurrentRoute();
      const topId = (top?.params as { id?: unknown } | undefined)?.id;
      if (top?.name === name && topId === params?.id) return;
      nav.dispatch(pushAction(name, params));
    } else {
      nav.dispatch(resetAction(move.target));
    }
  }

  private match(path: string): { name: RouteName; params?: { id: string } } | undefined {
    return matchRoute(path);
  }
}
