import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';
import { StepBackButton } from '@/shared/controls/step_back_button';

import { InitialsTile } from './initials_tile';

export interface ChatHeaderProps {
  readonly title: string;
  readonly initials: string;
  /** None when a call is not allowed now: the button then looks the same and does nothing. */
  readonly onCall?: () => void;
  /** Opens the student's screen from the tile and name; none while the student is unknown. */
  readonly onOpenStudent?: () => void;
}

/** Back, the student's tile and name, the call button and a second (inert) button. */
export function ChatHeader({ title, initials, onCall, onOpenStudent }: ChatHeaderProps) {
  return (
    <View style={styles.bar}>
      <StepBackButton />
      <View style={styles.gap} />
      <Pressable
        onPress={onOpenStudent}
        disabled={!onOpenStudent}
        accessibilityRole={onOpenStudent ? 'button' : undefined}
        style={styles.student}
        testID="chat-header-student"
      >
        <InitialsTile initials={initials} size={36} />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Qo'ng'iroq"
        onPress={() => onCall?.()}
        style={styles.target}
      >
        <View style={styles.icon}>
          <LucideIcon code={0xf440} size={20} color={Palette.ink} />
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Yana" style={styles.target}>
        <View style={styles.icon}>
          <LucideIcon code={0xf3ed} size={20} color={Palette.ink} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.hairline,
  },
  gap: { width: 12 },
  student: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: {
    ...text({ color: Palette.ink, fontSize: 16, fontWeight: 700 }),
    flex: 1,
    marginLeft: 10,
  },
  // The 40 × 40 square within a 48 × 48 touch target that takes no room of its own.
  target: { width: 48, height: 48, margin: -4, alignItems: 'center', justifyContent: 'center' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
