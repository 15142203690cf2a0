import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

/** Stands in for a screen that is not built yet, so its route already opens. */
export function placeholder(screenName: string): ComponentType {
  function Placeholder() {
    return (
      <View style={styles.page} testID={`placeholder-${screenName}`}>
        <Text style={styles.title}>{screenName}</Text>
      </View>
    );
  }
  Placeholder.displayName = screenName;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.pageBackground,
  },
  title: text({ color: Palette.mutedText, fontSize: 15 }),
});
