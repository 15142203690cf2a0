import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useState, type CSSProperties } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type {
  BoxProps,
  ButtonProps,
  GradientProps,
  LabelProps,
  SafeAreaProps,
  ScrollProps,
} from './splash_parts_types';

// The web draws the splash, the first thing a cold start shows, as plain DOM elements styled
// inline: react-native-web's views would compile each style into CSS rules and insert them
// one by one, which is most of the splash's cost before its first frame. The elements, their
// base styles and attributes are those react-native-web renders, so the page looks the same.

const VIEW: CSSProperties = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
};

const TEXT: CSSProperties = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

const SCROLL: CSSProperties = {
  flexGrow: 1,
  flexShrink: 1,
  transform: 'translateZ(0)',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
};

const BUTTON: CSSProperties = { ...VIEW, cursor: 'pointer', touchAction: 'manipulation' };

type Style = StyleProp<ViewStyle | TextStyle>;

/** A React Native style as CSS: the longhands React Native adds, and lengths in pixels. */
function css(style: Style, base?: CSSProperties): CSSProperties {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(StyleSheet.flatten(style))) {
    if (value === undefined) continue;
    if (key === 'paddingHorizontal' || key === 'marginHorizontal') {
      const side = key.slice(0, -'Horizontal'.length);
      out[`${side}Left`] = value;
      out[`${side}Right`] = value;
    } else if (key === 'paddingVertical' || key === 'marginVertical') {
      const side = key.slice(0, -'Vertical'.length);
      out[`${side}Top`] = value;
      out[`${side}Bottom`] = value;
    } else if (key === 'lineHeight' && typeof value === 'number') {
      out.lineHeight = `${value}px`;
    } else {
      out[key] = value;
    }
  }
  return out as CSSProperties;
}

export function Box({ style, children }: BoxProps) {
  return <div style={css(style, VIEW)}>{children}</div>;
}

export function Label({ style, children }: LabelProps) {
  return (
    <div dir="auto" style={css(style, TEXT)}>
      {children}
    </div>
  );
}

export function Button({ onPress, style, pressedStyle, testID, children }: ButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      role="button"
      tabIndex={0}
      data-testid={testID}
      type="button"
      // A native button: Enter and Space click it, as a tap does.
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={css([style, pressed && pressedStyle], BUTTON)}
    >
      {children}
    </button>
  );
}

export function Scroll({ contentContainerStyle, children }: ScrollProps) {
  return (
    <div style={{ ...VIEW, ...SCROLL }}>
      <div style={css(contentContainerStyle, VIEW)}>{children}</div>
    </div>
  );
}

/** Drawn as expo-linear-gradient draws it on the web, across the window (the splash fills it). */
export function Gradient({ colors, locations, start, end, style, children }: GradientProps) {
  const { width, height } = useWindowDimensions();
  const point = (p: GradientProps['start']) => (p ? ([p.x, p.y] as [number, number]) : undefined);
  const image = getLinearGradientBackgroundImage(
    colors,
    locations,
    point(start),
    point(end),
    width,
    height,
  );
  return <div style={{ ...css(style, VIEW), backgroundImage: image }}>{children}</div>;
}

export function SafeArea({ edges, style, children }: SafeAreaProps) {
  const insets = useSafeAreaInsets();
  const own = StyleSheet.flatten(style);
  const pad = (edge: 'top' | 'bottom', side: 'paddingTop' | 'paddingBottom') =>
    ((own[side] ?? own.paddingVertical ?? own.padding ?? 0) as number) +
    (edges.includes(edge) ? insets[edge] : 0);
  return (
    <div
      style={css(
        [
          style,
          { paddingTop: pad('top', 'paddingTop'), paddingBottom: pad('bottom', 'paddingBottom') },
        ],
        VIEW,
      )}
    >
      {children}
    </div>
  );
}
