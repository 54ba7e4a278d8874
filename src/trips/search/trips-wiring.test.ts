/*
 * Checks the trips screens as the app wires them, with a fake network in place of the service. The
 * search controller, the results controller and the places dialog are all looked up by app, so
 * what they share is that app's filter, dialogs and backend. A search written through one
 * controller is then fetched by the other.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../../model/place';
import { fakePlatform, flush, TEST_ENDPOINT, testApp } from '../../testing/fakes';
import { placesModalOf } from '../places/places-wiring';
import { tripResultsCtrlOf } from '../results/results-wiring';
import { tripSearchCtrlOf } from './search-wiring';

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
  // Records each address and answers with an empty result list, so requests can be counted without
  // any trips.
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

describe('trips screens wired to the app', () => {
  it('keep one controller each per app, on the app’s own filter', () => {
    const { app } = appWithNetwork();
    const ctrl = tripSearchCtrlOf(app);
    expect(tripSearchCtrlOf(app)).toBe(ctrl);
    // A second app gets its own controller, so form contents do not leak between apps.
    expect(tripSearchCtrlOf(testApp())).not.toBe(ctrl);
    expect(tripResultsCtrlOf(app)).toBe(tripResultsCtrlOf(app));
    ctrl.search(kiel, null);
    expect(app.filter.origin).toEqual(kiel);
  });

  it('the picker opens as the places dialog of the app', () => {
    const { app } = appWithNetwork();
    void placesModalOf(app)
      .select(true)
      .catch(() => undefined);
    expect(app.dialogs.state.open.map((d) => d.id)).toEqual(['trips/places/places-modal']);
  });

  it('a search asks the service for the five days through the app’s backend', async () => {
    const { app, urls } = appWithNetwork();
    await app.texts.use('de');
    // No screen is attached, so the search opens nothing by itself and the results are entered by
    // hand.
    tripSearchCtrlOf(app).search(kiel, null);
    tripResultsCtrlOf(app).enter();
    await flush(20);
    // One request per day shown.
    expect(urls).toHaveLength(5);
    expect(urls.every((url) => url.startsWith(`${TEST_ENDPOINT}trip?`))).toBe(true);
    expect(tripResultsCtrlOf(app).results(0, 'offer')).toEqual([]);
  });
});
