/*
 * Draws the bar from `MENTOR_TABS`, in that order, with one pressable item for each tab. It holds
 * no selection: a press only reports its tab through `onSelect`, and the highlight moves when the
 * parent passes a new `current`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';
import { PinnedBottom } from '@/shared/controls/snackbar';
import { MENTOR_TABS, type MentorTab } from '../mentor_tab';

const IDLE = '#B0B4C0';

export interface MentorBottomNavProps {
  readonly current: MentorTab;
  /** Called for every tap, the current tab's too. */
  readonly onSelect: (tab: MentorTab) => void;
}

/** The bottom bar of the main screen: five items of equal width. */
export function MentorBottomNav({ current, onSelect }: MentorBottomNavProps) {
  const insets = useSafeAreaInsets();
  // Keeps at least 20 below the items, more where the system's inset is larger. An inset of 0
  // gives a padding of 20 and a minimum height of 82; an inset of 34 gives 34 and 96.
  const bottom = Math.max(20, insets.bottom);
  return (
    <PinnedBottom
      reachesScreenBottom
      style={[styles.bar, { minHeight: 62 + bottom, paddingBottom: bottom }]}
      accessibilityRole="tablist"
    >
      {MENTOR_TABS.map(({ tab, label, icon }) => {
        const selected = tab === current;
        const color = selected ? Palette.primaryBlue : IDLE;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={label}
            onPress={() => onSelect(tab)}
            style={styles.item}
            testID={`tab-${tab}`}
          >
            <LucideIcon code={icon} size={22} color={color} />
            <Text style={[styles.label, { color }]}>{label}</Text>
            {/* The dot and the empty space are the same height, so all items stay aligned. */}
            {selected ? <View style={styles.dot} /> : <View style={styles.noDot} />}
          </Pressable>
        );
      })}
    </PinnedBottom>
  );
}

/**
 * Without the bottom padding the bar is at least 62 high; less 10 of top padding and the border of
 * 1, that leaves 51, enough for the items' minimum of 48.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.hairline,
    paddingTop: 10,
    boxShadow: '0px -4px 16px rgba(15, 23, 42, 0.04)',
  },
  item: { flex: 1, alignItems: 'center', gap: 4, minHeight: 48 },
  label: text({ fontSize: 10, fontWeight: 600 }),
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: Palette.primaryBlue, marginTop: 0 },
  noDot: { height: 4 },
});
