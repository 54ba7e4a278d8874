/*
 * Checks the geocoder made by createGeocoder through a fake fetch that records the addresses asked
 * for and answers with a prepared body. The map key in the settings decides the address, the extra
 * query value and the attribution, so the first two tests differ mainly in that key. The rest
 * cover answers that must be refused and a request that fails outright.
 */
import { describe, expect, it } from 'vitest';
import { GeocoderFailure } from './geocoder-answer';
import { createGeocoder, GOOGLE_GEOCODER_URL } from './web-geocoder';

const RESULT = {
  address_components: [
    { long_name: 'Kassel', short_name: 'Kassel', types: ['locality', 'political'] },
    { long_name: 'Deutschland', short_name: 'DE', types: ['country', 'political'] },
  ],
  geometry: { location: { lat: 51.31, lng: 9.49 } },
};

/**
 * Builds a new Response for each call, as a body can be read only once.
 */
function fakeFetch(status: number, body: unknown) {
  const urls: string[] = [];
  const fetcher = (url: string | URL | Request) => {
    urls.push(String(url));
    return Promise.resolve(
      new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json' },
      }),
    );
  };
  return { urls, fetcher: fetcher as typeof fetch };
}

const POSITION = { latitude: 51.3, longitude: 9.5 };

describe('geocoder adapter', () => {
  it('asks the service’s own geocoder when no map key is set', async () => {
    const { urls, fetcher } = fakeFetch(200, { status: 'OK', results: [RESULT] });
    const geocoder = createGeocoder(
      { apiEndpoint: 'http://127.0.0.1:1/api/', googleMapsKey: '' },
      fetcher,
    );
    expect(await geocoder.reverse(POSITION)).toEqual([RESULT]);
    // URLSearchParams encodes the comma between latitude and longitude as %2C.
    expect(urls).toEqual(['http://127.0.0.1:1/api/geocode/json?latlng=51.3%2C9.5&language=de']);
    expect(geocoder.attribution).toBe('GeoNames');
  });

  it('asks Google with the map key when one is set', async () => {
    const { urls, fetcher } = fakeFetch(200, { status: 'OK', results: [RESULT] });
    const geocoder = createGeocoder(
      { apiEndpoint: 'https://x.test/api/', googleMapsKey: 'K&1' },
      fetcher,
    );
    await geocoder.reverse(POSITION);
    // The key "K&1" has to arrive as K%261. Unencoded, its "&" would end the value and start
    // another parameter.
    expect(urls).toEqual([`${GOOGLE_GEOCODER_URL}?latlng=51.3%2C9.5&language=de&key=K%261`]);
    expect(geocoder.attribution).toBe('Google');
  });

  // The HTTP code isn't looked at: the 400 fails with the status from its body. A body that is an
  // array has no status and counts as INVALID_ANSWER, as does an "OK" whose results have the wrong
  // shape.
  it.each([
    ['ZERO_RESULTS', 200, { status: 'ZERO_RESULTS', results: [] }],
    ['REQUEST_DENIED', 200, { status: 'REQUEST_DENIED', results: [] }],
    ['INVALID_REQUEST', 400, { status: 'INVALID_REQUEST', results: [] }],
    ['INVALID_ANSWER', 200, { status: 'OK', results: [{ address_components: 'x' }] }],
    ['INVALID_ANSWER', 200, ['not an object']],
  ])('fails with %s', async (status, code, body) => {
    const { fetcher } = fakeFetch(code, body);
    const geocoder = createGeocoder(
      { apiEndpoint: 'https://x.test/api/', googleMapsKey: '' },
      fetcher,
    );
    await expect(geocoder.reverse(POSITION)).rejects.toEqual(new GeocoderFailure(status));
  });

  // reverse() has a finally but no catch, so the network's own error reaches the caller unchanged.
  it('fails when the network does', async () => {
    const fetcher = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    const geocoder = createGeocoder(
      { apiEndpoint: 'https://x.test/api/', googleMapsKey: '' },
      fetcher,
    );
    await expect(geocoder.reverse(POSITION)).rejects.toThrow('Failed to fetch');
  });
});
