import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

/** A failure as the HTTP client reports a server answer with `status`. */
export function httpFailure(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse = { status, statusText: '', headers: {}, config, data: {} };
  return new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    {},
    response,
  );
}

/** No answer at all: the server's port is in the text, which must not read as a status. */
export const refusedConnection = () =>
  new AxiosError('connect ECONNREFUSED 127.0.0.1:4000', 'ECONNREFUSED');

export const lostConnection = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);
