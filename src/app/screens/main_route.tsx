import { useEffect, useState } from 'react';

import { afterNextFrame } from '@/utils/frames';
import type { MainPages } from '@/ui/main/main_pages';
import { MainScreen } from '@/ui/main/main_screen';
import type { MentorTab } from '@/ui/main/mentor_tab';

import { useChunk } from './use_chunk';

// The main screen's first frame, drawn from the page's entry alone (see `load_later_screens.ts`);
// the later screens (the pages, the bell's count, the HTTP client under them) are asked for
// right after that frame.

/** Where the pages come from: the later screens' chunk (given by the screens' table). */
export interface PagesChunk {
  readonly load: () => Promise<{ readonly mainPages: MainPages }>;
  readonly ifLoaded: () => { readonly mainPages: MainPages } | undefined;
}

// The tab chosen on the main screen drawn before the navigator mounts: the navigator's main
// screen takes its place and opens on it. Its copy may already be mounted, held back, while a
// press on the first frame ends: then it is told.
let tabBeforeNavigator: MentorTab | undefined;
let tabListener: ((tab: MentorTab) => void) | undefined;

function takeTab() {
  const tab = tabBeforeNavigator;
  tabBeforeNavigator = undefined;
  return tab;
}

/**
 * The main screen drawn on its own at a start with a stored session, before the navigator and
 * the pages have loaded: their first frames only, so nothing starts loading twice.
 */
export function MainFirstFrame() {
  return (
    <MainScreen
      onTabChange={(tab) => {
        tabBeforeNavigator = tab;
        tabListener?.(tab);
      }}
    />
  );
}

export function MainRouteScreen({ pagesChunk, ...props }: { readonly pagesChunk: PagesChunk }) {
  const [initialTab, setInitialTab] = useState(takeTab);
  useEffect(() => {
    const listener = () => setInitialTab(takeTab);
    tabListener = listener;
    return () => {
      if (tabListener === listener) tabListener = undefined;
    };
  }, []);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  const later = useChunk(pagesChunk.load, pagesChunk.ifLoaded, drawn);
  // A tab chosen before the hand-over opens the copy anew on it (it was never shown).
  return (
    <MainScreen
      key={initialTab ?? 'first'}
      {...props}
      initialTab={initialTab}
      pages={later?.mainPages}
    />
  );
}
