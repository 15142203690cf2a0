import type { TextStyle } from 'react-native';

import { monoFamily, sansFamily, sansWeight, type FontWeight } from './fonts';
import { Palette } from './palette';

export interface TextOptions {
  /** Default: body text. */
  readonly color?: string;
  /** Default: 14. */
  readonly fontSize?: number;
  /** Default: medium (500). */
  readonly fontWeight?: FontWeight;
  /** Line height as a factor of the font size; default: the font's own. */
  readonly height?: number;
  readonly letterSpacing?: number;
}

function style(family: string, weight: TextStyle['fontWeight'], options: TextOptions): TextStyle {
  const fontSize = options.fontSize ?? 14;
  const out: TextStyle = {
    // On Android the weight is in the family (each weight its own file); on the web the
    // family is one variable file and the weight picks from it (fonts.web.ts).
    fontFamily: family,
    fontWeight: weight,
    fontSize,
    color: options.color ?? Palette.bodyText,
  };
  if (options.height !== undefined)
    out.lineHeight = Math.round(fontSize * options.height * 100) / 100;
  if (options.letterSpacing !== undefined) out.letterSpacing = options.letterSpacing;
  return out;
}

/** A Plus Jakarta Sans style: every text of the screens is styled through it. */
export function text(options: TextOptions = {}): TextStyle {
  const weight = options.fontWeight ?? 500;
  return style(sansFamily(weight), sansWeight(weight), options);
}

/** A JetBrains Mono style, for times and codes in lists. */
export function mono(options: TextOptions = {}): TextStyle {
  return style(monoFamily(options.fontWeight ?? 500), undefined, options);
}
