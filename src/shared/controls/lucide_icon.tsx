import type { StyleProp, ViewStyle } from 'react-native';

import { lucideTable, type LucideCode } from '@/app/theme/lucide_table';
import { Palette } from '@/app/theme/palette';

export interface LucideIconProps {
  /** The glyph's code point in the Lucide font, e.g. 0xf1fb. */
  readonly code: LucideCode;
  readonly size?: number;
  readonly color?: string;
  readonly strokeWidth?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** One Lucide icon, by code point. */
export function LucideIcon({
  code,
  size = 24,
  color = Palette.ink,
  strokeWidth = 2,
  style,
  testID,
}: LucideIconProps) {
  const Icon = lucideTable[code].icon;
  return (
    <Icon
      size={size}
      color={color}
      strokeWidth={strokeWidth}
      style={style}
      testID={testID ?? `lucide-${lucideTable[code].name}`}
    />
  );
}
