import type { AppEvents } from '../shell/events';
import type { Texts } from '../shell/texts';
import type { HttpAnswer, Stage } from './http';
import { codeOf } from './lost-answer';

/** A service request is one whose URL holds the endpoint anywhere in it. */
export function isServiceRequest(url: string, endpoint: string): boolean {
  return url.includes(endpoint);
}

interface FailureBody {
  __isFailure?: unknown;
  __errorCode?: unknown;
}

function asObject(body: unknown): FailureBody | null {
  return body !== null && typeof body === 'object' ? (body as FailureBody) : null;
}

/** Sets `apikey` on every service request. */
export function apiKeyStage(endpoint: string, apiKey: string): Stage {
  return {
    request: (request) =>
      isServiceRequest(request.url, endpoint)
        ? { ...request, headers: { ...request.headers, apikey: apiKey } }
        : request,
  };
}

/** Reports the start and end of each service request for the spinner. */
export function loadingStage(endpoint: string, events: Pick<AppEvents, 'emit'>): Stage {
  const counts = (url: string, noLoading?: boolean) =>
    !noLoading && isServiceRequest(url, endpoint);
  return {
    request: (request) => {
      if (counts(request.url, request.noLoading)) events.emit('loading.show', request.url);
      return request;
    },
    answer: (outcome) => {
      const { request } = outcome.answer;
      if (counts(request.url, request.noLoading)) events.emit('loading.hide', request.url);
      return outcome;
    },
  };
}

/** The auth key a request carried, if any. */
function authKeyOf(answer: HttpAnswer): string | undefined {
  const key = answer.request.headers?.authkey;
  return key ? key : undefined;
}

/**
 * Turns every failed service request into exactly one message. The message
 * is raised when its text has been looked up; the failure goes on at once.
 * A 401 to a request that carried an auth key means the service no longer
 * accepts that login: `keyRefused` hears of the key (to end the session) and
 * the member is told to log in again instead of seeing a connection error.
 * No answer at all reads "no internet connection" only when the phone is
 * offline (when the request was to go or now); online, the service is the
 * one that did not answer, and the member is told so.
 */
export function failureStage(
  endpoint: string,
  texts: Pick<Texts, 'textOf'>,
  events: Pick<AppEvents, 'emit'>,
  keyRefused?: (authKey: string) => void,
  online: () => boolean = () => globalThis.navigator?.onLine !== false,
): Stage {
  const toast = (text: Promise<string>) => {
    text.then((message) => events.emit('toast', message)).catch(() => undefined);
  };
  const unknown = () => texts.textOf('API.ERROR_UNKNOWN');
  const messageFor = (answer: HttpAnswer) => {
    if (answer.request.noMessage) return;
    const handled = answer.request.quietCodes;
    if (handled !== undefined && handled.includes(codeOf(answer) ?? NaN)) return;
    const code = asObject(answer.body)?.__errorCode;
    if (code !== undefined && code !== null && code !== '') {
      toast(texts.textOf(`API.ERROR_${String(code)}`).catch(unknown));
    } else {
      toast(unknown());
    }
  };

  return {
    answer: (outcome) => {
      const { answer } = outcome;
      if (!isServiceRequest(answer.request.url, endpoint)) return outcome;
      if (outcome.ok) {
        if (asObject(answer.body)?.__isFailure === true) {
          messageFor(answer);
          return { ok: false, answer };
        }
        // broken JSON, or records that fail their checks: a failure, not an empty result
        if (answer.unreadable) {
          if (!answer.request.noMessage) toast(unknown());
          return { ok: false, answer };
        }
        return outcome;
      }
      if (answer.request.cancel?.canceled) return outcome;
      const refusedKey = answer.status === 401 ? authKeyOf(answer) : undefined;
      if (refusedKey !== undefined) {
        keyRefused?.(refusedKey);
        toast(texts.textOf('API.ERROR_SESSION_ENDED'));
      } else if (answer.request.noMessage) return outcome;
      else if (answer.status === 0) {
        const offline = answer.notSent === true || !online();
        toast(texts.textOf(offline ? 'API.ERROR_TIMEOUT' : 'API.ERROR_NO_ANSWER'));
      } else messageFor(answer);
      return outcome;
    },
  };
}
