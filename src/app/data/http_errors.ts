import { AxiosError } from 'axios';

/**
 * The HTTP status of a failure, read from the failure's text ("… status code 409"), the way
 * every state holder tells server failures apart; undefined for anything without one
 * (timeout, lost connection, a malformed response).
 */
export function statusOf(error: unknown): number | undefined {
  if (error instanceof AxiosError && error.response) return error.response.status;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /status code (\d{3})/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** True when the failure's text contains the status code. */
export const hasStatus = (error: unknown, status: number): boolean => statusOf(error) === status;
