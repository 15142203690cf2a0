/*
 * Lays out the landing page of a signed-out user: a scrolling part with logo, titles and feature
 * cards, above a band with the two buttons. Each render turns the window height into one `compact`
 * flag, which goes to the logo and lays smaller styles over the full-size ones. The elements come
 * from splash_parts, so the layout keeps to the props those parts accept. The buttons leave the
 * page through the router, by route name.
 */
import { useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

import { useRead } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import type { LucideCode } from '@/app/theme/lucide_table';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';

import { Box, Button, Gradient, Label, SafeArea, Scroll } from './splash_parts';

const NAVY = '#1E3A8A';
/**
 * `styles` calls this and reads NAVY while the module loads, so both have to be declared above it.
 */
const white = (opacity: number) => `rgba(255, 255, 255, ${opacity})`;

/**
 * Each title doubles as the React key of its card, so titles have to stay distinct.
 */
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
  // The outer gradient wraps the safe areas, so its colours also fill the top inset. The band is a
  // sibling of the scrolling part, which keeps both buttons in place while the cards scroll. The
  // bottom safe area lies inside the band: on the web an inset of 34 adds to the band's own
  // padding of 16, leaving 50 below the buttons in the band's colours.
  return (
    <Gradient
      colors={[NAVY, '#2563EB', '#3B82F6']}
      locations={[0, 0.6, 1]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      <SafeArea style={styles.fill} edges={['top']}>
        <Scroll contentContainerStyle={[styles.top, compact && styles.topCompact]}>
          <SplashLogo compact={compact} />
          <Label style={styles.title}>Kelvora</Label>
          <Label style={styles.title}>Mentor Panel</Label>
          <Label style={styles.tagline}>O'quvchilaringizni kuzating, daromadingizni oshiring</Label>
          <Box style={[styles.cards, compact && styles.cardsCompact]}>
            {FEATURES.map((f) => (
              <SplashFeatureCard key={f.title} {...f} />
            ))}
          </Box>
        </Scroll>
      </SafeArea>
      <Gradient colors={[NAVY, '#2563EB']} style={styles.band}>
        <SafeArea edges={['bottom']} style={styles.buttons}>
          <Button
            onPress={() => router.go('auth-flow')}
            style={styles.primary}
            pressedStyle={styles.pressed}
            testID="splash-sign-up"
          >
            <LucideIcon code={0xf56e} size={18} color={NAVY} />
            <Label style={styles.primaryLabel}>Ro'yxatdan o'tish</Label>
          </Button>
          <Button
            onPress={() => router.go('login')}
            style={styles.secondary}
            pressedStyle={styles.pressed}
            testID="splash-sign-in"
          >
            <LucideIcon code={0xf3af} size={18} color={white(0.85)} />
            <Label style={styles.secondaryLabel}>Kirish</Label>
          </Button>
        </SafeArea>
      </Gradient>
    </Gradient>
  );
}

/**
 * The compact style comes second and wins key by key: the side goes from 104 to 76, while colour,
 * border and shadow stay those of `logo`. The icon size is a prop, not a style, so the flag picks
 * it separately.
 */
function SplashLogo({ compact }: { compact: boolean }) {
  return (
    <Box style={[styles.logo, compact && styles.logoCompact]}>
      <LucideIcon code={0xf33e} size={compact ? 34 : 46} color={NAVY} />
    </Box>
  );
}

/**
 * The props are the element type of FEATURES, so a field added to the table reaches the card
 * through the spread. The icon box is fixed at 36 by 36, and `flex: 1` gives the texts the rest of
 * the row.
 */
function SplashFeatureCard({ icon, title, subtitle }: (typeof FEATURES)[number]) {
  return (
    <Box style={styles.card}>
      <Box style={styles.iconBox}>
        <LucideIcon code={icon} size={17} color="#FFFFFF" />
      </Box>
      <Box style={styles.cardText}>
        <Label style={styles.cardTitle}>{title}</Label>
        <Label style={styles.cardSubtitle}>{subtitle}</Label>
      </Box>
    </Box>
  );
}

/**
 * The comparison is strict: a height of 719 is compact, 720 is not. The components above may use
 * this constant and `styles` because they read them when rendering, after the module has loaded.
 */
const COMPACT_BELOW = 720;

// Plain objects, not a StyleSheet: on the web one would turn them into CSS rules at import.
const styles = {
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
} satisfies Record<string, ViewStyle | TextStyle>;
