import { lucideTable, type LucideCode } from '@/app/theme/lucide_table';
import { Palette } from '@/app/theme/palette';

import type { LucideIconProps } from './lucide_icon_props';

/** One Lucide icon, by code point; on the phone the icon package's own component. */
export function LucideIcon({
  code,
  size = 24,
  color = Palette.ink,
  strokeWidth = 2,
  testID,
}: LucideIconProps) {
  const Icon = lucideTable[code].icon;
  return (
    <Icon
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      testID={testID ?? `lucide-${lucideTable[code].name}`}
    />
  );
}

/** Whether `code` (from the platform, say) is an icon this app can draw. */
export function isLucideCode(code: number): code is LucideCode {
  return Object.hasOwn(lucideTable, code);
}
