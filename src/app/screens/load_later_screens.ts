import { lazyLoad } from '@/shared/lazy_load';

import type * as Later from './later_screens';
import { MainFirstFrame, MainRouteScreen } from './main_route';

export type LaterScreens = typeof Later;
export interface MainRoute {
  readonly MainFirstFrame: typeof MainFirstFrame;
  readonly MainRouteScreen: typeof MainRouteScreen;
}

let loaded: LaterScreens | undefined;
let asked: Promise<LaterScreens> | undefined;
let mainLoaded: MainRoute | undefined;
let mainAsked: Promise<MainRoute> | undefined;

// What the main screen's first frame draws comes with the page's entry and runs only when asked
// for (inline requires): in a chunk of its own it would share its icons with the later screens,
// and the web export loads what two chunks share before anything runs, in two more requests.
const loadMain = () => Promise.resolve((mainLoaded ??= { MainFirstFrame, MainRouteScreen }));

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
 * the main screen's first frame, which asks for them itself right after it is drawn.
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
