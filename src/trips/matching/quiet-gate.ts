/**
 * When the requests nobody asked for (hints, counts, the watch) may go out.
 * A service that answers 429 or 503 is asked for nothing quiet again until
 * the time its `Retry-After` names, or, without one, a back-off that doubles
 * with each further refusal. Pure rules: the app, the service worker and the
 * phones' background task keep the pause in their own storage.
 */

/** The first back-off without a `Retry-After`; doubled on each refusal after it. */
export const FIRST_BACKOFF_MS = 60_000;
/** No pause is longer, whatever the service names. */
export const MAX_PAUSE_MS = 6 * 60 * 60_000;

export interface QuietPause {
  /** Epoch ms before which nothing quiet goes out. */
  readonly until: number;
  /** The last back-off used; 0 after an answer. */
  readonly backoff: number;
}

export const NO_PAUSE: QuietPause = { until: 0, backoff: 0 };

/** A status that asks the client to come back later. */
export const asksForRest = (status: number): boolean => status === 429 || status === 503;

/** Milliseconds from `now` that a `Retry-After` value names (seconds or an HTTP date). */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The pause after a refusal with this status and `Retry-After` header. */
export function pauseAfter(
  pause: QuietPause,
  status: number,
  retryAfter: string | undefined,
  now: number,
): QuietPause {
  if (!asksForRest(status)) return pause;
  const named = retryAfterMs(retryAfter, now);
  const backoff =
    named !== undefined
      ? pause.backoff
      : Math.min(MAX_PAUSE_MS, pause.backoff ? pause.backoff * 2 : FIRST_BACKOFF_MS);
  const wait = Math.min(MAX_PAUSE_MS, named ?? backoff);
  return { until: Math.max(pause.until, now + wait), backoff };
}

/** The service answered: the next refusal starts the back-off afresh. */
export const pauseAnswered = (pause: QuietPause): QuietPause =>
  pause.backoff === 0 ? pause : { until: pause.until, backoff: 0 };

/** Reads a stored pause; anything else is no pause. */
export function readPause(value: unknown): QuietPause {
  if (typeof value !== 'object' || value === null) return NO_PAUSE;
  const { until, backoff } = value as Record<string, unknown>;
  return typeof until === 'number' &&
    Number.isFinite(until) &&
    typeof backoff === 'number' &&
    Number.isFinite(backoff) &&
    backoff >= 0
    ? { until, backoff: Math.min(backoff, MAX_PAUSE_MS) }
    : NO_PAUSE;
}

/** Status and headers of a failed request, as the request pipeline's failures carry them. */
function refusalOf(error: unknown): { status: number; retryAfter?: string } | undefined {
  const answer = (error as { answer?: { status?: unknown; headers?: unknown } } | null)?.answer;
  if (typeof answer?.status !== 'number') return undefined;
  const headers = (answer.headers ?? {}) as Record<string, unknown>;
  const header = Object.entries(headers).find(([name]) => name.toLowerCase() === 'retry-after');
  return {
    status: answer.status,
    ...(typeof header?.[1] === 'string' ? { retryAfter: header[1] } : {}),
  };
}

export interface QuietGateDeps {
  now?: () => number;
  /** False while the app is in the background: nothing quiet goes out then. */
  visible?: () => boolean;
}

/** The app's one gate for every quiet request, shared by all that send them. */
export class QuietGate {
  private pause: QuietPause = NO_PAUSE;
  private readonly now: () => number;
  private readonly visible: () => boolean;

  constructor(deps: QuietGateDeps = {}) {
    this.now = deps.now ?? Date.now;
    this.visible = deps.visible ?? (() => true);
  }

  /** Whether a quiet request may go out now. */
  open(): boolean {
    return this.visible() && this.now() >= this.pause.until;
  }

  /** Epoch ms of the end of the pause, 0 for none. */
  pausedUntil(): number {
    return this.pause.until;
  }

  /** A quiet request came back: a refusal pauses them all, an answer ends the back-off. */
  settled(outcome: { ok: true } | { ok: false; error: unknown }): void {
    if (outcome.ok) {
      this.pause = pauseAnswered(this.pause);
      return;
    }
    const refusal = refusalOf(outcome.error);
    if (refusal)
      this.pause = pauseAfter(this.pause, refusal.status, refusal.retryAfter, this.now());
  }

  /**
   * Runs a quiet request through the gate: undefined when the gate is shut,
   * else the request's own promise, watched for a refusal.
   */
  send<T>(request: () => Promise<T>): Promise<T> | undefined {
    if (!this.open()) return undefined;
    let sent: Promise<T>;
    try {
      sent = request();
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      () => this.settled({ ok: true }),
      (error: unknown) => this.settled({ ok: false, error }),
    );
    return sent;
  }
}
