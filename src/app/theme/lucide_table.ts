import type { LucideIcon } from 'lucide-react-native';
import Activity from 'lucide-react-native/icons/activity';
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import Bell from 'lucide-react-native/icons/bell';
import Book from 'lucide-react-native/icons/book';
import BookOpen from 'lucide-react-native/icons/book-open';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FileText from 'lucide-react-native/icons/file-text';
import Gamepad2 from 'lucide-react-native/icons/gamepad-2';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Headphones from 'lucide-react-native/icons/headphones';
import ImageOff from 'lucide-react-native/icons/image-off';
import Info from 'lucide-react-native/icons/info';
import LayoutDashboard from 'lucide-react-native/icons/layout-dashboard';
import Lock from 'lucide-react-native/icons/lock';
import LogIn from 'lucide-react-native/icons/log-in';
import LogOut from 'lucide-react-native/icons/log-out';
import Mail from 'lucide-react-native/icons/mail';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Mic from 'lucide-react-native/icons/mic';
import MicOff from 'lucide-react-native/icons/mic-off';
import Paperclip from 'lucide-react-native/icons/paperclip';
import Pencil from 'lucide-react-native/icons/pencil';
import Phone from 'lucide-react-native/icons/phone';
import PhoneOff from 'lucide-react-native/icons/phone-off';
import Plus from 'lucide-react-native/icons/plus';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Send from 'lucide-react-native/icons/send';
import Shield from 'lucide-react-native/icons/shield';
import StickyNote from 'lucide-react-native/icons/sticky-note';
import Tag from 'lucide-react-native/icons/tag';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import UserPlus from 'lucide-react-native/icons/user-plus';
import Users from 'lucide-react-native/icons/users';
import Volume1 from 'lucide-react-native/icons/volume-1';
import Volume2 from 'lucide-react-native/icons/volume-2';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';

/**
 * Icons are named by their code point in the Lucide icon font (the numbering of its 0.257
 * release, which the designs use). One row per glyph: the code point, the icon's name in
 * Lucide, its component, imported one by one so the bundle holds only these.
 */
export interface LucideRow {
  readonly name: string;
  readonly icon: LucideIcon;
}

export const lucideTable = {
  0xf101: { name: 'activity', icon: Activity },
  0xf179: { name: 'badge-check', icon: BadgeCheck },
  0xf19c: { name: 'bell', icon: Bell },
  0xf1af: { name: 'book', icon: Book },
  0xf1b6: { name: 'book-open', icon: BookOpen },
  0xf1df: { name: 'camera', icon: Camera },
  0xf1ee: { name: 'check', icon: Check },
  0xf1f5: { name: 'chevron-down', icon: ChevronDown },
  0xf1f9: { name: 'chevron-left', icon: ChevronLeft },
  0xf1fb: { name: 'chevron-right', icon: ChevronRight },
  0xf219: { name: 'clipboard-check', icon: ClipboardCheck },
  0xf29c: { name: 'eye', icon: Eye },
  0xf29d: { name: 'eye-off', icon: EyeOff },
  0xf2d3: { name: 'file-text', icon: FileText },
  0xf326: { name: 'gamepad-2', icon: Gamepad2 },
  0xf33e: { name: 'graduation-cap', icon: GraduationCap },
  0xf353: { name: 'headphones', icon: Headphones },
  0xf367: { name: 'image-off', icon: ImageOff },
  0xf36e: { name: 'info', icon: Info },
  0xf389: { name: 'layout-dashboard', icon: LayoutDashboard },
  0xf3ae: { name: 'lock', icon: Lock },
  0xf3af: { name: 'log-in', icon: LogIn },
  0xf3b0: { name: 'log-out', icon: LogOut },
  0xf3b4: { name: 'mail', icon: Mail },
  0xf3ce: { name: 'message-square', icon: MessageSquare },
  0xf3d2: { name: 'mic', icon: Mic },
  0xf3d4: { name: 'mic-off', icon: MicOff },
  0xf3ed: { name: 'ellipsis', icon: Ellipsis },
  0xf431: { name: 'paperclip', icon: Paperclip },
  0xf43d: { name: 'pencil', icon: Pencil },
  0xf440: { name: 'phone', icon: Phone },
  0xf445: { name: 'phone-off', icon: PhoneOff },
  0xf45e: { name: 'plus', icon: Plus },
  0xf480: { name: 'refresh-cw', icon: RefreshCw },
  0xf4b2: { name: 'send', icon: Send },
  0xf4bf: { name: 'shield', icon: Shield },
  0xf507: { name: 'sticky-note', icon: StickyNote },
  0xf521: { name: 'tag', icon: Tag },
  0xf546: { name: 'trash-2', icon: Trash2 },
  0xf564: { name: 'user', icon: User },
  0xf56e: { name: 'user-plus', icon: UserPlus },
  0xf574: { name: 'users', icon: Users },
  0xf584: { name: 'volume-1', icon: Volume1 },
  0xf585: { name: 'volume-2', icon: Volume2 },
  0xf588: { name: 'wallet', icon: Wallet },
  0xf59e: { name: 'x', icon: X },
} as const satisfies Record<number, LucideRow>;

/** A code point that the table knows; anything else fails to compile. */
export type LucideCode = keyof typeof lucideTable;
