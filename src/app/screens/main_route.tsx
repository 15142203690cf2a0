import { useEffect, useState } from 'react';

import { afterNextFrame } from '@/utils/frames';
import { MainScreen } from '@/ui/main/main_screen';

import { laterScreensIfLoaded, loadLaterScreens } from './load_later_screens';
import { useChunk } from './use_chunk';

// The main screen in a chunk of its own: its first frame is drawn from this chunk alone, and the
// later screens (the pages, the bell's count, the HTTP client under them) are asked for right
// after that frame.

export function MainRouteScreen(props: object) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  const later = useChunk(loadLaterScreens, laterScreensIfLoaded, drawn);
  return <MainScreen {...props} pages={later?.mainPages} />;
}
