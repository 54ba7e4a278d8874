// The busiest request, a guest's search that was asked before and whose
// answer is still kept, is answered here, in front of the framework: its
// routing, hooks and query parsing cost more than writing the kept bytes.
// Anything else, or anything out of the ordinary (no or a wrong API key, an
// auth key, a cross-origin request, a search not kept), goes on to the
// framework, which answers it in full and keeps the answer for next time.
// The headers are the ones the framework path sends.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { secretCheck } from '../secrets.js';
import { PERMISSIONS_POLICY } from './permissions-policy.js';
import { answerFor, type AnswerCache } from '../trips/answer-cache.js';

/** Sent with every answer (the framework path sets them in its first hook). */
export const SAFETY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'permissions-policy': PERMISSIONS_POLICY,
};

/**
 * The key of a guest's search in the answer cache, under which the search
 * route keeps its answers: the URL as it came. A request's URL never starts
 * with a digit, so it never meets a member's key (their id, then the URL).
 */
export const guestSearchKey = (url: string): string => url;

const isSearchPath = (url: string): boolean =>
  url.startsWith('/api/trip?') || url.startsWith('/api/trip/?');

/** The answer's headers as name, value, name, value …, with its length. */
const headLines = (body: Buffer, encoding?: string): string[] =>
  Object.entries({
    ...SAFETY_HEADERS,
    vary: 'Accept-Encoding',
    ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': String(body.length),
  }).flat();

export function searchFront(
  searches: AnswerCache,
  apiKey: string,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const rightKey = secretCheck(apiKey);
  // each body sent (a kept answer in one coding) with its headers, made on first use
  const heads = new WeakMap<Buffer, string[]>();
  return (req, res) => {
    const url = req.url ?? '';
    const { headers } = req;
    if (req.method !== 'GET' || !isSearchPath(url)) return false;
    if (headers.authkey !== undefined || headers.origin !== undefined) return false;
    const key = headers.apikey;
    if (typeof key !== 'string' || !rightKey(key)) return false;
    const answer = searches.get(guestSearchKey(url));
    if (answer === undefined) return false;
    const sent = answerFor(answer, headers['accept-encoding']);
    let head = heads.get(sent.body);
    if (head === undefined) {
      head = headLines(sent.body, sent.encoding);
      heads.set(sent.body, head);
    }
    res.writeHead(200, head);
    res.end(sent.body);
    return true;
  };
}
