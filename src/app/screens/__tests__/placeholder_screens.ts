import type { ComponentType } from 'react';

import { placeholder } from '../placeholder_screen';
import type { RouteName } from '@/app/router/routes';
import { screens } from '../screens';

const names = Object.keys(screens) as RouteName[];

/**
 * For the tests of the router itself: every route shows a placeholder ("placeholder-<route>")
 * during each test, so the moves are tested apart from what the feature screens load.
 */
export function withPlaceholderScreens(): void {
  const real = new Map<RouteName, ComponentType>();
  beforeEach(() => {
    for (const name of names) {
      real.set(name, screens[name]);
      screens[name] = placeholder(name);
    }
  });
  afterEach(() => {
    for (const [name, screen] of real) screens[name] = screen;
  });
}
