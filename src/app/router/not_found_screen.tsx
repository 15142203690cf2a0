import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../theme/palette';
import { text } from '../theme/text';

/** The router's plain error screen, for a location that matches no route. */
export function NotFoundScreen() {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Sahifa topilmadi</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Palette.pageBackground,
  },
  title: text({ color: Palette.ink, fontSize: 17, fontWeight: 700 }),
});
