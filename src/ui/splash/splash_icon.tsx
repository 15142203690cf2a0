import type { LucideCode } from '@/app/theme/lucide_table';
import { LucideIcon } from '@/shared/controls/lucide_icon';

/** One of the splash's icons; on the phone the shared Lucide icon. */
export function SplashIcon(props: { code: LucideCode; size: number; color: string }) {
  return <LucideIcon {...props} />;
}
