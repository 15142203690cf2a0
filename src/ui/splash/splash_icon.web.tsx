import { createElement } from 'react';

import type { LucideCode } from '@/app/theme/lucide_table';

type Shape = readonly ['path' | 'circle' | 'line', Readonly<Record<string, string>>];

/**
 * The splash's six Lucide icons as the library draws them (24 × 24, stroke 2, round caps and
 * joins), written out as plain SVG: the page's first screen then loads neither the icon table
 * nor the SVG library, which come with the later screens. A test holds them to the library's.
 */
export const SPLASH_ICONS: Readonly<
  Partial<Record<LucideCode, { readonly name: string; readonly shapes: readonly Shape[] }>>
> = {
  0xf33e: {
    name: 'graduation-cap',
    shapes: [
      [
        'path',
        {
          d: 'M21.42 10.922a1 1 0 0 0-.019-1.838L12.83 5.18a2 2 0 0 0-1.66 0L2.6 9.08a1 1 0 0 0 0 1.832l8.57 3.908a2 2 0 0 0 1.66 0z',
        },
      ],
      ['path', { d: 'M22 10v6' }],
      ['path', { d: 'M6 12.5V16a6 3 0 0 0 12 0v-3.5' }],
    ],
  },
  0xf3af: {
    name: 'log-in',
    shapes: [
      ['path', { d: 'm10 17 5-5-5-5' }],
      ['path', { d: 'M15 12H3' }],
      ['path', { d: 'M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4' }],
    ],
  },
  0xf3ce: {
    name: 'message-square',
    shapes: [
      [
        'path',
        {
          d: 'M22 17a2 2 0 0 1-2 2H6.828a2 2 0 0 0-1.414.586l-2.202 2.202A.71.71 0 0 1 2 21.286V5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2z',
        },
      ],
    ],
  },
  0xf56e: {
    name: 'user-plus',
    shapes: [
      ['path', { d: 'M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2' }],
      ['circle', { cx: '9', cy: '7', r: '4' }],
      ['line', { x1: '19', x2: '19', y1: '8', y2: '14' }],
      ['line', { x1: '22', x2: '16', y1: '11', y2: '11' }],
    ],
  },
  0xf574: {
    name: 'users',
    shapes: [
      ['path', { d: 'M16 21v-2a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v2' }],
      ['path', { d: 'M16 3.128a4 4 0 0 1 0 7.744' }],
      ['path', { d: 'M22 21v-2a4 4 0 0 0-3-3.87' }],
      ['circle', { cx: '9', cy: '7', r: '4' }],
    ],
  },
  0xf588: {
    name: 'wallet',
    shapes: [
      [
        'path',
        {
          d: 'M19 7V4a1 1 0 0 0-1-1H5a2 2 0 0 0 0 4h15a1 1 0 0 1 1 1v4h-3a2 2 0 0 0 0 4h3a1 1 0 0 0 1-1v-2a1 1 0 0 0-1-1',
        },
      ],
      ['path', { d: 'M3 5v14a2 2 0 0 0 2 2h15a1 1 0 0 0 1-1v-4' }],
    ],
  },
};

/** One of the splash's icons, drawn by the browser itself. */
export function SplashIcon({
  code,
  size,
  color,
}: {
  code: LucideCode;
  size: number;
  color: string;
}) {
  const icon = SPLASH_ICONS[code];
  if (!icon) return null;
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: color,
      strokeWidth: 2,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      'aria-hidden': true,
      'data-testid': `lucide-${icon.name}`,
    },
    icon.shapes.map(([tag, attributes], i) => createElement(tag, { key: i, ...attributes })),
  );
}
