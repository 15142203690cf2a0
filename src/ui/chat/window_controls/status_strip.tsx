import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { text } from '@/app/theme/text';

/** A full-width strip under the header or above the input: a small spinner and one line. */
export function StatusStrip({
  label,
  color,
  background,
  testID,
  border,
  thin = false,
}: {
  label: string;
  color: string;
  background: string;
  testID: string;
  /** A hairline below, for a strip right under the header. */
  border?: string;
  thin?: boolean;
}) {
  return (
    <View
      style={[
        styles.strip,
        thin ? styles.thin : styles.regular,
        { backgroundColor: background },
        border ? { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: border } : null,
      ]}
      testID={testID}
    >
      <ActivityIndicator size="small" color={color} />
      <Text
        style={[styles.label, thin ? styles.thinLabel : null, { color }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  regular: { paddingVertical: 10 },
  thin: { paddingVertical: 6 },
  label: { ...text({ fontSize: 13 }), flex: 1, marginLeft: 10 },
  thinLabel: { ...text({ fontSize: 12, fontWeight: 600 }), marginLeft: 8 },
});
