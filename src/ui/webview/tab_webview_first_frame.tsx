import { StyleSheet, View } from 'react-native';

import { Palette } from '@/app/theme/palette';

import { WebAppBar } from './controls/web_app_bar';

/**
 * A web tab as its first frame draws it (the bar with an empty progress line over a blank page),
 * without the web view and its data layer, which load right after that frame.
 */
export function TabWebviewFirstFrame() {
  return (
    <View style={styles.page}>
      <WebAppBar title="" progress={0} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
});
