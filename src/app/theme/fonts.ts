import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

import { monoFont, monoFonts, type FontStyle, type FontWeight } from './font_common';

// Android: one static file per weight. It cannot be trusted to pick the weight of a variable
// font by fontWeight; the web build loads one variable file instead (fonts.web.ts).

export { monoFont, type FontStyle, type FontWeight };

/**
 * The weights the first screens (splash, main) set their texts in: loaded before the app
 * shows anything.
 */
export const firstScreenFonts = {
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
};

/**
 * The rest, loaded as soon as the first screen shows; every other screen waits for them
 * (in practice long since loaded), so none shows a text in a fallback face.
 */
export const laterFonts = { PlusJakartaSans_400Regular, ...monoFonts };

/** The loaded Plus Jakarta Sans file closest to `weight`. */
function sansFamily(weight: FontWeight): string {
  if (weight <= 400) return 'PlusJakartaSans_400Regular';
  if (weight === 500) return 'PlusJakartaSans_500Medium';
  if (weight === 600) return 'PlusJakartaSans_600SemiBold';
  if (weight === 700) return 'PlusJakartaSans_700Bold';
  return 'PlusJakartaSans_800ExtraBold';
}

/**
 * A Plus Jakarta Sans face. The weight is in the family: each weight is its own loaded file,
 * and a fontWeight on top of it makes Android synthesise a bolder face.
 */
export function sansFont(weight: FontWeight): FontStyle {
  return { fontFamily: sansFamily(weight) };
}
