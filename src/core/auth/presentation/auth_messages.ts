import { statusOf, TRY_AGAIN_MESSAGE, TOO_MANY_ATTEMPTS_MESSAGE } from '@/app/data/http_errors';
import { NotMentorException } from '../domain/not_mentor_exception';

export const NOT_MENTOR_MESSAGE = 'Akkaunt topilmadi';
export const WRONG_CREDENTIALS_MESSAGE = "Telefon yoki parol noto'g'ri";
export const ALREADY_REGISTERED_MESSAGE = "Bu raqam allaqachon ro'yxatdan o'tgan";
export const INVALID_INPUT_MESSAGE = "Ma'lumotlarni to'g'ri kiriting";
export const NOT_VERIFIED_MESSAGE = 'Telefon raqamingiz tasdiqlanmagan';

/**
 * One Uzbek sentence for a failed sign-in or sign-up step. Statuses are taken from the
 * failure itself rather than from any digits in its text: a connection error names the
 * server's port ("…127.0.0.1:4000"), which must not read as a 400. Whatever else went wrong
 * (a server fault, no answer, a time-out) reads "try again": the client's own English
 * description never reaches the mentor.
 */
export function authMessageOf(failure: unknown): string {
  if (failure instanceof NotMentorException) return NOT_MENTOR_MESSAGE;
  if (!(failure instanceof Error)) return TRY_AGAIN_MESSAGE;
  const text = failure.message;
  const status = statusOf(failure);
  if (status === 401 || text.includes('Unauthorized')) return WRONG_CREDENTIALS_MESSAGE;
  if (status === 409 || text.includes('already')) return ALREADY_REGISTERED_MESSAGE;
  if (status === 400) return INVALID_INPUT_MESSAGE;
  if (status === 429) return TOO_MANY_ATTEMPTS_MESSAGE;
  return TRY_AGAIN_MESSAGE;
}
