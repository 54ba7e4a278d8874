// Which pages of another origin may call the service from a browser, and
// with which request headers. A browser asks first (the preflight) for any
// request that carries a header beyond the few every page may send; it
// sends the request only when the answer names each of them.
import { IDEMPOTENCY_HEADER } from '../idempotency.js';

/** The request headers the app's operations are defined with. */
export const WIRE_HEADERS: readonly string[] = ['apikey', 'authkey', 'content-type'];

// the app inside the Android and iOS shells of a local device run
const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const LOOPBACK_PAGE = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\]):(\d{1,5})$/;

export interface CorsPolicy {
  /** Whether a page of this origin may read the service's answers. */
  allows(origin: string): boolean;
  /** The value of `Access-Control-Allow-Headers`. */
  allowedHeaders: string;
}

export interface CorsOptions {
  /** Only the app's own pages, and only the wire headers (as the operator's service does). */
  strict: boolean;
  /** Origins that may call the service; left out: see `corsPolicy`. */
  origins?: readonly string[];
  /** The port the service serves the app on, once it listens. */
  appPort: () => number | undefined;
}

/**
 * By default a page on any loopback port (the dev server wherever it
 * started, a second checkout's build) and the phone shells may call the
 * service, with the wire headers and the idempotency key. Strict: only
 * the app this service serves (on its own port) and the wire headers.
 * Given origins are let in besides (strict) or instead (default).
 */
export function corsPolicy(options: CorsOptions): CorsPolicy {
  const named = new Set(options.origins ?? []);
  if (options.strict) {
    return {
      allows: (origin) =>
        named.has(origin) || Number(LOOPBACK_PAGE.exec(origin)?.[1]) === options.appPort(),
      allowedHeaders: WIRE_HEADERS.join(', '),
    };
  }
  const allowed = options.origins === undefined ? new Set(SHELL_ORIGINS) : named;
  return {
    allows: (origin) =>
      allowed.has(origin) || (options.origins === undefined && LOOPBACK_PAGE.test(origin)),
    allowedHeaders: [...WIRE_HEADERS, IDEMPOTENCY_HEADER].join(', '),
  };
}
