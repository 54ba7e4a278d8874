// A write repeated with its Idempotency-Key is done once and answered as the
// first time; keys are the sender's own and bound to the request they came with.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import {
  ANNA,
  API_KEY,
  LENA,
  MAX,
  PASSWORD,
  startServer,
  tripBody,
  type TestServer,
} from './test-support.js';

/**
 * Assigned by each test, not by a beforeEach, since `rows` and `tripCount` read it when called: a
 * test must start its server before using them.
 */
let server: TestServer;

afterEach(async () => {
  await server.close();
});

/**
 * Spread or passed as `headers`; the name must match `IDEMPOTENCY_HEADER`, or the hook takes the
 * request as one without a key.
 */
const keyed = (key: string) => ({ 'idempotency-key': key });

/**
 * Looks into the server's database file through a second, read-only connection while the server
 * runs, so a test sees what was really written and not just what was answered. The connection is
 * closed even when the SQL fails.
 */
function rows(sql: string): unknown[] {
  const reader = new Database(server.dbFile, { readonly: true });
  try {
    return reader.prepare(sql).all();
  } finally {
    reader.close();
  }
}

/**
 * COUNT(*) gives one row even for a member without trips, so index 0 is there and the count is
 * then 0.
 */
const tripCount = (userId: string) =>
  (rows(`SELECT COUNT(*) AS n FROM trips WHERE user_id = ${Number(userId)}`)[0] as { n: number }).n;

describe('a repeated write', () => {
  it('publishes a trip once and answers the repeat with the first answer', async () => {
    server = await startServer({ demo: { members: 4, trips: 0 } });
    const anna = await server.login(ANNA);
    // Method and address stay the same, so between two calls with one key only `overrides` can
    // change the request's fingerprint.
    const post = (key: string, overrides: Record<string, unknown> = {}) =>
      server.call({
        method: 'POST',
        url: '/api/trip/?publickey',
        authKey: anna.authKey,
        headers: keyed(key),
        payload: tripBody(overrides),
      });
    const first = await post('k-1');
    const again = await post('k-1');
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    // The hook keeps the content type beside the body and sets it again on a replay; without that
    // Fastify would send the kept string as plain text.
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(tripCount(anna.userId)).toBe(1);

    // another key is another press: a second trip
    const other = await post('k-2');
    // The body is the same as for k-1, so this shows that equal content alone does not make a
    // request a repeat.
    expect(other.json().tripID).not.toBe(first.json().tripID);
    expect(tripCount(anna.userId)).toBe(2);

    // the same key with other content is refused and does nothing
    const before = server.fingerprint();
    // The kept row is found by member and key, but its fingerprint covers the old body. The two
    // differ, so the hook answers 422 before the route runs.
    const changed = await post('k-1', { Description: 'anders' });
    expect(changed.statusCode).toBe(422);
    expect(changed.json()).toEqual({ __isFailure: true, __errorCode: 422 });
    expect(server.fingerprint()).toBe(before);
  });

  it('keeps keys apart per member: the same key and body of another member is its own write', async () => {
    server = await startServer({ demo: { members: 4, trips: 0 } });
    const anna = await server.login(ANNA);
    const max = await server.login(MAX);
    // Address, key and body are equal for both members, so the fingerprints are too; the scope,
    // `member:` and the id, is all that separates the two entries.
    const post = (authKey: string) =>
      server.call({
        method: 'POST',
        url: '/api/trip/?publickey',
        authKey,
        headers: keyed('shared-key'),
        payload: tripBody(),
      });
    const annas = await post(anna.authKey);
    const maxs = await post(max.authKey);
    expect(maxs.statusCode).toBe(200);
    expect(maxs.json().tripID).not.toBe(annas.json().tripID);
    expect(tripCount(anna.userId)).toBe(1);
    expect(tripCount(max.userId)).toBe(1);
  });

  it('registers one account when the repeat comes while the first is still being done', async () => {
    server = await startServer({ demo: { members: 4, trips: 0 } });
    // No auth key is sent, so the scope is made from the hash of the `apikey` header, which is the
    // same for all three calls.
    const register = () =>
      server.call({
        method: 'POST',
        url: '/api/user/',
        headers: keyed('reg-1'),
        payload: {
          Gender: 'f',
          Email: 'neu@example.org',
          Password: 'geheim123',
          KeyValuePairs: [
            { Key: 'firstname', Value: 'Nele', ValueType: 'string' },
            { Key: 'lastname', Value: 'Neu', ValueType: 'string' },
          ],
        },
      });
    // Both are under way together: the later one finds the slot in `running`, waits for its
    // promise, then looks again and finds the kept row. That works because `onSend` stores the
    // answer before it calls `finish`.
    const [first, second] = await Promise.all([register(), register()]);
    const third = await register();
    expect(first.statusCode).toBe(200);
    expect(second.json()).toEqual(first.json());
    expect(third.json()).toEqual(first.json());
    expect(rows("SELECT id FROM users WHERE email = 'neu@example.org'")).toHaveLength(1);
    // Counted apart from the account: a second run could fail on the address and still have sent
    // another mail.
    expect(rows("SELECT id FROM outbox WHERE recipient = 'neu@example.org'")).toHaveLength(1);
  });

  it('sends one direct message and one reset mail however often they are repeated', async () => {
    server = await startServer({ demo: { members: 4, trips: 0 } });
    const max = await server.login(MAX);
    const anna = await server.login(ANNA);
    // Sent without a key, so the hook leaves it alone; it just gives Max a trip of Anna's to write
    // about.
    const posted = await server.call({
      method: 'POST',
      url: '/api/trip/?publickey',
      authKey: anna.authKey,
      payload: tripBody(),
    });
    const tripId = posted.json().tripID as string;
    // Each round repeats two writes with different scopes: msg-1 belongs to Max as a member,
    // reset-1 to a guest.
    for (let i = 0; i < 3; i++) {
      const sent = await server.call({
        method: 'PUT',
        url: `/api/trip/id/${tripId}/do/sendemail`,
        authKey: max.authKey,
        headers: keyed('msg-1'),
        payload: { message: 'Hallo, ist noch ein Platz frei?' },
      });
      expect(sent.statusCode).toBe(200);
      const reset = await server.call({
        method: 'PUT',
        url: `/api/user/email/${encodeURIComponent(LENA)}/do/lostpassword`,
        headers: keyed('reset-1'),
        payload: {},
      });
      expect(reset.statusCode).toBe(200);
    }
    // A replay also answers 200, so the status cannot tell it from a second sending; the outbox
    // can.
    const mails = rows('SELECT recipient, body FROM outbox') as Array<{
      recipient: string;
      body: string;
    }>;
    expect(mails.filter((m) => m.body.includes('ist noch ein Platz frei'))).toHaveLength(1);
    expect(mails.filter((m) => m.recipient === LENA)).toHaveLength(1);
  });

  it('keeps a photo once though each repeat of the form has its own boundary', async () => {
    server = await startServer({ demo: { members: 4, trips: 0 } });
    const anna = await server.login(ANNA);
    const jpeg = Buffer.from(
      '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
      'base64',
    );
    // The boundary stands in the body as well as in the header. `fingerprintOf` cuts it out of the
    // bytes, so `------one111` and `------two222` both leave `--` and the hashes agree. Otherwise
    // the second upload would get 422.
    const upload = (boundary: string) =>
      server.call({
        method: 'POST',
        url: '/api/photoalbum',
        authKey: anna.authKey,
        headers: {
          ...keyed('photo-1'),
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
              'Content-Type: image/jpeg\r\n\r\n',
          ),
          jpeg,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
      });
    // The member may already have photos from the demo data, so the test counts the growth and not
    // the total.
    const photosBefore = rows(
      `SELECT id FROM photos WHERE user_id = ${Number(anna.userId)}`,
    ).length;
    const first = await upload('----one111');
    const again = await upload('----two222');
    expect(first.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(rows(`SELECT id FROM photos WHERE user_id = ${Number(anna.userId)}`)).toHaveLength(
      photosBefore + 1,
    );
  });

  it('does the work again after a refusal, and after a day', async () => {
    server = await startServer({ demo: { members: 4, trips: 0 } });
    const anna = await server.login(ANNA);
    const post = (authKey?: string) =>
      server.call({
        method: 'POST',
        url: '/api/trip/?publickey',
        ...(authKey === undefined ? {} : { authKey }),
        headers: keyed('day-key'),
        payload: tripBody(),
      });
    // a refused first (no login) keeps nothing
    expect((await post()).statusCode).toBe(401);
    // 401 lies outside 200 to 299, so `onSend` stores nothing. The table is checked directly
    // because Anna's next call has another scope and would not meet a guest's entry anyway.
    expect(rows('SELECT * FROM kept_answers')).toEqual([]);

    const first = await post(anna.authKey);
    server.clock.now = new Date(server.clock.now.getTime() + 23 * 3600 * 1000);
    expect((await post(anna.authKey)).json()).toEqual(first.json());
    expect(tripCount(anna.userId)).toBe(1);
    // Now 25 hours after the first answer, past the 24 of `KEEP_MS`. The replay at 23 hours did
    // not renew `created_at`; had it done so, the entry would be 2 hours old and still be given
    // out.
    server.clock.now = new Date(server.clock.now.getTime() + 2 * 3600 * 1000);
    const later = await post(anna.authKey);
    expect(later.json().tripID).not.toBe(first.json().tripID);
    expect(tripCount(anna.userId)).toBe(2);
  });

  it('leaves requests without a key and reads alone, and refuses a key of a wrong form', async () => {
    server = await startServer({ demo: { members: 4, trips: 0 } });
    const anna = await server.login(ANNA);
    const post = (headers: Record<string, string>) =>
      server.call({
        method: 'POST',
        url: '/api/trip/?publickey',
        authKey: anna.authKey,
        headers,
        payload: tripBody(),
      });
    await post({});
    await post({});
    expect(tripCount(anna.userId)).toBe(2);
    // A GET is not among `WRITES`, so its key is ignored. Were the first list kept, the second
    // would still show 2 trips after the third was posted.
    const list = () =>
      server.call({ method: 'GET', url: '/api/trip/', authKey: anna.authKey, headers: keyed('r') });
    expect((await list()).json().results).toHaveLength(2);
    await post({});
    expect((await list()).json().results).toHaveLength(3);
    // One character over the 255 that `KEY_FORM` allows; the next key fails on its space, which
    // lies just below the range starting at \x21.
    expect((await post(keyed('x'.repeat(256)))).statusCode).toBe(400);
    expect((await post(keyed('mit leerzeichen'))).statusCode).toBe(400);
    expect(tripCount(anna.userId)).toBe(3);
  });

  it('forgets kept answers that hold an auth key when it starts', async () => {
    server = await startServer({ demo: { members: 4, trips: 0 } });
    const writer = new Database(server.dbFile);
    const keep = writer.prepare(
      `INSERT INTO kept_answers (scope, key, fingerprint, status, content_type, body, created_at)
       VALUES (?, ?, 'f', 200, 'application/json', ?, ?)`,
    );
    // The time is the present one, so the row is not old enough to go by age: if it disappears,
    // its body is the reason.
    keep.run(
      'key:x',
      'login',
      '{"auth":{"AuthKey":"live-key","IDuser":"1"}}',
      server.clock.now.getTime(),
    );
    // The counterpart without `"AuthKey"` in its body, which must survive; otherwise emptying the
    // whole table would pass too.
    keep.run('member:1', 'trip', '{"tripID":"7"}', server.clock.now.getTime());
    writer.close();
    // another start on the same file
    const restarted = buildServer({
      apiKey: API_KEY,
      demoPassword: PASSWORD,
      dbFile: server.dbFile,
      demo: false,
    });
    await restarted.ready();
    // `afterEach` closes just `server`, so this second one must be closed here.
    await restarted.close();
    expect(rows('SELECT key FROM kept_answers')).toEqual([{ key: 'trip' }]);
  });
});
