import { createElement } from 'react';

import { lucideShapes } from '@/app/theme/lucide_shapes';
import type { LucideCode } from '@/app/theme/lucide_table';
import { Palette } from '@/app/theme/palette';

import type { LucideIconProps } from './lucide_icon_props';

/**
 * One Lucide icon, by code point; on the web plain SVG drawn as the icon package draws it
 * (24 × 24, round caps and joins), so neither it nor the SVG library loads with the page.
 */
export function LucideIcon({
  code,
  size = 24,
  color = Palette.ink,
  strokeWidth = 2,
  testID,
}: LucideIconProps) {
  const icon = lucideShapes[code];
  return createElement(
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: color,
      strokeWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      'aria-hidden': true,
      'data-testid': testID ?? `lucide-${icon.name}`,
    },
    icon.shapes.map(([tag, attributes], i) => createElement(tag, { key: i, ...attributes })),
  );
}

/** Whether `code` (from the platform, say) is an icon this app can draw. */
export function isLucideCode(code: number): code is LucideCode {
  return Object.hasOwn(lucideShapes, code);
}
