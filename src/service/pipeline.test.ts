/*
 * Sends requests through a complete test app over a scripted network and compares what comes out:
 * toasts, loading events, pending entries, request headers and the stored session. One helper
 * builds the app with a single fixed reply and writes its events into one log, so a test can
 * assert their order as well as their text. The tables vary status, body, connection and request
 * options. The last group leaves the network out and emits the loading events itself, to follow
 * the pending list and the overlay over time. Groups that fake the clock restore it after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, flush, TEST_ENDPOINT, testApp } from '../testing/fakes';
import { CancelSignal, HttpFailure, type HttpRequest } from './http';

/**
 * The two words are cases without a response: a fetch that rejects at once, and one that stays
 * open until its signal aborts.
 */
type Reply = { status: number; body?: string; json?: unknown; raw?: string } | 'no answer' | 'hang';

/**
 * The fields are tried in the order raw, json, body, and the first one that is set decides; the
 * word replies are handled before this is called.
 */
function jsonResponse(reply: Exclude<Reply, string>): Response {
  if (reply.raw !== undefined) {
    // text that claims to be JSON
    return new Response(reply.raw, {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  }
  if (reply.json !== undefined) {
    return new Response(JSON.stringify(reply.json), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  }
  // The fallback must be null, not an empty string: the Response constructor throws for a 204 with
  // any body at all.
  return new Response(reply.body ?? null, { status: reply.status });
}

/** An app whose network answers every request with `reply`, and a log of what happened. */
async function setUp(reply: Reply) {
  const seen: Array<{ url: string; headers: Record<string, string> }> = [];
  const fetcher = (url: string | URL | Request, init?: RequestInit) => {
    // The headers are copied, so the record shows them as they were when the request went out.
    seen.push({ url: String(url), headers: { ...(init?.headers as Record<string, string>) } });
    if (reply === 'no answer') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang') {
      // Nothing but an abort ends this promise, so the client's time-out or a cancel has to do it.
      // A signal that is already aborted would not fire the listener, and the promise would then
      // stay open.
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        ),
      );
    }
    // Builds a new Response per request, because a body can be read just once and some tests send
    // twice.
    return Promise.resolve(jsonResponse(reply));
  };
  const app = testApp({ platform: fakePlatform({ fetch: fetcher as typeof fetch }) });
  const log: string[] = [];
  app.events.on('toast', (text) => log.push(`toast:${text}`));
  app.events.on('loading.show', (v) => log.push(`show:${String(v)}`));
  app.events.on('loading.hide', (v) => log.push(`hide:${String(v)}`));
  // The expected messages are the German ones, so the language is chosen before any request goes
  // out.
  await app.texts.use('de');
  return { app, seen, log };
}

/**
 * The two addresses differ in whether they lie under the test endpoint; that decides about the API
 * key, the loading events and the messages.
 */
const SERVICE = `${TEST_ENDPOINT}trips`;
const OUTSIDE = 'https://elsewhere.test/locales/de.json';
const NO_ANSWER = 'Der Dienst antwortet gerade nicht. Bitte versuche es später noch einmal.';

describe('request pipeline', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The code is untyped because it comes from a body; codeOf turns it into a number before use.
  const failure = (code: unknown) => ({ __isFailure: true, __errorCode: code });

  // Each row gives a name, the reply, extra request fields, whether send resolves, and the toasts
  // in order. HttpClient judges by the status alone, so a 200 with code 8000 starts out as a
  // success and an answer stage has to turn it into a failure. Code 1234 has no text of its own
  // and ends in the general message.
  it.each<[string, Reply, Partial<HttpRequest>, boolean, string[]]>([
    [
      '2xx with a failure body, code 8000',
      { status: 200, json: failure(8000) },
      {},
      false,
      ['toast:E-Mail Adresse oder Passwort sind nicht korrekt.'],
    ],
    [
      '4xx with the posting-limit code 429',
      { status: 429, json: failure(429) },
      {},
      false,
      [
        'toast:Du hast zu viele Fahrten eingestellt. Lösche Fahrten, die du nicht mehr brauchst, oder versuche es morgen wieder.',
      ],
    ],
    [
      '2xx with a code the table lacks',
      { status: 200, json: failure(1234) },
      {},
      false,
      ['toast:Verbindungsfehler'],
    ],
    [
      '2xx with a failure body without code',
      { status: 200, json: { __isFailure: true } },
      {},
      false,
      ['toast:Verbindungsfehler'],
    ],
    ['2xx with an ordinary body', { status: 200, json: { ok: 1 } }, {}, true, []],
    ['2xx with an empty body', { status: 204 }, {}, true, []],
    [
      '4xx with a failure body',
      { status: 404, json: failure(404) },
      {},
      false,
      ['toast:Nicht gefunden'],
    ],
    [
      'the refusal of a wrong API key',
      { status: 403, json: failure(403) },
      {},
      false,
      [
        'toast:Der Dienst hat die Anfrage abgelehnt. Bitte aktualisiere die App oder versuche es später noch einmal.',
      ],
    ],
    ['4xx without a body', { status: 400 }, {}, false, ['toast:Verbindungsfehler']],
    ['5xx without a body', { status: 503 }, {}, false, ['toast:Verbindungsfehler']],
    [
      '5xx with a text body',
      { status: 500, body: 'Internal error' },
      {},
      false,
      ['toast:Verbindungsfehler'],
    ],
    ['no answer at all while online', 'no answer', {}, false, [`toast:${NO_ANSWER}`]],
    [
      'a failure without loading',
      { status: 200, json: failure(400) },
      { noLoading: true },
      false,
      ['toast:Ungültige Anfrage'],
    ],
  ])('%s', async (_name, reply, extra, succeeds, messages) => {
    const { app, log } = await setUp(reply);
    // Both endings become a word, so an error of another class fails the comparison as "other
    // error" and does not pass for a failed request.
    const result = app.http.send({ method: 'GET', url: SERVICE, ...extra }).then(
      () => 'ok',
      (e: unknown) => (e instanceof HttpFailure ? 'failed' : 'other error'),
    );
    expect(await result).toBe(succeeds ? 'ok' : 'failed');
    // Lets queued work finish first, so that a late or second toast would still land in the log.
    await flush(10);
    // The request's URL is the value of both events; with noLoading neither of them is expected.
    const loading = extra.noLoading ? [] : [`show:${SERVICE}`, `hide:${SERVICE}`];
    // the spinner's end is reported before the message
    expect(log).toEqual([...loading, ...messages]);
  });

  // The phone's own word on its connection decides whose fault a lost answer is.
  it.each<[string, Reply, boolean, boolean, string]>([
    ['offline when sent', 'no answer', false, false, 'Keine Internetverbindung'],
    ['the connection dropped on the way', 'no answer', true, false, 'Keine Internetverbindung'],
    ['online, the service never answered in time', 'hang', true, true, NO_ANSWER],
    ['offline, the time-out ran out', 'hang', false, false, 'Keine Internetverbindung'],
  ])('no answer, %s', async (_name, reply, onlineAtSend, onlineAtEnd, message) => {
    vi.useFakeTimers();
    const { app, log } = await setUp(reply);
    // One mutable object stands in for the navigator, so the connection can change while the
    // request is under way.
    const navigator = { onLine: onlineAtSend };
    vi.stubGlobal('navigator', navigator);
    // HttpClient reads onLine before it calls fetch, without waiting for anything, so it sees the
    // value at sending. The change below reaches just the code that runs later: in the second row
    // the request leaves online, notSent stays unset, and the message still speaks of the
    // connection.
    const result = app.http.send({ method: 'GET', url: SERVICE }).catch(() => 'failed');
    navigator.onLine = onlineAtEnd;
    // Far beyond the 5000 ms time-out, which the hanging rows need to end. The async form also
    // lets promise callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBe('failed');
    await flush(10);
    expect(log.filter((line) => line.startsWith('toast:'))).toEqual([`toast:${message}`]);
  });

  // Hints asked in the background: the caller hears of the outcome, the user never does.
  it.each<[string, Reply, boolean]>([
    ['a good answer', { status: 200, json: { ok: 1 } }, true],
    ['a 503', { status: 503 }, false],
    ['no answer at all', 'no answer', false],
    ['a 2xx with a failure body', { status: 200, json: failure(400) }, false],
    ['broken JSON', { status: 200, raw: '{"results": [' }, false],
  ])(
    'a request without loading and message, with %s, shows nothing',
    async (_n, reply, succeeds) => {
      const { app, log } = await setUp(reply);
      // Being quiet does not mean being swallowed: the caller still gets the HttpFailure and must
      // handle it.
      const result = app.http
        .send({ method: 'GET', url: SERVICE, noLoading: true, noMessage: true })
        .then(
          () => 'ok',
          (e: unknown) => (e instanceof HttpFailure ? 'failed' : 'other error'),
        );
      expect(await result).toBe(succeeds ? 'ok' : 'failed');
      await flush(10);
      // An empty log covers both options at once: no show or hide from noLoading, no toast from
      // noMessage.
      expect(log).toEqual([]);
      expect(app.pending.entries).toEqual([]);
    },
  );

  it('sends the API key to the service only', async () => {
    const { app, seen } = await setUp({ status: 200, json: {} });
    // The caller's own header has to survive beside the added one; a stage that replaced the
    // headers would lose the auth key.
    await app.http.send({ method: 'GET', url: SERVICE, headers: { authkey: 'A1' } });
    await app.http.send({ method: 'GET', url: OUTSIDE });
    expect(seen[0]?.headers).toMatchObject({ apikey: 'TESTKEY123', authkey: 'A1' });
    // The recorded headers are a plain object, so this name is compared with its exact case.
    expect(seen[1]?.headers).not.toHaveProperty('apikey');
  });

  it('leaves requests outside the endpoint alone when they fail', async () => {
    const { app, log } = await setUp({ status: 500 });
    await expect(app.http.send({ method: 'GET', url: OUTSIDE })).rejects.toBeInstanceOf(
      HttpFailure,
    );
    await flush(10);
    // The failure still rejects the call, but neither loading events nor a toast come from it.
    expect(log).toEqual([]);
  });

  it('says nothing for a request its caller cancelled, but still ends its loading entry', async () => {
    const { app, log } = await setUp('hang');
    const cancel = new CancelSignal();
    const sent = app.http.send({ method: 'GET', url: SERVICE, cancel });
    // Cancels after the request has gone out. The flag is set before the abort, so whoever handles
    // the failure already finds it marked as intended.
    cancel.cancel();
    const failure = (await sent.catch((e: unknown) => e)) as HttpFailure;
    // A cancelled request looks like a timed-out one, with status 0; the canceled flag is what
    // tells them apart.
    expect(failure.answer.status).toBe(0);
    await flush(10);
    // Without the hide the URL would stay in the pending list, and later requests could not bring
    // it down to empty.
    expect(log).toEqual([`show:${SERVICE}`, `hide:${SERVICE}`]);
    expect(app.pending.entries).toEqual([]);
  });

  // A request with its own cancel signal (the place search) is timed out too:
  // a service that never answers must not leave the spinner running without a word.
  it.each([
    ['without a cancel signal', {}],
    ['with its own cancel signal', { cancel: new CancelSignal() }],
  ])('times out after 5000 ms %s, with one message', async (_name, extra) => {
    // The clock is faked before sending, so the client's time-out timer is created on it.
    vi.useFakeTimers();
    const { app, log } = await setUp('hang');
    let timedOut = false;
    // Not awaited, since the promise can settle only once the clock below is moved on.
    app.http.send({ method: 'GET', url: SERVICE, ...extra }).catch(() => (timedOut = true));
    // Checks both sides of the limit: still open at 4999 ms, failed at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(timedOut).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timedOut).toBe(true);
    // Another minute passes to show that nothing follows: no second toast and no second hide.
    await vi.advanceTimersByTimeAsync(60000);
    expect(log).toEqual([`show:${SERVICE}`, `hide:${SERVICE}`, `toast:${NO_ANSWER}`]);
  });

  it.each<[string, Reply, Partial<HttpRequest>]>([
    ['broken JSON', { status: 200, raw: '{"results": [' }, {}],
    [
      'a body its reader refuses',
      { status: 200, json: { results: 'none' } },
      {
        // This body parses well, so transport sees no fault; readAnswer catches the throw and
        // marks the answer unreadable. Broken JSON gets the same mark earlier, and both then fail
        // despite their status 200.
        read: () => {
          throw new Error('unreadable');
        },
      },
    ],
  ])('a 2xx answer with %s fails with "Verbindungsfehler" once', async (_name, reply, extra) => {
    const { app, log } = await setUp(reply);
    await expect(app.http.send({ method: 'GET', url: SERVICE, ...extra })).rejects.toBeInstanceOf(
      HttpFailure,
    );
    await flush(10);
    // Comparing the whole list, and not just looking for the text, is what proves that the message
    // came once.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast:Verbindungsfehler']);
  });

  it('hands on what the reader made of a good body; a body outside the service fails without a message', async () => {
    const { app, log } = await setUp({ status: 200, json: { n: 2 } });
    const answer = await app.http.send({
      method: 'GET',
      url: SERVICE,
      read: (body) => (body as { n: number }).n * 10,
    });
    // The reader gets the parsed body: 2 times 10 gives 20, stored in value next to the untouched
    // body.
    expect(answer.value).toBe(20);
    await expect(
      app.http.send({
        method: 'GET',
        url: OUTSIDE,
        // An unreadable body fails the call for any address, since HttpClient checks that itself;
        // only the message depends on the endpoint.
        read: () => {
          throw new Error('x');
        },
      }),
    ).rejects.toBeInstanceOf(HttpFailure);
    await flush(10);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
  });

  it('writes query values: objects as compact JSON, absent ones left out', async () => {
    const { app, seen } = await setUp({ status: 200, json: [] });
    await app.http.send({
      method: 'GET',
      url: SERVICE,
      params: { a: 'x y', b: { k: [1, 'ü'] }, c: undefined, d: 0 },
    });
    // Parsing the sent address decodes it again, so the test compares values and not their escaped
    // form. The 0 stays and c is gone, because the query leaves out undefined and not every falsy
    // value.
    const url = new URL(seen[0]?.url ?? '');
    expect([...url.searchParams.entries()]).toEqual([
      ['a', 'x y'],
      ['b', '{"k":[1,"ü"]}'],
      ['d', '0'],
    ]);
  });
});

describe('a refused auth key', () => {
  const KEY = 'KEY-OF-LENA';
  const refused = { __isFailure: true, __errorCode: 401 };

  /** An app with a logged-in member and a network that answers every request with `reply`. */
  async function loggedIn(reply: Reply) {
    const set = await setUp(reply);
    await set.app.session.ready;
    // The far-off end date keeps expiry by time out of play, so a session that ends here was ended
    // by the answer.
    set.app.session.store({
      auth: { AuthKey: KEY, IDuser: '7', ValidUntil: '2999-01-01T00:00:00.000Z' },
      user: null,
      remember: true,
      facebook: false,
    });
    return set;
  }

  // The fourth column says whether the session ends. It takes both a 401 and an auth key on the
  // request: a 401 without the key is a wrong login and is worded by its body's code 8000, while a
  // 403 or 500 with the key leaves the member logged in.
  it.each<[string, Reply, Record<string, string>, boolean, string]>([
    [
      '401 to a request with the auth key',
      { status: 401, json: refused },
      { authkey: KEY },
      true,
      'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
    ],
    [
      '401 without a body, with the auth key',
      { status: 401 },
      { authkey: KEY },
      true,
      'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
    ],
    [
      '401 to a request without an auth key (a wrong login)',
      { status: 401, json: { __isFailure: true, __errorCode: 8000 } },
      {},
      false,
      'E-Mail Adresse oder Passwort sind nicht korrekt.',
    ],
    [
      '403 with the auth key',
      { status: 403, json: { __isFailure: true, __errorCode: 403 } },
      { authkey: KEY },
      false,
      'Der Dienst hat die Anfrage abgelehnt. Bitte aktualisiere die App oder versuche es später noch einmal.',
    ],
    ['500 with the auth key', { status: 500 }, { authkey: KEY }, false, 'Verbindungsfehler'],
  ])('%s', async (_name, reply, headers, ends, message) => {
    const { app, log } = await loggedIn(reply);
    await expect(app.http.send({ method: 'GET', url: SERVICE, headers })).rejects.toBeInstanceOf(
      HttpFailure,
    );
    await flush(10);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([`toast:${message}`]);
    // A kept session is recognised by its remember flag; the key itself is checked in the storage
    // below.
    expect(app.session.current()).toEqual(
      ends ? undefined : expect.objectContaining({ remember: true }),
    );
    // Storage is written asynchronously, so reading it before this resolves could still show the
    // old session.
    await app.session.written();
    // An ended session is stored as the JSON text null, not as a missing entry.
    expect(await app.platform.secureStorage.get('session')).toEqual(
      ends ? 'null' : expect.stringContaining(KEY),
    );
  });

  it('keeps a login made since: only the refused key ends its session', async () => {
    const { app, log } = await loggedIn({ status: 401, json: refused });
    // The refused key differs from the one in the session, as when an answer to an old request
    // arrives after a new login.
    await expect(
      app.http.send({ method: 'GET', url: SERVICE, headers: { authkey: 'AN-OLDER-KEY' } }),
    ).rejects.toBeInstanceOf(HttpFailure);
    await flush(10);
    expect(app.session.authKey()).toBe(KEY);
    // The message is shown although the current session stays.
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([
      'toast:Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
    ]);
  });
});

describe('pending requests and spinner', () => {
  afterEach(() => vi.useRealTimers());

  async function spinnerApp() {
    // The clock is faked before the app exists, so the overlay's delay and duration run on it.
    vi.useFakeTimers();
    const app = testApp();
    // Reading it is the point: PendingRequests subscribes in its constructor, so it has to exist
    // before the first event.
    void app.pending;
    app.listenForToasts();
    return app;
  }

  it('keeps the spinner until both of two requests to one URL have ended', async () => {
    const app = await spinnerApp();
    app.events.emit('loading.show', SERVICE);
    app.events.emit('loading.show', SERVICE);
    // The list keeps duplicates on purpose; a set would forget the second request at the first
    // hide.
    expect(app.pending.entries).toEqual([SERVICE, SERVICE]);
    // Passes SPINNER_DELAY, before which the spinner is not yet visible.
    vi.advanceTimersByTime(300);
    // Removes one of the two equal entries, so the list is not empty and the spinner stays.
    app.events.emit('loading.hide', SERVICE);
    expect(app.overlay.state.visible).toBe(true);
    app.events.emit('loading.hide', SERVICE);
    expect(app.overlay.state.visible).toBe(false);
  });

  it('keeps a failure of one of two requests its full time when the other ends', async () => {
    const app = await spinnerApp();
    app.events.emit('loading.show', SERVICE);
    app.events.emit('loading.show', `${SERVICE}/back`);
    vi.advanceTimersByTime(300);
    app.events.emit('loading.hide', SERVICE);
    app.events.emit('toast', 'Verbindungsfehler');
    vi.advanceTimersByTime(9);
    // This empties the list and so ends the spinner, at a moment when the overlay holds the
    // message; hiding just the spinner kind must leave it alone.
    app.events.emit('loading.hide', `${SERVICE}/back`);
    expect(app.pending.entries).toEqual([]);
    expect(app.overlay.state.content).toEqual({ kind: 'message', text: 'Verbindungsfehler' });
    // 9 + 2990 makes 2999 ms since the toast, one short of its full 3000.
    vi.advanceTimersByTime(2990);
    expect(app.overlay.state.content).toEqual({ kind: 'message', text: 'Verbindungsfehler' });
    vi.advanceTimersByTime(1);
    expect(app.overlay.state.visible).toBe(false); // no spinner left behind it
  });

  it('ignores a hide for a value that is not pending while another request runs', async () => {
    const app = await spinnerApp();
    app.events.emit('loading.show', SERVICE);
    vi.advanceTimersByTime(300);
    // indexOf gives -1 here. Without the check for it, splice(-1, 1) would remove the last entry,
    // the request still running.
    app.events.emit('loading.hide', 1); // a day offset from the results screen
    expect(app.pending.entries).toEqual([SERVICE]);
    expect(app.overlay.state.content).toEqual({ kind: 'spinner' });
  });

  it('shows and hides the spinner for a screen that asks without a value', async () => {
    const app = await spinnerApp();
    // Without a value nothing enters the list, so the hide below finds it empty and ends the
    // spinner.
    app.events.emit('loading.show');
    vi.advanceTimersByTime(300);
    expect(app.overlay.state.content).toEqual({ kind: 'spinner' });
    app.events.emit('loading.hide');
    expect(app.overlay.state.visible).toBe(false);
  });

  it('keeps the entry of a request that outlives the spinner, and brings the spinner back on the next show', async () => {
    const app = await spinnerApp();
    app.events.emit('loading.show', SERVICE);
    // The delay of 300 ms plus the limit of 30000 ms: the overlay closes the spinner by itself,
    // while the entry waits for its own hide.
    vi.advanceTimersByTime(30300);
    expect(app.overlay.state.visible).toBe(false);
    expect(app.pending.entries).toEqual([SERVICE]);
    // Each show asks the overlay again, even with an older entry still in the list, so the spinner
    // returns after another 300 ms.
    app.events.emit('loading.show', `${SERVICE}/2`);
    vi.advanceTimersByTime(300);
    expect(app.overlay.state.visible).toBe(true);
  });
});
