export const PASSWORDS_DIFFER = 'Parollar mos kelmadi';
export const PASSWORD_TOO_SHORT = "Parol kamida 6 ta belgidan iborat bo'lishi kerak";
export const MIN_PASSWORD_LENGTH = 6;

/** The only rule checked on the phone, in its order; passwords are taken as typed. */
export function passwordProblem(password: string, repeat: string): string | undefined {
  if (password !== repeat) return PASSWORDS_DIFFER;
  if (password.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return undefined;
}
