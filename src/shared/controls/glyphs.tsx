import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

// Emoji need an emoji font, which many phones and browsers lack (they draw an empty box): the
// two the screens show are drawn here instead. Both are decoration, hidden from screen readers.

const STAR_ROWS = [3, 4, 5] as const;

/** The flag of Uzbekistan, `width` wide and half as high. */
export function UzbekFlag({ width = 22 }: { readonly width?: number }) {
  return (
    <Svg
      width={width}
      height={width / 2}
      viewBox="0 0 60 30"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="glyph-uz-flag"
    >
      <Rect x={0} y={0} width={60} height={10} fill="#0099B5" />
      <Rect x={0} y={10} width={60} height={1} fill="#CE1126" />
      <Rect x={0} y={11} width={60} height={8} fill="#FFFFFF" />
      <Rect x={0} y={19} width={60} height={1} fill="#CE1126" />
      <Rect x={0} y={20} width={60} height={10} fill="#1EB53A" />
      {/* The crescent: a white disc with a blue one over most of it. */}
      <Circle cx={8.5} cy={5} r={3.6} fill="#FFFFFF" />
      <Circle cx={9.9} cy={5} r={3.2} fill="#0099B5" />
      <G fill="#FFFFFF">
        {STAR_ROWS.map((count, row) =>
          Array.from({ length: count }, (_, i) => (
            <Circle
              key={`${row}-${i}`}
              cx={14 + (5 - count) * 2.4 + i * 2.4}
              cy={2.2 + row * 2.8}
              r={0.8}
            />
          )),
        )}
      </G>
    </Svg>
  );
}

/** A party popper with confetti, `size` square. */
export function PartyPopper({ size = 28 }: { readonly size?: number }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="glyph-party"
    >
      <Path d="M2 22 L8.2 8.2 L15.8 15.8 Z" fill="#F59E0B" />
      <Path d="M4.6 16.2 L7.8 19.4 L5.6 20.4 L3.6 18.4 Z" fill="#EF4444" />
      <Path d="M6.8 11.3 L12.7 17.2 L10.4 18.2 L5.8 13.6 Z" fill="#EF4444" />
      <Path d="M12 4 C13 6 11 7 12.5 9" stroke="#2563EB" strokeWidth={1.4} fill="none" />
      <Path d="M20 12 C18 11 17 13 15 12" stroke="#22C55E" strokeWidth={1.4} fill="none" />
      <Circle cx={17} cy={4} r={1.3} fill="#A855F7" />
      <Circle cx={21} cy={8} r={1.1} fill="#EF4444" />
      <Circle cx={9} cy={3} r={1} fill="#22C55E" />
      <Circle cx={20.5} cy={17} r={1} fill="#2563EB" />
      <Rect x={15} y={7.5} width={2} height={2} rx={0.4} fill="#F59E0B" />
    </Svg>
  );
}
