import { memo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Rect } from 'react-native-svg';

/**
 * The one dash pattern in use: 6 on, 4 off, 1.5 wide. The dash array cuts the outline the way
 * the design asks: pieces from 0 every 10 along each contour, the last one cut at its end.
 */
export const DASH = { on: 6, off: 4, width: 1.5 } as const;

interface DottedBoxProps {
  readonly children: ReactNode;
  readonly radius: number;
  readonly color: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A box with a dashed rounded outline around its clipped child. */
export function DottedBox({ children, radius, color, style, testID }: DottedBoxProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  };
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      <View style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}>
        {children}
      </View>
      {size ? (
        <Outline width={size.width} height={size.height} radius={radius} color={color} />
      ) : null}
    </View>
  );
}

/** Drawn again only when the size, colour or radius changes. */
const Outline = memo(function Outline({
  width,
  height,
  radius,
  color,
}: {
  width: number;
  height: number;
  radius: number;
  color: string;
}) {
  // Inset by half the line, so the whole line lies inside the box.
  const inset = DASH.width / 2;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Rect
        x={inset}
        y={inset}
        width={Math.max(0, width - DASH.width)}
        height={Math.max(0, height - DASH.width)}
        rx={radius}
        ry={radius}
        fill="none"
        stroke={color}
        strokeWidth={DASH.width}
        strokeDasharray={[DASH.on, DASH.off]}
        testID="dotted-outline"
      />
    </Svg>
  );
});
