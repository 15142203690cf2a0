import { lazyLoad } from '@/shared/lazy_load';

import { laterScreensAfter } from './load_later_screens';
import type * as Main from './main_route';

export type MainRoute = typeof Main;

let loaded: MainRoute | undefined;

// The main screen's own small chunk: what its first frame draws, without the later screens.
const load = lazyLoad(() => import('./main_route').then((main) => (loaded = main)));

/** The main screen's first frame (see `main_route.tsx`), loaded once. */
export function loadMainRoute(): Promise<MainRoute> {
  const asked = load();
  laterScreensAfter(asked);
  return asked;
}

/** That chunk if it has loaded. */
export function mainRouteIfLoaded(): MainRoute | undefined {
  return loaded;
}
