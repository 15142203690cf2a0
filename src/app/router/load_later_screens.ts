import { lazyLoad } from '../../shared/lazy_load';

import type * as Later from './later_screens';

export type LaterScreens = typeof Later;

let loaded: LaterScreens | undefined;

/** The screens after the splash (see `later_screens.tsx`), loaded once. */
export const loadLaterScreens = lazyLoad(() =>
  import('./later_screens').then((screens) => (loaded = screens)),
);

/** Those screens if they have loaded, so a screen opened after that renders at once. */
export function laterScreensIfLoaded(): LaterScreens | undefined {
  return loaded;
}
