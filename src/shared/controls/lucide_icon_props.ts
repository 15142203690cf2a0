import type { LucideCode } from '@/app/theme/lucide_table';

export interface LucideIconProps {
  /** The glyph's code point in the Lucide font, e.g. 0xf1fb. */
  readonly code: LucideCode;
  readonly size?: number;
  readonly color?: string;
  readonly strokeWidth?: number;
  readonly testID?: string;
}
