import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

// What the splash draws with: a few boxes, texts and two buttons. Android draws them with
// React Native's own components; the web with plain DOM elements (see the .web file).

export interface BoxProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

export interface LabelProps {
  readonly style?: StyleProp<TextStyle>;
  readonly children?: ReactNode;
}

export interface ButtonProps {
  readonly onPress: () => void;
  readonly style: StyleProp<ViewStyle>;
  /** Added while a press is held. */
  readonly pressedStyle: StyleProp<ViewStyle>;
  readonly testID: string;
  readonly children?: ReactNode;
}

export interface ScrollProps {
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

export interface GradientProps extends BoxProps {
  readonly colors: readonly [string, string, ...string[]];
  readonly locations?: readonly [number, number, ...number[]];
  /** Where the gradient starts and ends, as fractions of the box (default top to bottom). */
  readonly start?: { readonly x: number; readonly y: number };
  readonly end?: { readonly x: number; readonly y: number };
}

export interface SafeAreaProps extends BoxProps {
  readonly edges: readonly ('top' | 'bottom')[];
}
