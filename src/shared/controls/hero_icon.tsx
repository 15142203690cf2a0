/*
 * Draws one icon centred in a coloured rounded box, which is itself centred across the available
 * width. Every property is optional and falls back to a default look.
 */
import { StyleSheet, View } from 'react-native';

import type { LucideCode } from '@/app/theme/lucide_table';
import { Palette } from '@/app/theme/palette';

import { LucideIcon } from './lucide_icon';

export interface HeroIconProps {
  readonly icon?: LucideCode;
  readonly background?: string;
  readonly foreground?: string;
  readonly size?: number;
  /**
   * Does not follow the box size, and neither does the radius, so a caller changing one usually
   * sets all three. The defaults leave (80 - 38) / 2 = 21 around the icon.
   */
  readonly iconSize?: number;
  readonly radius?: number;
}

/** The big rounded icon at the top of a step. */
export function HeroIcon({
  icon = 0xf564,
  background = Palette.blueTint,
  foreground = Palette.primaryBlue,
  size = 80,
  iconSize = 38,
  radius = 24,
}: HeroIconProps) {
  return (
    <View style={styles.center}>
      <View
        style={[
          styles.box,
          { width: size, height: size, borderRadius: radius, backgroundColor: background },
        ]}
      >
        <LucideIcon code={icon} size={iconSize} color={foreground} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
});
