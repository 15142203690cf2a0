import { useEffect, useState } from 'react';

import { afterNextFrame } from '@/utils/frames';
import type { MainPages } from '@/ui/main/main_pages';
import { MainScreen } from '@/ui/main/main_screen';

import { useChunk } from './use_chunk';

// The main screen in a chunk of its own: its first frame is drawn from this chunk alone, and the
// later screens (the pages, the bell's count, the HTTP client under them) are asked for right
// after that frame.

/** Where the pages come from: the later screens' chunk (given by the screens' table). */
export interface PagesChunk {
  readonly load: () => Promise<{ readonly mainPages: MainPages }>;
  readonly ifLoaded: () => { readonly mainPages: MainPages } | undefined;
}

export function MainRouteScreen({ pagesChunk, ...props }: { readonly pagesChunk: PagesChunk }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  const later = useChunk(pagesChunk.load, pagesChunk.ifLoaded, drawn);
  return <MainScreen {...props} pages={later?.mainPages} />;
}
