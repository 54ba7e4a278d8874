// Place text search and route lengths.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { badRequest } from '../failure.js';
import { roadMetres, type LatLon } from '../geo.js';
import { isObject, member } from '../json.js';

const MAX_ROUTE_POINTS = 25;

function readRoute(value: unknown): LatLon[] {
  // The length is tested before splitting, which bounds the work spent on an overlong route.
  if (typeof value !== 'string' || value.length > 2000) throw badRequest();
  // "52.5,13.4|53.5,10" becomes two points. One bad pair refuses the whole route, and so does a
  // trailing "|", which leaves an empty pair.
  const points = value.split('|').map((pair) => {
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(pair);
    if (!m) throw badRequest();
    const lat = Number(m[1]);
    const lon = Number(m[2]);
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) throw badRequest();
    return { lat, lon };
  });
  if (points.length < 2 || points.length > MAX_ROUTE_POINTS) throw badRequest();
  return points;
}

/** The picker encodes the typed text once more than the query string does. */
function readText(value: unknown): string {
  // The first limit is for encoded text, where one byte may take three characters: 200 escaped
  // bytes fill 600. The decoded text has its own limit below.
  if (typeof value !== 'string' || value.length > 600) throw badRequest();
  let text: string;
  try {
    text = decodeURIComponent(value);
  } catch {
    // A broken escape such as a lone "%" makes decoding throw; it counts as bad input.
    throw badRequest();
  }
  if (text.trim() === '' || text.length > 200) throw badRequest();
  return text;
}

export function placeRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/api/places', async (request) => {
    const q = isObject(request.query) ? request.query : {};
    const action = member(q, 'do');
    // Without "do" this is the text search; any value other than "distance" is refused.
    if (action !== undefined) {
      if (action !== 'distance') throw badRequest();
      return { distance: roadMetres(readRoute(member(q, 'route'))) };
    }
    return ctx.gazetteer.search(readText(member(q, 'text')));
  });
}
