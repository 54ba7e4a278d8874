// The service's one failure shape: `__isFailure` with a numeric code. The
// app maps the code to its message; HTTP statuses only help other clients.

export const BAD_REQUEST = 400;
export const NOT_FOUND = 404;
export const NOT_LOGGED_IN = 401;
export const FORBIDDEN = 403;
export const PASSWORD_TOO_SHORT = 4000;
export const EMAIL_TAKEN = 4002;
export const EMAIL_NOT_ACCEPTED = 4003;
export const NOT_ACTIVATED = 6000;
export const WRONG_LOGIN = 8000;
/** The member has posted as many trips as one member may (per day or at once). */
export const TOO_MANY_TRIPS = 429;
/** Too many tries of one kind in a short time (logins, mails, reads); `Retry-After` says when. */
export const TOO_MANY_TRIES = 4290;
/** A member has uploaded as many photos (or bytes of them) as an hour allows; `Retry-After` says when. */
export const TOO_MANY_PHOTOS = 4291;
/** A body larger than the service takes (a photo over 5 MB). */
export const TOO_LARGE = 413;

const STATUS: Record<number, number> = {
  [BAD_REQUEST]: 400,
  [NOT_FOUND]: 404,
  [NOT_LOGGED_IN]: 401,
  [FORBIDDEN]: 403,
  [PASSWORD_TOO_SHORT]: 400,
  [EMAIL_TAKEN]: 400,
  [EMAIL_NOT_ACCEPTED]: 400,
  [NOT_ACTIVATED]: 403,
  [WRONG_LOGIN]: 401,
  [TOO_MANY_TRIPS]: 429,
  [TOO_MANY_TRIES]: 429,
  [TOO_MANY_PHOTOS]: 429,
  [TOO_LARGE]: 413,
};

export class Failure extends Error {
  readonly code: number;
  readonly status: number;

  constructor(code: number) {
    super(`failure ${code}`);
    this.name = 'Failure';
    this.code = code;
    this.status = STATUS[code] ?? 500;
  }
}

export interface FailureBody {
  __isFailure: true;
  __errorCode: number;
}

export function failureBody(code: number): FailureBody {
  return { __isFailure: true, __errorCode: code };
}

export const badRequest = (): Failure => new Failure(BAD_REQUEST);
export const notFound = (): Failure => new Failure(NOT_FOUND);
