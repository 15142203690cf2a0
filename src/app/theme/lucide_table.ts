import type { LucideIcon } from 'lucide-react-native';

/**
 * Icons are named by their code point in the Lucide icon font (the numbering of its 0.257
 * release, which the designs use). One row per glyph: the code point, the icon's name in
 * Lucide, its component, imported one by one so the bundle holds only these.
 */
export interface LucideRow {
  readonly name: string;
  readonly icon: LucideIcon;
}

// Each icon's module is required when the icon is first drawn, not when the table is built (the
// first screen draws six of them): inline requires leave default imports at the module's top,
// so these are plain requires.
/* eslint-disable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return */
function row(name: string, load: () => { __esModule?: boolean; default: LucideIcon }): LucideRow {
  return {
    name,
    get icon() {
      // An alias module exports the component itself (CommonJS), a canonical one as default.
      const module = load();
      return module.__esModule ? module.default : (module as unknown as LucideIcon);
    },
  };
}

export const lucideTable = {
  0xf101: row('activity', () => require('lucide-react-native/icons/activity')),
  0xf14f: row('arrow-left', () => require('lucide-react-native/icons/arrow-left')),
  0xf179: row('badge-check', () => require('lucide-react-native/icons/badge-check')),
  0xf19c: row('bell', () => require('lucide-react-native/icons/bell')),
  0xf1af: row('book', () => require('lucide-react-native/icons/book')),
  0xf1b6: row('book-open', () => require('lucide-react-native/icons/book-open')),
  0xf1d6: row('calendar-days', () => require('lucide-react-native/icons/calendar-days')),
  0xf1df: row('camera', () => require('lucide-react-native/icons/camera')),
  0xf1ee: row('check', () => require('lucide-react-native/icons/check')),
  0xf1f5: row('chevron-down', () => require('lucide-react-native/icons/chevron-down')),
  0xf1f9: row('chevron-left', () => require('lucide-react-native/icons/chevron-left')),
  0xf1fb: row('chevron-right', () => require('lucide-react-native/icons/chevron-right')),
  0xf219: row('clipboard-check', () => require('lucide-react-native/icons/clipboard-check')),
  0xf29c: row('eye', () => require('lucide-react-native/icons/eye')),
  0xf29d: row('eye-off', () => require('lucide-react-native/icons/eye-off')),
  0xf2d3: row('file-text', () => require('lucide-react-native/icons/file-text')),
  0xf326: row('gamepad-2', () => require('lucide-react-native/icons/gamepad-2')),
  0xf33e: row('graduation-cap', () => require('lucide-react-native/icons/graduation-cap')),
  0xf353: row('headphones', () => require('lucide-react-native/icons/headphones')),
  0xf367: row('image-off', () => require('lucide-react-native/icons/image-off')),
  0xf36e: row('info', () => require('lucide-react-native/icons/info')),
  0xf389: row('layout-dashboard', () => require('lucide-react-native/icons/layout-dashboard')),
  0xf3ae: row('lock', () => require('lucide-react-native/icons/lock')),
  0xf3af: row('log-in', () => require('lucide-react-native/icons/log-in')),
  0xf3b0: row('log-out', () => require('lucide-react-native/icons/log-out')),
  0xf3b4: row('mail', () => require('lucide-react-native/icons/mail')),
  0xf3ce: row('message-square', () => require('lucide-react-native/icons/message-square')),
  0xf3d2: row('mic', () => require('lucide-react-native/icons/mic')),
  0xf3d4: row('mic-off', () => require('lucide-react-native/icons/mic-off')),
  0xf3ed: row('ellipsis', () => require('lucide-react-native/icons/ellipsis')),
  0xf431: row('paperclip', () => require('lucide-react-native/icons/paperclip')),
  0xf43d: row('pencil', () => require('lucide-react-native/icons/pencil')),
  0xf440: row('phone', () => require('lucide-react-native/icons/phone')),
  0xf445: row('phone-off', () => require('lucide-react-native/icons/phone-off')),
  0xf45e: row('plus', () => require('lucide-react-native/icons/plus')),
  0xf480: row('refresh-cw', () => require('lucide-react-native/icons/refresh-cw')),
  0xf4b2: row('send', () => require('lucide-react-native/icons/send')),
  0xf4bf: row('shield', () => require('lucide-react-native/icons/shield')),
  0xf507: row('sticky-note', () => require('lucide-react-native/icons/sticky-note')),
  0xf521: row('tag', () => require('lucide-react-native/icons/tag')),
  0xf546: row('trash-2', () => require('lucide-react-native/icons/trash-2')),
  0xf564: row('user', () => require('lucide-react-native/icons/user')),
  0xf56e: row('user-plus', () => require('lucide-react-native/icons/user-plus')),
  0xf574: row('users', () => require('lucide-react-native/icons/users')),
  0xf584: row('volume-1', () => require('lucide-react-native/icons/volume-1')),
  0xf585: row('volume-2', () => require('lucide-react-native/icons/volume-2')),
  0xf588: row('wallet', () => require('lucide-react-native/icons/wallet')),
  0xf59e: row('x', () => require('lucide-react-native/icons/x')),
} as const satisfies Record<number, LucideRow>;
/* eslint-enable @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return */

/** A code point that the table knows; anything else fails to compile. */
export type LucideCode = keyof typeof lucideTable;
