// How long a client may take to send a request. Without bounds a client
// that sends its body a few bytes at a time, or opens connections and sends
// half a header, holds the service's sockets as long as it likes; past them
// the connection gets 408 and is closed (see `clientError` in app.ts).
import type { ServerOptions } from 'node:http';

export interface Timeouts {
  /** from the first byte of a request to its last */
  requestMs: number;
  /** from the start of a request (or of the connection) to the end of its headers */
  headersMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 10_000 };

/** The Node server settings for these time-outs. */
export function timeoutOptions(timeouts: Timeouts): ServerOptions {
  const requestTimeout = Math.max(1, Math.round(timeouts.requestMs));
  // Node refuses a header time-out longer than the request's
  const headersTimeout = Math.min(requestTimeout, Math.max(1, Math.round(timeouts.headersMs)));
  return {
    requestTimeout,
    headersTimeout,
    // the time-outs are looked at this often, so they hold within a small share of themselves
    connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(headersTimeout / 4))),
  };
}
