/*
 * Wraps an icon in a pressable whose touch area is larger than the square that is drawn, and dims
 * the whole while pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../app/theme/palette';

interface Props {
  onPress: () => void;
  /**
   * Read out by screen readers, as an icon child has no text of its own.
   */
  label: string;
  testID: string;
  children: ReactNode;
}

/** A header's icon button: a 40 × 40 square within a 48 × 48 touch target that takes no room. */
export function HeaderSquareButton({ onPress, label, testID, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.button}>{children}</View>
    </Pressable>
  );
}

/**
 * The negative margin takes 4 off each side, so the 48 target occupies 48 - 4 - 4 = 40 in the
 * layout, exactly the visible square.
 */
const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: -4, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  pressed: { opacity: 0.8 },
});
