import { StyleSheet, Text } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

/** One line of small capitals above a field; the text as the caller gives it. */
export function SectionLabel({ text: label }: { readonly text: string }) {
  return (
    <Text style={styles.label} numberOfLines={1}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: text({ color: Palette.mutedText, fontSize: 12, fontWeight: 700, letterSpacing: 0.72 }),
});
