import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import type { LucideCode } from '@/app/theme/lucide_table';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';

const NAVY = '#1E3A8A';
const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

const FEATURES: readonly { icon: LucideCode; title: string; subtitle: string }[] = [
  { icon: 0xf574, title: "O'quvchilar monitoring", subtitle: 'Real-vaqt faollik kuzatuvi' },
  { icon: 0xf588, title: 'Ishlash asosida daromad', subtitle: 'Bonus va mukofot tizimi' },
  { icon: 0xf3ce, title: 'Omni-kanal muloqot', subtitle: 'Matn, audio, fikr-mulohaza' },
];

/** The landing page of a signed-out user: sign up or sign in. Loads nothing. */
export function SplashScreen() {
  const router = useRead(routerProvider);
  // On a short phone (640 high) the logo and the gaps shrink so that the three cards stay
  // whole above the buttons; the screen still scrolls when the text is large.
  const compact = useWindowDimensions().height < COMPACT_BELOW;
  return (
    <LinearGradient
      colors={[NAVY, '#2563EB', '#3B82F6']}
      locations={[0, 0.6, 1]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill} edges={['top']}>
        <ScrollView contentContainerStyle={[styles.top, compact && styles.topCompact]}>
          <SplashLogo compact={compact} />
          <Text style={styles.title}>Kelvora</Text>
          <Text style={styles.title}>Mentor Panel</Text>
          <Text style={styles.tagline}>O'quvchilaringizni kuzating, daromadingizni oshiring</Text>
          <View style={[styles.cards, compact && styles.cardsCompact]}>
            {FEATURES.map((f) => (
              <SplashFeatureCard key={f.title} {...f} />
            ))}
          </View>
        </ScrollView>
      </SafeAreaView>
      <LinearGradient colors={[NAVY, '#2563EB']} style={styles.band}>
        <SafeAreaView edges={['bottom']} style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.go('auth-flow')}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
            testID="splash-sign-up"
          >
            <LucideIcon code={0xf56e} size={18} color={NAVY} />
            <Text style={styles.primaryLabel}>Ro'yxatdan o'tish</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.go('login')}
            style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
            testID="splash-sign-in"
          >
            <LucideIcon code={0xf3af} size={18} color={white(0.85)} />
            <Text style={styles.secondaryLabel}>Kirish</Text>
          </Pressable>
        </SafeAreaView>
      </LinearGradient>
    </LinearGradient>
  );
}

function SplashLogo({ compact }: { compact: boolean }) {
  return (
    <View style={[styles.logo, compact && styles.logoCompact]}>
      <LucideIcon code={0xf33e} size={compact ? 34 : 46} color={NAVY} />
    </View>
  );
}

function SplashFeatureCard({ icon, title, subtitle }: (typeof FEATURES)[number]) {
  return (
    <View style={styles.card}>
      <View style={styles.iconBox}>
        <LucideIcon code={icon} size={17} color="#FFFFFF" />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

const COMPACT_BELOW = 720;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 24 },
  topCompact: { paddingVertical: 12 },
  logoCompact: { width: 76, height: 76, borderRadius: 22, marginBottom: 16 },
  cardsCompact: { gap: 8, marginTop: 18 },
  logo: {
    alignSelf: 'center',
    width: 104,
    height: 104,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: white(0.5),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
    boxShadow: '0px 12px 30px rgba(15, 23, 42, 0.25)',
  },
  title: {
    ...text({ color: '#FFFFFF', fontSize: 32, fontWeight: 800, letterSpacing: -1.6 }),
    textAlign: 'center',
  },
  tagline: {
    ...text({ color: white(0.65), fontSize: 15, fontWeight: 500, height: 1.55 }),
    textAlign: 'center',
    marginTop: 14,
  },
  cards: { gap: 12, marginTop: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: white(0.1),
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: white(0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, gap: 2 },
  cardTitle: text({ color: white(0.9), fontSize: 13, fontWeight: 600 }),
  cardSubtitle: text({ color: white(0.5), fontSize: 11, fontWeight: 500 }),
  band: { paddingHorizontal: 28, paddingTop: 20, paddingBottom: 16 },
  buttons: { gap: 10 },
  primary: {
    minHeight: 50,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    boxShadow: '0px 6px 18px rgba(15, 23, 42, 0.2)',
  },
  primaryLabel: text({ color: NAVY, fontSize: 15, fontWeight: 800 }),
  secondary: {
    minHeight: 50,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: white(0.1),
    borderWidth: 1.5,
    borderColor: white(0.25),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  secondaryLabel: text({ color: white(0.85), fontSize: 15, fontWeight: 700 }),
  pressed: { opacity: 0.9 },
});
