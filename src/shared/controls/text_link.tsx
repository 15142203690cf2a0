import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { TOUCH_TARGET } from './square_icon_button';

/**
 * A link in a line of text: its words in the caller's style, a touch target 48 high that takes
 * no more room than the words, and a faded look while it is disabled. It moves within the app
 * and has no address, so it is a button to assistive technology; and the web build runs a
 * "link" only through a real address, which left Enter on it doing nothing.
 */
export function TextLink({
  label,
  onPress,
  disabled = false,
  style,
  testID,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly style: TextStyle;
  readonly testID?: string;
}) {
  const lineHeight = style.lineHeight ?? (style.fontSize ?? 14) * 1.3;
  const overhang = Math.max(0, (TOUCH_TARGET - lineHeight) / 2);
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.target, { marginVertical: -overhang }]}
      testID={testID}
    >
      <Text style={[style, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  disabled: { opacity: 0.45 },
});
