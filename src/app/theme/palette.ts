/** ARGB 0xAARRGGBB → a CSS colour string that React Native and the web both accept. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff
    ? `#${rgb.toUpperCase()}`
    : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** The colours of the one light theme, by the role names the screens use. */
export const Palette = {
  primaryBlue: argb(0xff2563eb),
  deepBlue: argb(0xff1d4ed8),
  ink: argb(0xff0f172a),
  bodyText: argb(0xff334155),
  mutedText: argb(0xff64748b),
  faintText: argb(0xff94a3b8),
  placeholder: argb(0xffcbd5e1),
  fieldBorder: argb(0xffe2e8f0),
  hairline: argb(0xffedeef2),
  pageBackground: argb(0xfff7f8fa),
  blueTint: argb(0xffeff6ff),
  successGreen: argb(0xff22c55e),
  errorRed: argb(0xffef4444),
  white: argb(0xffffffff),
} as const;

/** `color` at `opacity` (0…1), for the translucent whites and shadows of the screens. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`withOpacity needs a #RRGGBB colour, got ${color}`);
  const n = parseInt(hex, 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}
