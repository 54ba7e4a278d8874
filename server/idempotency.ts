// A write sent again with the same Idempotency-Key is done once: the first
// successful answer is kept for a day and given to every repeat, so a client
// whose answer was lost on the way can safely try again. Keys belong to the
// member who sent them (or, for guests, to the API key), and an entry only
// answers a repeat of the same request: nobody reads another's answer.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { headerText, optionalMember, type Context } from './context.js';
import { badRequest, failureBody } from './failure.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a kept answer is given to repeats. */
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** A repeat that arrives while the first is still being done waits this long for it. */
const WAIT_MS = 30_000;
/** Same key, other request. */
export const KEY_REUSED = 422;

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/**
 * Writes whose answer carries a secret (a new auth key). Such an answer is
 * never kept, or a copy of a live key would lie in the database and be
 * handed to whoever repeats the request; a key sent with them is not used,
 * and a repeat simply opens another session.
 */
const SECRET_ANSWERS = new Set(['POST /api/session', 'POST /api/facebooksession']);
/** What kept answers that carry an auth key look like (kept before they were left out). */
const HOLDS_AUTH_KEY = '%"AuthKey"%';
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kept_answers (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX IF NOT EXISTS kept_answers_age ON kept_answers(created_at);
`;

interface KeptAnswer {
  fingerprint: string;
  status: number;
  content_type: string | null;
  body: string;
}

interface FirstOfKey {
  scope: string;
  key: string;
  fingerprint: string;
  done: () => void;
}

const sha256 = (text: string | Buffer): string => createHash('sha256').update(text).digest('hex');

/** What a repeat must match: method, address and body (a form's random boundary left out). */
function fingerprintOf(request: FastifyRequest): string {
  const { body } = request;
  let content: string | Buffer = '';
  if (Buffer.isBuffer(body)) {
    const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
      headerText(request, 'content-type') ?? '',
    );
    const mark = boundary?.[1] ?? boundary?.[2];
    content = mark ? body.toString('latin1').split(mark).join('') : body;
  } else if (body !== undefined) {
    content = JSON.stringify(body);
  }
  return sha256(`${request.method} ${request.url}\n${sha256(content)}`);
}

export function idempotencyRoutes(app: FastifyInstance, ctx: Context): void {
  ctx.db.exec(SCHEMA);
  const find = ctx.db.prepare(
    `SELECT fingerprint, status, content_type, body FROM kept_answers
     WHERE scope = ? AND key = ? AND created_at > ?`,
  );
  const keep = ctx.db.prepare(
    `INSERT OR REPLACE INTO kept_answers
     (scope, key, fingerprint, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const forgetOld = ctx.db.prepare('DELETE FROM kept_answers WHERE created_at <= ?');
  ctx.db.prepare('DELETE FROM kept_answers WHERE body LIKE ?').run(HOLDS_AUTH_KEY);
  /** Keys whose first request is being done now. */
  const running = new Map<string, Promise<void>>();
  const firsts = new WeakMap<FastifyRequest, FirstOfKey>();

  const finish = (request: FastifyRequest) => {
    const first = firsts.get(request);
    if (first === undefined) return;
    firsts.delete(request);
    first.done();
  };

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!WRITES.has(request.method)) return;
    if (SECRET_ANSWERS.has(`${request.method} ${request.routeOptions.url ?? ''}`)) return;
    const key = headerText(request, IDEMPOTENCY_HEADER);
    if (key === undefined) return;
    if (!KEY_FORM.test(key)) return reply.code(400).send(failureBody(badRequest().code));
    const memberId = optionalMember(ctx, request)?.id;
    const scope =
      memberId === undefined
        ? `key:${sha256(headerText(request, 'apikey') ?? '')}`
        : `member:${memberId}`;
    const fingerprint = fingerprintOf(request);
    const slot = `${scope}\n${key}`;

    const waitUntil = Date.now() + WAIT_MS;
    for (;;) {
      const kept = find.get(scope, key, ctx.nowMs() - KEEP_MS) as KeptAnswer | undefined;
      if (kept !== undefined) {
        if (kept.fingerprint !== fingerprint)
          return reply.code(KEY_REUSED).send(failureBody(KEY_REUSED));
        if (kept.content_type) reply.header('content-type', kept.content_type);
        return reply.code(kept.status).header('idempotent-replayed', 'true').send(kept.body);
      }
      const first = running.get(slot);
      if (first === undefined) break;
      // the first is still being done: its answer is the answer
      const left = waitUntil - Date.now();
      if (left <= 0) return reply.code(409).send(failureBody(409));
      await Promise.race([first, new Promise((resolve) => setTimeout(resolve, left))]);
    }

    let done!: () => void;
    running.set(
      slot,
      new Promise<void>((resolve) => {
        done = () => {
          running.delete(slot);
          resolve();
        };
      }),
    );
    firsts.set(request, { scope, key, fingerprint, done });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const first = firsts.get(request);
    if (first === undefined) return payload;
    // Only work that was done is kept; after a refusal a repeat tries anew.
    const status = reply.statusCode;
    if (status >= 200 && status < 300 && (typeof payload === 'string' || payload == null)) {
      const now = ctx.nowMs();
      const type = reply.getHeader('content-type');
      keep.run(
        first.scope,
        first.key,
        first.fingerprint,
        status,
        typeof type === 'string' ? type : null,
        payload ?? '',
        now,
      );
      forgetOld.run(now - KEEP_MS);
    }
    finish(request);
    return payload;
  });
  // also when the answer could not be sent as it was
  app.addHook('onResponse', async (request) => finish(request));
}
