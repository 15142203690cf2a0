/** How an activity type is shown: label, the square's tint, the icon's colour and glyph. */
export interface ActionTypeStyle {
  readonly label: string;
  /** CSS colour of the square behind the icon. */
  readonly tint: string;
  /** CSS colour of the icon. */
  readonly iconColor: string;
  /** Lucide code point. */
  readonly glyph: number;
}

const LESSON = { tint: '#EFF6FF', iconColor: '#2563EB', glyph: 0xf1af } as const;
const TALK = { tint: '#F5F3FF', iconColor: '#7C3AED', glyph: 0xf3d2 } as const;
const NEUTRAL = { tint: '#F7F8FA', iconColor: '#64748B', glyph: 0xf101 } as const;

const KNOWN: Readonly<Record<string, ActionTypeStyle>> = {
  course: { label: 'Dars sessiya', ...LESSON },
  lesson: { label: 'Dars', ...LESSON },
  'battle-game': { label: "So'z jangi", tint: '#F5F3FF', iconColor: '#7C3AED', glyph: 0xf326 },
  reading: { label: "O'qish", tint: '#F0FDF4', iconColor: '#16A34A', glyph: 0xf1b6 },
  writing: { label: 'Yozish', tint: '#FFFBEB', iconColor: '#D97706', glyph: 0xf43d },
  speaking: { label: 'Suhbat', ...TALK },
  chat: { label: 'Suhbat', ...TALK },
  listening: { label: 'Tinglash', tint: '#DBEAFE', iconColor: '#2563EB', glyph: 0xf353 },
  vocabulary: { label: "Lug'at", tint: '#DCFCE7', iconColor: '#16A34A', glyph: 0xf521 },
  assessment: { label: 'Baholash', tint: '#FFF1F2', iconColor: '#EF4444', glyph: 0xf219 },
};

/**
 * Matched after lower-casing; an unknown type is labelled as received with its first
 * character upper-cased ("mock-Test" → "Mock-Test").
 */
export function actionTypeStyle(actionType: string): ActionTypeStyle {
  const key = actionType.toLowerCase();
  const known = Object.hasOwn(KNOWN, key) ? KNOWN[key] : undefined;
  if (known) return known;
  if (actionType === '') return { label: 'Faollik', ...NEUTRAL };
  return { label: actionType.charAt(0).toUpperCase() + actionType.slice(1), ...NEUTRAL };
}
