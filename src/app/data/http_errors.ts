// Read by shape rather than with axios's own helpers: sheets and screens that only word a
// failure must not pull the HTTP client's library into their chunk.
interface ClientFailure {
  isAxiosError: true;
  response?: { status: number };
  __CANCEL__?: boolean;
}

const isClientFailure = (error: unknown): error is ClientFailure =>
  typeof error === 'object' &&
  error !== null &&
  (error as { isAxiosError?: unknown }).isAxiosError === true;

/**
 * The HTTP status of a failure, read from the failure's text ("… status code 409"), the way
 * every state holder tells server failures apart; undefined for anything without one
 * (timeout, lost connection, a malformed response).
 */
export function statusOf(error: unknown): number | undefined {
  if (isClientFailure(error) && error.response) return error.response.status;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /status code (\d{3})/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** True for a failure that carries an answer of the server, whatever its status. */
export function isAnswered(error: unknown): boolean {
  return isClientFailure(error) && error.response !== undefined;
}

/** True for a failure that carries no answer of the server (not a cancel by the app). */
export function isUnanswered(error: unknown): boolean {
  return isClientFailure(error) && !error.response && error.__CANCEL__ !== true;
}

export const TOO_MANY_ATTEMPTS_MESSAGE = "Juda ko'p urinish. Keyinroq qayta urining";
export const TRY_AGAIN_MESSAGE = 'Xatolik yuz berdi. Qayta urining';

/**
 * The words every flow uses for the failures that are not about what the mentor sent: too
 * many attempts (429), and no answer at all (a lost network, a stopped server, a time-out).
 * None for anything else, which each flow words itself.
 */
export function sharedFailureMessage(failure: unknown): string | undefined {
  if (statusOf(failure) === 429) return TOO_MANY_ATTEMPTS_MESSAGE;
  if (isUnanswered(failure)) return TRY_AGAIN_MESSAGE;
  return undefined;
}

/** Told why a yes/no action answered no, for the screen to word it. */
export type OnRefused = (failure: unknown) => void;

/** The flow's own words (`own`) unless the failure is one every flow words the same way. */
export const failureMessage = (failure: unknown, own: string): string =>
  sharedFailureMessage(failure) ?? own;
