import { useEffect, useState } from 'react';

import { afterNextFrame } from '@/utils/frames';
import type { MainPages } from '@/ui/main/main_pages';
import { MainScreen } from '@/ui/main/main_screen';
import type { MentorTab } from '@/ui/main/mentor_tab';

import { useChunk } from './use_chunk';

// The main screen in a chunk of its own: its first frame is drawn from this chunk alone, and the
// later screens (the pages, the bell's count, the HTTP client under them) are asked for right
// after that frame.

/** Where the pages come from: the later screens' chunk (given by the screens' table). */
export interface PagesChunk {
  readonly load: () => Promise<{ readonly mainPages: MainPages }>;
  readonly ifLoaded: () => { readonly mainPages: MainPages } | undefined;
}

// The tab chosen on the main screen drawn before the navigator mounts: the navigator's main
// screen takes its place and opens on it.
let tabBeforeNavigator: MentorTab | undefined;

/**
 * The main screen drawn on its own at a start with a stored session, before the navigator and
 * the pages have loaded: their first frames only, so nothing starts loading twice.
 */
export function MainFirstFrame() {
  return (
    <MainScreen
      onTabChange={(tab) => {
        tabBeforeNavigator = tab;
      }}
    />
  );
}

export function MainRouteScreen({ pagesChunk, ...props }: { readonly pagesChunk: PagesChunk }) {
  const [initialTab] = useState(() => {
    const tab = tabBeforeNavigator;
    tabBeforeNavigator = undefined;
    return tab;
  });
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  const later = useChunk(pagesChunk.load, pagesChunk.ifLoaded, drawn);
  return <MainScreen {...props} initialTab={initialTab} pages={later?.mainPages} />;
}
