import { lazyLoad } from '@/shared/lazy_load';

import type * as Later from './later_screens';
import type * as Main from './main_route';

export type LaterScreens = typeof Later;
export type MainRoute = typeof Main;

let loaded: LaterScreens | undefined;
let asked: Promise<LaterScreens> | undefined;
let mainLoaded: MainRoute | undefined;
let mainAsked: Promise<MainRoute> | undefined;

// The main screen's own small chunk: what its first frame draws, without the later screens.
const loadMain = lazyLoad(() => import('./main_route').then((main) => (mainLoaded = main)));

const load = lazyLoad(() =>
  import('./later_screens').then((screens) => {
    loaded = screens;
    // A sign-in then lands on the main screen without waiting for its chunk.
    loadMain().catch(() => undefined);
    return screens;
  }),
);

/** The screens after the splash (see `later_screens.tsx`), loaded once. */
export function loadLaterScreens(): Promise<LaterScreens> {
  asked = load();
  return asked;
}

/** Those screens if they have loaded, so a screen opened after that renders at once. */
export function laterScreensIfLoaded(): LaterScreens | undefined {
  return loaded;
}

/**
 * Settles once a load already asked for has (at once if none was): the later screens, or else
 * the main screen's chunk, which asks for them itself right after its first frame.
 */
export function laterScreensAsked(): Promise<unknown> {
  return asked ?? mainAsked ?? Promise.resolve();
}

/** The main screen's first frame (see `main_route.tsx`), loaded once. */
export function loadMainRoute(): Promise<MainRoute> {
  mainAsked = loadMain();
  return mainAsked;
}

/** That chunk if it has loaded. */
export function mainRouteIfLoaded(): MainRoute | undefined {
  return mainLoaded;
}
