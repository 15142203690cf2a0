import type { TextStyle } from 'react-native';

import { monoFamily, sansFamily, type FontWeight } from './fonts';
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

function style(family: string, options: TextOptions): TextStyle {
  const fontSize = options.fontSize ?? 14;
  const out: TextStyle = {
    // The weight is in the family: each weight is its own loaded file, and a fontWeight on
    // top of it makes Android synthesise a bolder face.
    fontFamily: family,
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
  return style(sansFamily(options.fontWeight ?? 500), options);
}

/** A JetBrains Mono style, for times and codes in lists. */
export function mono(options: TextOptions = {}): TextStyle {
  return style(monoFamily(options.fontWeight ?? 500), options);
}
