import { CallUiPhase, type CallSession } from '@/core/call/domain/call_session';
import { argb } from '@/app/theme/palette';

export interface StatusChipView {
  readonly dot: string;
  readonly text: string;
}

/** Two-digit minutes and seconds; hours are dropped (1 h 5 min 7 s → "05:07"). */
export function formatElapsed(elapsedMs: number): string {
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

const BLUE_DOT = argb(0xff60a5fa);
const AMBER_DOT = argb(0xfffbbf24);
const GREEN_DOT = argb(0xff22c55e);
const RED_DOT = argb(0xffef4444);

/** The status chip of each phase; none while idle. */
export function statusChip(phase: CallUiPhase, elapsed: string): StatusChipView | undefined {
  switch (phase) {
    case CallUiPhase.idle:
      return undefined;
    case CallUiPhase.outgoing:
      return { dot: BLUE_DOT, text: "Qo'ng'iroq qilinmoqda" };
    case CallUiPhase.connecting:
      return { dot: AMBER_DOT, text: 'Ulanmoqda' };
    case CallUiPhase.active:
      return { dot: GREEN_DOT, text: `Ulandi · ${elapsed}` };
    case CallUiPhase.reconnecting:
      return { dot: AMBER_DOT, text: 'Qayta ulanmoqda…' };
    case CallUiPhase.ended:
      return { dot: RED_DOT, text: "Qo'ng'iroq tugadi" };
    case CallUiPhase.failed:
      return { dot: RED_DOT, text: 'Xatolik' };
  }
}

export const NOT_ANSWERED = 'Javob berilmadi';

/** The line under the name; none while idle. */
export function subtitle(session: CallSession, elapsed: string): string | undefined {
  switch (session.phase) {
    case CallUiPhase.idle:
      return undefined;
    case CallUiPhase.outgoing:
      return 'Javob kutilmoqda…';
    case CallUiPhase.connecting:
      return 'Ulanmoqda…';
    case CallUiPhase.active:
      return `Davomiyligi · ${elapsed}`;
    case CallUiPhase.reconnecting:
      return 'Tarmoq tiklanmoqda…';
    case CallUiPhase.ended:
      if (session.endReason === 'declined') return 'Rad etildi';
      if (session.endReason === 'connection_lost') return 'Ulanish uzildi';
      // A call that was never connected has no duration to show ("00:00" would claim one).
      if (!session.acceptedAt) return NOT_ANSWERED;
      return `Davomiyligi · ${elapsed}`;
    case CallUiPhase.failed:
      return session.errorMessage ?? "Qo'ng'iroqni amalga oshirib bo'lmadi";
  }
}

/** The avatar's rings pulse while the call is placed or runs. */
export const isRinging = (phase: CallUiPhase): boolean =>
  phase === CallUiPhase.outgoing ||
  phase === CallUiPhase.connecting ||
  phase === CallUiPhase.active ||
  phase === CallUiPhase.reconnecting;

/** Back is allowed only when no call runs. */
export const canLeave = (phase: CallUiPhase): boolean =>
  phase === CallUiPhase.idle || phase === CallUiPhase.ended || phase === CallUiPhase.failed;

/** Ring i (0, 1, 2) at animation value v in [0, 1): its diameter and outline opacity. */
export function ring(v: number, i: number, size: number): { diameter: number; opacity: number } {
  const t = (((v + i / 3) % 1) + 1) % 1;
  return {
    diameter: size * (1 + 1.2 * t),
    opacity: Math.min(1, Math.max(0, (1 - t) * 0.45)),
  };
}
