import type { ComponentType } from 'react';

import { loadOnDemand } from '@/ui/load_on_demand';

export type ImageViewer = ComponentType<{ url: string; onClose: () => void }>;

/** The viewer (and its gesture code) loads when an image is first opened. */
export const loadImageViewer = (): Promise<ImageViewer> =>
  loadOnDemand().then((m) => m.ImageViewerScreen);
