import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { SectionLabel } from './section_label';

/** A section label over a field, stretched to the full width. */
export function LabeledField({
  label,
  field,
}: {
  readonly label: string;
  readonly field: ReactElement;
}) {
  return (
    <View style={styles.column}>
      <SectionLabel text={label} />
      <View style={styles.gap} />
      {field}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  gap: { height: 8 },
});
