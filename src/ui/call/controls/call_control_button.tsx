/*
 * Draws an icon disc and its label as one Pressable that holds no state of its own. A caller shows
 * that a control is on by passing another icon or fill.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, withOpacity } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import type { LucideCode } from '@/app/theme/lucide_table';
import { LucideIcon } from '@/shared/controls/lucide_icon';

const WHITE = argb(0xffffffff);

export interface CallControlButtonProps {
  readonly icon: LucideCode;
  /**
   * Also the name screen readers announce and the end of the disc's testID, so changing the
   * wording changes both.
   */
  readonly label: string;
  readonly onPress: () => void;
  /** Default: white at 12 %. */
  readonly fill?: string;
  readonly size?: number;
}

/** A round control of the call screen with its label below; a tap on either runs it. */
export function CallControlButton({
  icon,
  label,
  onPress,
  fill,
  size = 60,
}: CallControlButtonProps) {
  // The ripple is borderless and reaches 8 past the disc's edge (radius 38 for size 60). The
  // pressed opacity gives feedback on platforms that have no ripple.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: withOpacity(WHITE, 0.3), borderless: true, radius: size / 2 + 8 }}
      style={({ pressed }) => [styles.column, pressed && styles.pressed]}
    >
      <View
        testID={`call-control-${label}`}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: fill ?? withOpacity(WHITE, 0.12),
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LucideIcon code={icon} size={24} color={WHITE} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', minWidth: 72 },
  pressed: { opacity: 0.85 },
  label: {
    ...text({ color: withOpacity(WHITE, 0.85), fontSize: 12, fontWeight: 600 }),
    marginTop: 8,
  },
});
