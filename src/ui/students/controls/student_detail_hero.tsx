/*
 * Renders a gradient card from its props alone: it holds no state and loads nothing. A missing
 * status or progress does not stop it from drawing, so a caller can show it before the student is
 * known. The status becomes a label through one table, and the progress goes as finished text to a
 * small helper that draws the figure above its caption.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity, Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { AssignmentStatus } from '@/core/assignments/domain/assignment_status';

/**
 * Typed over every AssignmentStatus, so a new status does not compile until it has a label.
 */
export const ASSIGNMENT_STATUS_TEXT: Readonly<Record<AssignmentStatus, string>> = {
  [AssignmentStatus.active]: 'Faol',
  [AssignmentStatus.completed]: 'Yakunlangan',
  [AssignmentStatus.cancelled]: 'Bekor qilingan',
};

/** The blue card at the top of a student's screen: initials, name, status and progress. */
export function StudentDetailHero({
  name,
  initials,
  status,
  progress,
}: {
  /**
   * Kept to one line, within the width the initials tile leaves free.
   */
  readonly name: string;
  /**
   * Drawn as given; the caller chooses what stands in for missing initials.
   */
  readonly initials: string;
  /**
   * When undefined, no pill is drawn and the name stands alone.
   */
  readonly status?: AssignmentStatus;
  /**
   * Expected in percent, since the number is printed unchanged before the sign: 45 gives "45%",
   * while 0.45 would give "0.45%". Undefined gives "0%".
   */
  readonly progress?: number;
}) {
  // The gradient runs diagonally, from the top left corner (0, 0) to the bottom right (1, 1).
  return (
    <LinearGradient
      colors={[Palette.primaryBlue, Palette.deepBlue]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.top}>
        <View style={styles.tile}>
          <Text style={styles.initials} testID="student-initials">
            {initials}
          </Text>
        </View>
        <View style={styles.identity}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {status !== undefined ? (
            <View style={styles.pill} testID="student-status">
              <Text style={styles.pillText}>{ASSIGNMENT_STATUS_TEXT[status]}</Text>
            </View>
          ) : null}
        </View>
      </View>
      <_Stat value={`${progress ?? 0}%`} />
    </LinearGradient>
  );
}

/**
 * Takes text that already carries its unit, so it can show any short figure.
 */
function _Stat({ value }: { value: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue} testID="student-progress">
        {value}
      </Text>
      <Text style={styles.statCaption}>PROGRESS</Text>
    </View>
  );
}

/**
 * The tile, pill and stat backgrounds are white at partial opacity, which lets the gradient show
 * through; a solid colour would cover it. `alignItems: 'flex-start'` on the identity column keeps
 * the pill as wide as its text instead of stretching it across the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 18, gap: 18 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: withOpacity(Palette.white, 0.18),
    borderWidth: 1,
    borderColor: withOpacity(Palette.white, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: text({ color: Palette.white, fontSize: 20, fontWeight: 800 }),
  identity: { flex: 1, alignItems: 'flex-start', gap: 6 },
  name: text({ color: Palette.white, fontSize: 18, fontWeight: 800 }),
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withOpacity(Palette.white, 0.2),
  },
  pillText: text({ color: Palette.white, fontSize: 11, fontWeight: 700 }),
  stat: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: withOpacity(Palette.white, 0.14),
  },
  statValue: text({ color: Palette.white, fontSize: 20, fontWeight: 800 }),
  statCaption: text({
    color: withOpacity(Palette.white, 0.75),
    fontSize: 10,
    fontWeight: 700,
    letterSpacing: 1,
  }),
});
