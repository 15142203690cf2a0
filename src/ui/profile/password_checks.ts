export const MIN_PASSWORD_LENGTH = 6;

/**
 * The first failing check of the password form, as its message; null when all pass. Nothing is
 * trimmed: a current password of blanks counts as entered.
 */
export function passwordFormError(current: string, next: string, repeat: string): string | null {
  if (current === '') return 'Joriy parolni kiriting';
  if (next.length < MIN_PASSWORD_LENGTH) {
    return "Yangi parol kamida 6 ta belgidan iborat bo'lishi kerak";
  }
  if (next !== repeat) return 'Parollar mos kelmadi';
  return null;
}
