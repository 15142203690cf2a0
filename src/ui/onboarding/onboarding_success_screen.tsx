/*
 * Draws a full-screen greeting over a green gradient, with a scrolling middle and a button pinned
 * below it. The profile is watched, so the screen is usable at once and the name line joins it
 * when the record comes. The button leads to the main route and waits for nothing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { text } from '@/app/theme/text';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { PartyPopper } from '@/shared/controls/glyphs';
import { PinnedBottom } from '@/shared/controls/snackbar';
import { LucideIcon } from '@/shared/controls/lucide_icon';

/**
 * Shared by the gradient's end, the button's label and its arrow, so that they keep the same
 * shade.
 */
const GREEN = '#047857';
/**
 * Builds a translucent white from an opacity between 0 and 1: white(0.2) gives "rgba(255, 255,
 * 255, 0.2)".
 */
const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/** Shown once after sign-up; greets the mentor by first name once the profile has arrived. */
export function OnboardingSuccessScreen() {
  // The router is only read, as it is needed on a press; the profile is watched, as its arrival
  // must render the screen again.
  const router = useRead(routerProvider);
  const profile = useWatch(profileProvider);
  // Loading, a failure and a blank name all end as '', which drops the whole name line, popper
  // included. A stored " Aziza " is shown as "Aziza!".
  const firstName = profile.status === 'data' ? profile.value.firstName.trim() : '';

  // The gradient runs from the top right corner to the bottom left. The footer is a sibling of the
  // ScrollView, not its child, so long or enlarged text scrolls while the button stays in view.
  return (
    <LinearGradient
      colors={['#059669', GREEN]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
        <ScrollView contentContainerStyle={styles.center}>
          <View style={styles.badge}>
            <LucideIcon code={0xf1ee} size={48} color="#FFFFFF" strokeWidth={2.5} />
          </View>
          <Text style={styles.title}>Tabriklaymiz,</Text>
          {firstName !== '' ? (
            <View style={styles.nameLine} testID="onboarding-name">
              <Text style={styles.title}>{`${firstName}!`}</Text>
              <PartyPopper size={30} />
            </View>
          ) : null}
          <Text style={styles.body}>
            Akkauntingiz muvaffaqiyatli yaratildi. Endi o'quvchilaringizni qabul qilishga tayyorsiz!
          </Text>
        </ScrollView>
        {/* A snackbar floats above the button, never over it. */}
        <PinnedBottom style={styles.footer} testID="onboarding-footer">
          <Pressable
            accessibilityRole="button"
            onPress={() => router.go('main')}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID="onboarding-continue"
          >
            <Text style={styles.buttonLabel}>Boshlanish sahifasiga o'tish</Text>
            <LucideIcon code={0xf1fb} size={18} color={GREEN} />
          </Pressable>
        </PinnedBottom>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * In the scroll content flexGrow, unlike a fixed height, centres short text and still lets tall
 * text grow past the screen and scroll. The name line wraps so that a long name pushes the popper
 * below it instead of off the edge. The button has a minimum height and a shrinking label, so
 * large text wraps and the button grows around it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 30,
    backgroundColor: white(0.2),
    borderWidth: 2,
    borderColor: white(0.3),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  title: {
    ...text({ color: '#FFFFFF', fontSize: 28, fontWeight: 800, letterSpacing: -1 }),
    textAlign: 'center',
  },
  nameLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  body: {
    ...text({ color: white(0.7), fontSize: 15, fontWeight: 500, height: 1.55 }),
    textAlign: 'center',
    marginTop: 14,
  },
  footer: { paddingHorizontal: 28, paddingBottom: 20 },
  button: {
    minHeight: 52,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    boxShadow: '0px 6px 18px rgba(4, 120, 87, 0.3)',
  },
  buttonLabel: { ...text({ color: GREEN, fontSize: 15, fontWeight: 800 }), flexShrink: 1 },
  pressed: { opacity: 0.9 },
});
