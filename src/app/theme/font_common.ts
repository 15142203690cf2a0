import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import type { TextStyle } from 'react-native';

// Weights one by one: the package roots pull every file into the bundle.

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** What a text style needs to be set in one face of a loaded font. */
export interface FontStyle {
  readonly fontFamily: string;
  readonly fontWeight?: TextStyle['fontWeight'];
}

/** The JetBrains Mono files by family name, one family per weight, on every platform. */
export const monoFonts = {
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  JetBrainsMono_600SemiBold,
  JetBrainsMono_700Bold,
};

/** The loaded JetBrains Mono file closest to `weight`. */
export function monoFamily(weight: FontWeight): keyof typeof monoFonts {
  if (weight <= 400) return 'JetBrainsMono_400Regular';
  if (weight === 500) return 'JetBrainsMono_500Medium';
  if (weight === 600) return 'JetBrainsMono_600SemiBold';
  return 'JetBrainsMono_700Bold';
}

/**
 * A JetBrains Mono face: the weight is in the family, since each weight is its own file, and
 * a fontWeight on top of it would make Android synthesise a bolder face.
 */
export function monoFont(weight: FontWeight): FontStyle {
  return { fontFamily: monoFamily(weight) };
}
