/*
 * Runs whole apps on fake platforms and checks how their shared services behave together, not each
 * service by itself. Some tests follow a search from its form to the requested URLs, or a press of
 * the back button to the dialogs and the exit. Others put kept data into the fake storage and look
 * at what is left after logins, logouts or a start without a session. Each test makes its own app,
 * so no controller or storage carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Place } from './model/place';
import { fakePlatform, flush, TEST_ENDPOINT, testApp, testSettings } from './testing/fakes';

const kiel = Place.fromJSON({
  Category: 'Stadt',
  Latitude: 54.32,
  Longitude: 10.13,
  Address: 'Kiel',
  CountryName: 'Deutschland',
  CountryCode: 'DE',
});

function appWithNetwork() {
  const urls: string[] = [];
  // Notes each URL as it is requested and builds a new Response per call, because a response body
  // can be read only once.
  const fetcher = (url: string | URL | Request) => {
    urls.push(String(url));
    return Promise.resolve(
      new Response(JSON.stringify({ results: [] }), {
        headers: { 'content-type': 'application/json' },
      }),
    );
  };
  return { app: testApp({ platform: fakePlatform({ fetch: fetcher as typeof fetch }) }), urls };
}

describe('the composition root', () => {
  it('keeps one controller each per app, on the app’s own filter', async () => {
    const { app } = appWithNetwork();
    const ctrl = app.tripSearchCtrl;
    // The getter keeps what it made in a map belonging to the app, so a second read gives the same
    // object while another app makes its own.
    expect(app.tripSearchCtrl).toBe(ctrl);
    expect(testApp().tripSearchCtrl).not.toBe(ctrl);
    expect(await app.tripResultsCtrl).toBe(await app.tripResultsCtrl);
    expect(app.geocoder).toBe(app.geocoder);
    ctrl.search(kiel, null);
    expect(app.filter.origin).toEqual(kiel);
  });

  it.each([
    ['', 'GeoNames'],
    ['MAPKEY', 'Google'],
  ])('names the geocoder of map key "%s" before its code has come', (key, name) => {
    const app = testApp({ settings: testSettings({ googleMapsKey: key }) });
    // No await is needed: the attribution is worked out from the settings, and only a reverse
    // lookup loads the geocoder's code.
    expect(app.geocoder.attribution).toBe(name);
  });

  it('opens the picker as the places dialog of the app', async () => {
    const { app } = appWithNetwork();
    // The choice stays pending while the picker is open, so it is not awaited; the catch keeps a
    // later rejection from going unhandled.
    void (await app.placesModal).select(true).catch(() => undefined);
    expect(app.dialogs.state.open.map((d) => d.id)).toEqual(['trips/places/places-modal']);
  });

  it('asks the service for the days of a search through the app’s backend, none before today', async () => {
    const { app, urls } = appWithNetwork();
    await app.texts.use('de');
    const goToResults = vi.fn();
    app.tripSearchCtrl.attach({ goToResults, scrollToTop: () => undefined });
    app.tripSearchCtrl.search(kiel, null);
    const results = await app.tripResultsCtrl;
    expect(goToResults).toHaveBeenCalledOnce();
    // Hands on the very criteria the search passed to goToResults, standing in for the router.
    results.enter(goToResults.mock.calls[0]?.[0]);
    // the service client's code comes with its first call
    await vi.waitFor(() => expect(urls.length).toBeGreaterThan(0));
    // The wait above ends at the first URL; this gives the others time to arrive, and any surplus
    // request time to show up in the count.
    await flush(20);
    // today and the three days after it
    expect(urls).toHaveLength(4);
    expect(urls.every((url) => url.startsWith(`${TEST_ENDPOINT}trip?`))).toBe(true);
    // the trip record arrives with its own chunk, after the answers
    await vi.waitFor(() => expect(results.results(0, 'offer')).toEqual([]));
  });

  it('sends the back button to the top dialog first, then leaves the app on the start screen', async () => {
    const exits: string[] = [];
    const app = testApp({
      platform: fakePlatform({
        appEvents: {
          onBackButton: () => () => undefined,
          onResume: () => () => undefined,
          exitApp: () => exits.push('exit'),
        },
      }),
    });
    void (await app.placesModal).select().catch(() => undefined);
    expect(app.backButton.press()).toBe('dialog');
    expect(app.dialogs.state.open).toEqual([]);
    // With no dialog left and the start screen still in front, the second press leaves the app;
    // the single entry in exits shows that the first did not.
    expect(app.backButton.press()).toBe('exit');
    expect(exits).toEqual(['exit']);
  });
});

describe('kept data for reading offline', () => {
  const member = (id: string) => ({
    auth: { AuthKey: `KEY${id}`, IDuser: id, ValidUntil: '2099-01-01 00:00:00' },
    user: {
      UserID: id,
      Gender: 'f',
      Email: `m${id}@example.test`,
      RegistrationDate: null,
      ActivateDate: null,
      IDphotoavatar: null,
      LastvisitDate: null,
      NoAds: null,
      Verified: null,
      KeyValuePairs: [],
      Endpoints: null,
      Places: null,
      AvatarPhoto: null,
    },
    remember: false,
    facebook: false,
  });

  it('goes when the member logs out or another takes his place; a login from nobody keeps it', async () => {
    const platform = fakePlatform();
    const app = testApp({ platform });
    const fill = () => {
      platform.storage.set('keptResults', 'r');
      platform.storage.set('keptTrips', 't');
    };
    const kept = () => [platform.storage.get('keptResults'), platform.storage.get('keptTrips')];
    // The session's first read must be over before the storage is filled, so that only the logins
    // and logouts below can clear it.
    await app.session.ready;
    // set up with the first screen that keeps anything (the results, fetched at idle)
    await app.tripResultsCtrl;
    fill();
    app.session.store(member('7'));
    expect(kept()).toEqual(['r', 't']);
    await app.session.destroy();
    expect(kept()).toEqual([null, null]);
    app.session.store(member('7'));
    fill();
    // Member 8 replaces 7 without a logout between them, which must clear the data just as destroy
    // did.
    app.session.store(member('8'));
    expect(kept()).toEqual([null, null]);
  });

  it('at a start without a session, what a member saw before is gone; what a guest saw stays', async () => {
    const platform = fakePlatform();
    // An empty owner marks a day seen by a guest, so the one search below holds a day of member 7
    // and a guest's day.
    const day = (owner: string) => ({ offset: 0, owner, at: 1, trips: [] });
    platform.storage.set(
      'keptResults',
      JSON.stringify({
        v: 1,
        searches: [{ key: 'k', days: [day('7'), { ...day(''), offset: 1 }] }],
      }),
    );
    platform.storage.set('keptTrips', JSON.stringify({ v: 1, owner: '7', at: 1, trips: [] }));
    const app = testApp({ platform });
    await app.tripResultsCtrl;
    await app.session.ready;
    await flush();
    expect(platform.storage.get('keptTrips')).toBeNull();
    // Had the whole entry been removed, the fallback would have no searches and the next check
    // would throw, so the test cannot pass by losing everything.
    const kept = JSON.parse(platform.storage.get('keptResults') ?? '{}') as {
      searches: Array<{ days: Array<{ owner: string }> }>;
    };
    expect(kept.searches.flatMap((s) => s.days.map((d) => d.owner))).toEqual(['']);
  });
});
