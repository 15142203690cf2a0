import { loadAsync, type FontSource } from 'expo-font';

import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

// Weights one by one: the package roots pull every file into the bundle. One static file per
// weight: Android cannot be trusted to pick the weights of a variable font by fontWeight (the
// web sets these families from one variable file instead, fonts.web.ts).

/** Font files by family name, as expo-font takes them. */
export type FontFiles = Record<string, FontSource>;

/** Loads `files`; a family loaded or loading already is not loaded again. */
export const loadFontFiles: (files: FontFiles) => Promise<void> = loadAsync;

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
export const laterFonts = {
  PlusJakartaSans_400Regular,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  JetBrainsMono_600SemiBold,
  JetBrainsMono_700Bold,
};

export { monoFamily, sansFamily, type FontWeight } from './font_families';
