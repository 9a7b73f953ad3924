// The service answers every API call with { code, msg, data }; code 0 is success.
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const CODE_OK = 0;
export const CODE_BAD_REQUEST = 400;
export const CODE_UNAUTHORIZED = 401;
export const CODE_NOT_FOUND = 404;
export const CODE_SERVER_ERROR = 500;

export function ok<T>(data: T | null): Envelope<T> {
  return { code: CODE_OK, msg: '', data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** A failure the caller should see as an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}

export function badRequest(msg: string): ApiError {
  return new ApiError(CODE_BAD_REQUEST, msg);
}
