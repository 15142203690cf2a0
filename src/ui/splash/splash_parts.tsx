/*
 * Provides the splash's building blocks on React Native: library components re-exported under
 * other names, and two thin wrappers that narrow the props.
 */
import { Pressable, ScrollView } from 'react-native';

import type { ButtonProps, ScrollProps } from './splash_parts_types';

export { LinearGradient as Gradient } from 'expo-linear-gradient';
export { Text as Label, View as Box } from 'react-native';
export { SafeAreaView as SafeArea } from 'react-native-safe-area-context';

/**
 * `pressedStyle` comes last, so while pressed it wins over `style` wherever both set a property.
 */
export function Button({ onPress, style, pressedStyle, testID, children }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export function Scroll({ contentContainerStyle, children }: ScrollProps) {
  return <ScrollView contentContainerStyle={contentContainerStyle}>{children}</ScrollView>;
}
