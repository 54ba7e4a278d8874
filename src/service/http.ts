/**
 * A small HTTP client on top of fetch with stages around every request:
 * the request side runs through the stages in the order they were added,
 * the answer side in the opposite order.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Lets a caller abort its own request; `canceled` tells the pipeline it was on purpose. */
export class CancelSignal {
  canceled = false;
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Marks the request as aborted by its caller and aborts it. */
  cancel(): void {
    this.canceled = true;
    this.controller.abort();
  }
}

export type QueryValue = string | number | boolean | object | null | undefined;

export interface HttpRequest {
  method: HttpMethod;
  /** Without the query. */
  url: string;
  params?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON; FormData and text as they are. */
  body?: unknown;
  cancel?: CancelSignal;
  /** Takes no part in the pending list and the spinner. */
  noLoading?: boolean;
  /** Its failure shows no message: work the user did not ask for, which fails quietly. */
  noMessage?: boolean;
  /**
   * Failures with these codes (the service's error code, or the HTTP status
   * when the body names none) show no message: the caller handles them.
   */
  quietCodes?: readonly number[];
  /**
   * Makes the caller's value from a successful body (it may take its time);
   * when it throws or fails, the answer is unreadable and the call fails
   * like a failed request.
   */
  read?: (body: unknown) => unknown;
}

export interface HttpAnswer {
  /** 0 when no answer came at all. */
  status: number;
  headers: Record<string, string>;
  body: unknown;
  request: HttpRequest;
  /** A successful status whose body cannot be read: broken JSON, or refused by `read`. */
  unreadable?: boolean;
  /** What `read` made of the body. */
  value?: unknown;
  /** No answer, and the phone was offline when it was to go: it never left. */
  notSent?: boolean;
}

/** A failed request; carries its answer. Callers only stop: the user has been told. */
export class HttpFailure extends Error {
  constructor(readonly answer: HttpAnswer) {
    super(`Request failed with status ${answer.status}`);
  }
}

export interface Outcome {
  ok: boolean;
  answer: HttpAnswer;
}

export interface Stage {
  request?(request: HttpRequest): HttpRequest;
  answer?(outcome: Outcome): Outcome;
}

export const DEFAULT_TIMEOUT = 5000;

/** Query values: objects as compact JSON, absent ones left out. */
export function queryString(params: Record<string, QueryValue> | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const text =
      value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

function isPlainData(body: unknown): boolean {
  return (
    body !== null &&
    typeof body === 'object' &&
    !(typeof FormData !== 'undefined' && body instanceof FormData) &&
    !(typeof Blob !== 'undefined' && body instanceof Blob)
  );
}

async function readBody(response: Response): Promise<{ body: unknown; broken: boolean }> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  if (text && type.includes('json')) {
    try {
      return { body: JSON.parse(text) as unknown, broken: false };
    } catch {
      return { body: text, broken: true };
    }
  }
  return { body: text, broken: false };
}

/** Reads a successful body with the request's `read`; a body that fails it is unreadable. */
async function readAnswer(answer: HttpAnswer): Promise<HttpAnswer> {
  const ok = answer.status >= 200 && answer.status < 300;
  const { read } = answer.request;
  if (!ok || answer.unreadable || !read) return answer;
  try {
    return { ...answer, value: await read(answer.body) };
  } catch {
    return { ...answer, unreadable: true };
  }
}

export class HttpClient {
  private readonly stages: Stage[] = [];

  constructor(
    private readonly fetcher: typeof fetch,
    private readonly timeout = DEFAULT_TIMEOUT,
  ) {}

  use(stage: Stage): void {
    this.stages.push(stage);
  }

  async send(original: HttpRequest): Promise<HttpAnswer> {
    let request = original;
    for (const stage of this.stages) request = stage.request?.(request) ?? request;

    let outcome: Outcome = { ok: false, answer: await readAnswer(await this.transport(request)) };
    outcome.ok = outcome.answer.status >= 200 && outcome.answer.status < 300;
    for (const stage of [...this.stages].reverse()) outcome = stage.answer?.(outcome) ?? outcome;

    // an answer that cannot be read is no success, whoever sent it
    if (!outcome.ok || outcome.answer.unreadable) throw new HttpFailure(outcome.answer);
    return outcome.answer;
  }

  private async transport(request: HttpRequest): Promise<HttpAnswer> {
    const headers: Record<string, string> = { ...request.headers };
    let body: BodyInit | undefined;
    if (request.body !== undefined) {
      if (isPlainData(request.body)) {
        body = JSON.stringify(request.body);
        headers['Content-Type'] ??= 'application/json;charset=utf-8';
      } else {
        body = request.body as BodyInit;
      }
    }
    // Every request ends at the time-out, also one with its own cancel signal:
    // a service that never answers must not leave the user waiting without a word.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeout);
    const own = request.cancel?.signal;
    const cancelled = () => controller.abort();
    if (own?.aborted) controller.abort();
    else own?.addEventListener('abort', cancelled);
    // a write that fails while the phone knows it is offline was never done
    const offline = globalThis.navigator?.onLine === false;
    try {
      const response = await this.fetcher(request.url + queryString(request.params), {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (answerHeaders[name] = value));
      const { body: answerBody, broken } = await readBody(response);
      const answer: HttpAnswer = {
        status: response.status,
        headers: answerHeaders,
        body: answerBody,
        request,
      };
      if (broken) answer.unreadable = true;
      return answer;
    } catch {
      const answer: HttpAnswer = { status: 0, headers: {}, body: null, request };
      if (offline) answer.notSent = true;
      return answer;
    } finally {
      clearTimeout(timer);
      own?.removeEventListener('abort', cancelled);
    }
  }
}
