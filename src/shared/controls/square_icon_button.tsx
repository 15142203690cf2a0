import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LucideCode } from '@/app/theme/lucide_table';
import { Palette } from '@/app/theme/palette';

import { LucideIcon } from './lucide_icon';

/** The smallest square a finger hits reliably, in dp. */
export const TOUCH_TARGET = 48;

export interface SquareIconButtonProps {
  readonly icon: LucideCode;
  /** What a screen reader says; the button shows no text. */
  readonly label: string;
  readonly onPress?: () => void;
  /** Shown instead of the icon (a spinner while busy). */
  readonly children?: ReactNode;
  readonly busy?: boolean;
  readonly testID?: string;
}

/**
 * A white 36 × 36 square with a hairline border and one icon (the back button, the refresh
 * button), inside a 48 × 48 touch target that takes no room of its own.
 */
export function SquareIconButton({
  icon,
  label,
  onPress,
  children,
  busy = false,
  testID,
}: SquareIconButtonProps) {
  const disabled = busy || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={styles.target}
      testID={testID}
    >
      <View style={styles.square}>
        {children ?? <LucideIcon code={icon} size={18} color={Palette.ink} />}
      </View>
    </Pressable>
  );
}

const SQUARE = 36;
const OVERHANG = (TOUCH_TARGET - SQUARE) / 2;

const styles = StyleSheet.create({
  target: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    margin: -OVERHANG,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.hairline,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
