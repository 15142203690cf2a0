/*
 * Gathers the palette's colours and the text styles into one constant object that shared controls
 * and screens draw from. The navigation container's theme is built first and then nested in the
 * light theme, so both take their colours from the same palette. Everything is computed once, when
 * the module loads, and nothing here switches themes at run time.
 */
import type { Theme } from '@react-navigation/native';

import { sansFamily } from './fonts';
import { Palette } from './palette';
import { mono, text } from './text';

/**
 * Each weight is a font family of its own, so every slot needs its own name: sansFamily(500) gives
 * PlusJakartaSans_500Medium. Background and card share the page colour, so cards do not stand out
 * from the page by fill.
 */
const navigation: Theme = {
  dark: false,
  colors: {
    primary: Palette.primaryBlue,
    background: Palette.pageBackground,
    card: Palette.pageBackground,
    text: Palette.ink,
    border: Palette.hairline,
    notification: Palette.errorRed,
  },
  fonts: {
    regular: { fontFamily: sansFamily(400), fontWeight: '400' },
    medium: { fontFamily: sansFamily(500), fontWeight: '500' },
    bold: { fontFamily: sansFamily(700), fontWeight: '700' },
    heavy: { fontFamily: sansFamily(800), fontWeight: '800' },
  },
};

/** The one light theme and the values the shared controls and screens draw with. */
const light = {
  /** Given to the navigation container. */
  navigation,
  colors: {
    primary: Palette.primaryBlue,
    onPrimary: Palette.white,
    secondary: Palette.deepBlue,
    onSecondary: Palette.white,
    error: Palette.errorRed,
    onError: Palette.white,
    surface: Palette.white,
    onSurface: Palette.ink,
  },
  pageBackground: Palette.pageBackground,
  divider: Palette.hairline,
  textTheme: {
    body: text({ color: Palette.bodyText }),
    display: text({ color: Palette.ink, fontWeight: 800 }),
  },
  input: {
    backgroundColor: Palette.white,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    borderColor: Palette.hairline,
    borderWidth: 1,
    focusedBorderColor: Palette.primaryBlue,
    focusedBorderWidth: 1.5,
    errorBorderColor: Palette.errorRed,
    errorBorderWidth: 1,
  },
  filledButton: {
    borderRadius: 12,
    foreground: Palette.white,
    minHeight: 52,
    label: text({ color: Palette.white, fontSize: 16, fontWeight: 700 }),
  },
  iconButton: { foreground: Palette.ink, borderRadius: 8 },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderColor: Palette.hairline,
    borderWidth: 1,
  },
  topBar: {
    backgroundColor: Palette.pageBackground,
    foreground: Palette.ink,
    title: text({ color: Palette.ink, fontSize: 17, fontWeight: 700 }),
  },
  /** Theme changes animate over this long. */
  animationMs: 200,
} as const;

/**
 * The const assertion makes the fields readonly for the compiler only; the object is not frozen at
 * run time.
 */
export const AppTheme = { text, mono, light } as const;
