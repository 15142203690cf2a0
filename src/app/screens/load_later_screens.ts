import { lazyLoad } from '@/shared/lazy_load';

import type * as Later from './later_screens';

export type LaterScreens = typeof Later;

let loaded: LaterScreens | undefined;
let asked: Promise<LaterScreens> | undefined;

const load = lazyLoad(() => import('./later_screens').then((screens) => (loaded = screens)));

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
 * the main screen's chunk, which asks for them itself after its first frame.
 */
export function laterScreensAsked(): Promise<unknown> {
  return asked ?? firstScreen ?? Promise.resolve();
}

let firstScreen: Promise<unknown> | undefined;

/** A first screen in a chunk of its own, which asks for the later screens once it is drawn. */
export function laterScreensAfter(first: Promise<unknown>): void {
  firstScreen = first;
}
