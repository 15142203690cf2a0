/*
 * Stacks the back button and three texts from the caller in one left-aligned column. It holds no
 * state, and `onBack` goes straight through to the back button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

import { StepBackButton } from './step_back_button';

export interface StepHeaderProps {
  readonly eyebrow: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * When absent, the back button pops the route, or goes to `splash` if nothing can be popped.
   */
  readonly onBack?: () => void;
}

/** The head of a step of the multi-step flows: back button, eyebrow, title, subtitle. */
export function StepHeader({ eyebrow, title, subtitle, onBack }: StepHeaderProps) {
  return (
    <View style={styles.column}>
      <StepBackButton onBack={onBack} />
      <Text style={styles.eyebrow}>{eyebrow}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The back button's 48 target has a margin of -6, so its 36 square starts at the same 24 inset as
 * the texts.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', paddingHorizontal: 24, paddingTop: 8 },
  eyebrow: {
    ...text({ color: Palette.primaryBlue, fontSize: 12, fontWeight: 700, letterSpacing: 1.0 }),
    marginTop: 20,
  },
  title: {
    ...text({ color: Palette.ink, fontSize: 26, fontWeight: 800, letterSpacing: -1, height: 1.2 }),
    marginTop: 8,
  },
  subtitle: {
    ...text({ color: Palette.mutedText, fontSize: 14, fontWeight: 500, height: 1.5 }),
    marginTop: 8,
  },
});
