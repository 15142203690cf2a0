import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../app/theme/palette';
import { text } from '../../../app/theme/text';

/** The green square with a student's initials ("?" when there are none). */
export function InitialsTile({ initials, size }: { initials: string; size: number }) {
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size * 0.3 }]}>
      <Text style={text({ color: Palette.white, fontSize: size * 0.38, fontWeight: 700 })}>
        {initials === '' ? '?' : initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: Palette.successGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
