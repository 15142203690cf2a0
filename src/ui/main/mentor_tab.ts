import type { LucideCode } from '@/app/theme/lucide_table';

/** The tabs of the main screen, in the order of the bar and of the pages. */
export type MentorTab = 'dashboard' | 'students' | 'chat' | 'wallet' | 'profile';

export const MENTOR_TABS: readonly { tab: MentorTab; label: string; icon: LucideCode }[] = [
  { tab: 'dashboard', label: 'Home', icon: 0xf389 },
  { tab: 'students', label: 'Work', icon: 0xf574 },
  { tab: 'chat', label: 'Chat', icon: 0xf3ce },
  { tab: 'wallet', label: 'Career', icon: 0xf588 },
  { tab: 'profile', label: 'Profil', icon: 0xf564 },
];
