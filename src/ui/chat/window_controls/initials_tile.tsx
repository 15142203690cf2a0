import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

// One set of styles per size: a chat draws a tile for every message of the student.
const bySize = new Map<number, ReturnType<typeof sized>>();
const sized = (size: number) =>
  StyleSheet.create({
    box: { width: size, height: size, borderRadius: size * 0.3 },
    label: text({ color: Palette.white, fontSize: size * 0.38, fontWeight: 700 }),
  });

/** The green square with a student's initials ("?" when there are none). */
export function InitialsTile({ initials, size }: { initials: string; size: number }) {
  let own = bySize.get(size);
  if (!own) bySize.set(size, (own = sized(size)));
  return (
    <View style={[styles.tile, own.box]}>
      <Text style={own.label}>{initials === '' ? '?' : initials}</Text>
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
