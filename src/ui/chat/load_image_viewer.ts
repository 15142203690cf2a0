import type { ComponentType } from 'react';

export type ImageViewer = ComponentType<{ url: string; onClose: () => void }>;

let viewer: Promise<ImageViewer> | undefined;

/** The viewer (and its gesture code) loads when an image is first opened. */
export function loadImageViewer(): Promise<ImageViewer> {
  viewer ??= import('./image_viewer_screen').then((m) => m.ImageViewerScreen);
  viewer.catch(() => {
    viewer = undefined;
  });
  return viewer;
}
