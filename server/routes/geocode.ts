// Reverse geocoding in the JSON shape of Google's geocoding web service:
// the town nearest to a position, for the app's "current position".
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { failureBody } from '../failure.js';
import { isObject, member } from '../json.js';

export const GEOCODE_PATH = '/api/geocode/json';
/**
 * Towns farther away than this do not count, and the answer is then ZERO_RESULTS.
 */
const MAX_KM = 30;

export function geocodeRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(GEOCODE_PATH, async (request, reply) => {
    const q = isObject(request.query) ? request.query : {};
    const latlng = member(q, 'latlng');
    // Accepts plain decimals with optional spaces, such as "52.5, 13.4". A plus sign, an exponent
    // or a bare ".5" fails.
    const m =
      typeof latlng === 'string'
        ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng)
        : null;
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    // The test of the match itself is needed: without one both values are NaN, and NaN > 90 is
    // false, so the range checks alone would let it through.
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({
        ...failureBody(400),
        status: 'INVALID_REQUEST',
        error_message: 'latlng must be "latitude,longitude".',
        results: [],
      });
    }
    // The web format says lng, the gazetteer lon; the name changes here and back again in the
    // answer.
    const town = ctx.gazetteer.nearestTown({ lat, lon: lng }, MAX_KM);
    // Finding no town is a normal answer with HTTP status 200, unlike the malformed position
    // above.
    if (town === null) return { status: 'ZERO_RESULTS', results: [] };
    // Runs from the smallest area to the largest. A town without a region name gets no region
    // entry instead of an empty one.
    const components = [
      { long_name: town.name, short_name: town.name, types: ['locality', 'political'] },
      ...(town.region === ''
        ? []
        : [
            {
              long_name: town.region,
              short_name: town.regionCode,
              types: ['administrative_area_level_1', 'political'],
            },
          ]),
      { long_name: town.countryName, short_name: town.country, types: ['country', 'political'] },
    ];
    // The location returned is the town's own, not the position that was asked about.
    return {
      status: 'OK',
      results: [
        {
          address_components: components,
          formatted_address: town.address,
          geometry: { location: { lat: town.lat, lng: town.lon }, location_type: 'APPROXIMATE' },
          place_id: `kolvaro-${town.id}`,
          types: ['locality', 'political'],
        },
      ],
    };
  });
}
