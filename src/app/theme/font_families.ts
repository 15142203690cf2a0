// The family each weight is set in, on every platform: Android loads one static file per
// family, the web makes each family a face of one variable file. No imports, so the web's
// first scripts take the names without expo-font.

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const SANS = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
} as const;
const MONO = {
  400: 'JetBrainsMono_400Regular',
  500: 'JetBrainsMono_500Medium',
  600: 'JetBrainsMono_600SemiBold',
  700: 'JetBrainsMono_700Bold',
} as const;

/** The family of the weight in `table` closest to `weight` (clamped to its lightest and boldest). */
const within = <T extends object>(table: T, weight: FontWeight): T[keyof T] => {
  const weights = Object.keys(table).map(Number);
  const w = Math.min(Math.max(weight, weights[0]!), weights[weights.length - 1]!);
  return table[w as keyof T];
};

/** The Plus Jakarta Sans family of `weight` (400–800). */
export const sansFamily = (weight: FontWeight) => within(SANS, weight);

/** The JetBrains Mono family of `weight` (400–700). */
export const monoFamily = (weight: FontWeight) => within(MONO, weight);
