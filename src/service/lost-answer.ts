import { HttpFailure, type HttpAnswer } from './http';

function failureBody(body: unknown): { __isFailure?: unknown; __errorCode?: unknown } | null {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : null;
}

/**
 * Whether a failed write may have been done all the same: its answer was
 * lost on the way back (no answer in time, a dropped connection, a
 * gateway's 502 or 504, or a successful status whose body was cut off or
 * unreadable). A refusal the service put into words is no lost answer, and
 * neither is a request the phone could not send at all (offline) or that
 * its caller aborted.
 */
export function isLostAnswer(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false;
  const { answer } = error;
  if (answer.notSent || answer.request.cancel?.canceled) return false;
  if (answer.status === 0 || answer.status === 502 || answer.status === 504) return true;
  const ok = answer.status >= 200 && answer.status < 300;
  return ok && answer.unreadable === true && failureBody(answer.body)?.__isFailure !== true;
}

/** The code of a failed answer: the service's `__errorCode`, else the HTTP status. */
export function codeOf(answer: HttpAnswer): number | undefined {
  const code = failureBody(answer.body)?.__errorCode;
  if (code !== undefined && code !== null && code !== '') {
    const number = Number(code);
    return Number.isFinite(number) ? number : undefined;
  }
  return answer.status >= 300 ? answer.status : undefined;
}

/** The code of a failed request, when it is one. */
export function failureCode(error: unknown): number | undefined {
  return error instanceof HttpFailure ? codeOf(error.answer) : undefined;
}
