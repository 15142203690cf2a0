/**
 * An error that carries the HTTP status and response headers of its answer, so code can refuse a
 * request by throwing. The factories below fix the status and supply a default message; headers
 * stay empty unless given.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (m = 'Invalid input') => new HttpError(400, m);
export const unauthorized = (m = 'Unauthorized') => new HttpError(401, m);
export const forbidden = (m = 'Forbidden') => new HttpError(403, m);
export const notFound = (m = 'Not found') => new HttpError(404, m);
export const conflict = (m = 'Conflict') => new HttpError(409, m);
export const unavailable = (m = 'Service unavailable') => new HttpError(503, m);
/**
 * Only undefined leaves the header out: 0 still sends "retry-after: 0", and 30 becomes the string
 * "30".
 */
export const tooMany = (m = 'Too many attempts', retryAfterSeconds?: number) =>
  new HttpError(
    429,
    m,
    retryAfterSeconds === undefined ? {} : { 'retry-after': String(retryAfterSeconds) },
  );

/** The answer to a path that has no route. */
export const notFoundBody = (method: string, url: string) => ({
  statusCode: 404,
  error: 'Not Found',
  message: `No route ${method} ${url.split('?')[0] ?? ''}`,
});
