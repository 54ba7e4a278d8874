/*
 * Checks what Tracking sends to analytics, attribution and the error reporter, and in which order.
 * The fake clients write a line for each call into one shared list, which the tests compare with
 * the expected lines. Tracking starts its services in the constructor but waits for the device
 * first, so a test flushes before it reads the list. Tests of a single view or event then empty
 * the list, to leave out the lines from the start.
 */
import { describe, expect, it } from 'vitest';
import { ANALYTICS_EVENTS, APP_VERSION, createEnv, type Env } from '../config/env';
import type { Analytics, Attribution, ErrorReports } from '../platform/types';
import { ErrorReporterHook } from '../shell/error-reports';
import { flush, testSettings } from '../testing/fakes';
import { Tracking } from './tracking';

type Calls = string[];

/**
 * All three clients write to the same array, which makes the order between services visible.
 */
function clients(calls: Calls) {
  const analytics: Analytics = {
    start: (p) => void calls.push(`analytics.start ${p}`),
    debugMode: () => void calls.push('analytics.debug'),
    setCustomDimension: (i, v) => void calls.push(`dimension ${i}=${v}`),
    trackView: (s) => void calls.push(`view ${s}`),
    trackEvent: (c, a) => void calls.push(`event ${c}/${a}`),
  };
  const attribution: Attribution = {
    configure: (t, e) => void calls.push(`attribution.configure ${t} ${e}`),
    start: () => void calls.push('attribution.start'),
    trackEvent: (t) => void calls.push(`attribution.event ${t}`),
  };
  const errorReports: ErrorReports = {
    setDebug: (d) => void calls.push(`reports.debug ${d}`),
    configure: (dsn, o) =>
      void calls.push(`reports.configure ${dsn} ${o.release} ${o.environment}`),
    install: () => void calls.push('reports.install'),
    report: (e) => void calls.push(`reports.report ${String(e)}`),
  };
  return { analytics, attribution, errorReports };
}

const CONFIGURED = {
  analyticsProperty: 'UA-1234-5',
  sentryDSN: 'https://0123456789abcdef0123456789abcdef@reports.example/42',
};

/**
 * `settings` pass through `createEnv`, whereas `env` is laid over its result and so can set
 * finished values such as `debug` or `adjustToken`.
 */
function tracking(env: Partial<Env> = {}, settings = CONFIGURED) {
  const calls: Calls = [];
  const errors = new ErrorReporterHook();
  let userId: string | undefined;
  const base = createEnv(testSettings(settings), 'http://localhost');
  const t = new Tracking({
    env: { ...base, ...env },
    device: { ready: () => Promise.resolve() },
    ...clients(calls),
    errors,
    // Asked anew at each call, so `login` takes effect on a Tracking that already exists.
    userId: () => userId,
  });
  return { t, calls, errors, login: (id: string | undefined) => (userId = id) };
}

describe('Tracking', () => {
  it('starts analytics and the error reporter with their settings; attribution stays off without a token', async () => {
    const { calls, errors } = tracking();
    await flush(10);
    // The exact comparison also proves what is absent: no attribution line and no analytics debug
    // line. The order is that of the constructor's blocks.
    expect(calls).toEqual([
      'analytics.start UA-1234-5',
      `reports.debug false`,
      `reports.configure ${CONFIGURED.sentryDSN} ${APP_VERSION} production`,
      'reports.install',
    ]);
    // Reaches the client because the constructor handed it to this same hook after `install`.
    errors.handle('boom');
    expect(calls.at(-1)).toBe('reports.report boom');
  });

  it('with the debug setting on: analytics debug mode, attribution in its test environment, reporter diagnostics', async () => {
    const { calls } = tracking({ debug: true, adjustToken: 'tok123' });
    await flush(10);
    // `arrayContaining` ignores the order and allows further lines, such as the analytics start.
    expect(calls).toEqual(
      expect.arrayContaining([
        'analytics.debug',
        'attribution.configure tok123 test',
        'attribution.start',
        'reports.debug true',
      ]),
    );
    // The same token with debug off, to show that the debug setting alone picks the attribution
    // environment.
    const production = tracking({ adjustToken: 'tok123' });
    await flush(10);
    expect(production.calls).toContain('attribution.configure tok123 production');
  });

  it('sends nothing at all when no setting is given', async () => {
    // The clients are all there, so it is the missing settings that keep them off.
    const { t, calls, errors } = tracking({}, { analyticsProperty: '', sentryDSN: '' });
    t.trackView('search');
    t.trackEvent('search');
    errors.handle(new Error('nobody hears this'));
    await flush(10);
    expect(calls).toEqual([]);
  });

  it.each([
    [undefined, 'Guest'],
    ['17', 'User'],
  ])('a screen view with member id %s carries dimension 1 = %s', async (id, dimension) => {
    const { t, calls, login } = tracking();
    await flush(10);
    // Emptied in place, since the clients hold on to this very array.
    calls.length = 0;
    // The member logs in after the start; the dimension still follows, as it is worked out when
    // the view is sent. It has to precede the view it describes.
    login(id);
    t.trackView('filter');
    await flush(10);
    expect(calls).toEqual([`dimension 1=${dimension}`, 'view filter']);
  });

  // Makes one test per entry, so an event added to the table is covered without a change here.
  it.each(Object.entries(ANALYTICS_EVENTS))(
    'event "%s" goes to analytics under its category and action',
    async (name, { category, action }) => {
      const { t, calls } = tracking();
      await flush(10);
      calls.length = 0;
      t.trackEvent(name);
      await flush(10);
      expect(calls).toEqual(['dimension 1=Guest', `event ${category}/${action}`]);
    },
  );

  // 'toString' stands for names every object inherits: a plain lookup in the event tables would
  // find a function, so Tracking asks for own keys.
  it.each(['postOffer', 'postSearch', 'editOffer', 'editSearch', 'toString'])(
    '"%s" sends no analytics event; attribution only when its map names it',
    async (name) => {
      const { t, calls } = tracking({
        adjustToken: 'tok123',
        adjustEvents: { postOffer: 'ev-offer' },
      });
      await flush(10);
      calls.length = 0;
      t.trackEvent(name);
      await flush(10);
      // No dimension line either: an unknown event ends the analytics work before the dimension is
      // set.
      expect(calls).toEqual(name === 'postOffer' ? ['attribution.event ev-offer'] : []);
    },
  );

  it('a client that throws stays silent', async () => {
    const calls: Calls = [];
    const { analytics } = clients(calls);
    const t = new Tracking({
      env: createEnv(testSettings(CONFIGURED), 'http://localhost'),
      device: { ready: () => Promise.resolve() },
      analytics: {
        ...analytics,
        // Throws inside the promise chain, after the dimension has been set.
        trackView: () => {
          throw new Error('client broke');
        },
      },
      errors: new ErrorReporterHook(),
      userId: () => undefined,
    });
    // The call returns before the client runs, so this covers the synchronous part. A rejection
    // nobody caught would be reported by Vitest as an error of the run.
    expect(() => t.trackView('search')).not.toThrow();
    await flush(10);
    // Proves that the work got as far as the client, so the silence is not that of a service
    // switched off.
    expect(calls).toContain('dimension 1=Guest');
  });
});
