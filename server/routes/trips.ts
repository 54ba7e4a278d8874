// Trip search, the member's own trips, publishing, changes and messages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { idParam, member, optionalMember, type Context } from '../context.js';
import { dayNumber } from '../dates.js';
import { badRequest, Failure, FORBIDDEN, notFound, TOO_MANY_TRIPS } from '../failure.js';
import { member as field, isObject, objectOf, requiredText } from '../json.js';
import { sendMail } from '../outbox.js';
import { TEXTS } from '../texts.js';
import { posterPart, resultsJson, writeTrip } from '../trips/served-trip.js';
import { readTrip, shortAddress, stopAddress, type TripInput } from '../trips/trip-record.js';
import { tripWhen } from '../trips/trip-when.js';
import { readTripQuery, searchTrips } from '../trips/trip-search.js';
import { headerText } from '../context.js';
import { answerFor } from '../trips/answer-cache.js';
import { guestSearchKey } from '../http/search-front.js';
import { displayName, userById, type UserRow } from '../users/user-store.js';

/** How many trips one member may post: far more than the busiest commuter
 * needs, few enough that one account cannot flood the search. */
export interface TripLimits {
  /** trips posted in any 24 hours */
  perDay: number;
  /** trips that can still be found (recurring, or today and later) at once */
  active: number;
}

export const DEFAULT_TRIP_LIMITS: TripLimits = { perDay: 100, active: 400 };

const DAY_MS = 86_400_000;

/** Search and list answers are JSON made from the trips' ready forms. */
function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

function query(request: FastifyRequest): Record<string, unknown> {
  return isObject(request.query) ? request.query : {};
}

export function tripRoutes(app: FastifyInstance, ctx: Context, limits: TripLimits): void {
  const { db, trips } = ctx;
  const { searches } = ctx;

  /** The id of the member's own trip named in the path. */
  function ownTripId(request: FastifyRequest, row: UserRow): number {
    const id = idParam((request.params as Record<string, unknown>).id);
    const owner = id === undefined ? undefined : trips.ownerOf(id);
    if (id === undefined || owner === undefined) throw notFound();
    if (owner !== row.id) throw new Failure(FORBIDDEN);
    return id;
  }

  /** Refuses a trip that would take the member past a limit. */
  function checkLimits(row: UserRow, input: TripInput, editedId?: number): void {
    const now = ctx.nowMs();
    if (editedId === undefined && trips.postedSince(row.id, now - DAY_MS) >= limits.perDay)
      throw new Failure(TOO_MANY_TRIPS);
    const today = dayNumber(new Date(now));
    const findable =
      input.active && (input.weekdays !== 0 || (input.day !== null && input.day >= today));
    if (findable && trips.upcoming(row.id, today, editedId) >= limits.active)
      throw new Failure(TOO_MANY_TRIPS);
  }

  // "trip" with search records is the search; without them it lists the
  // member's own trips.
  app.get('/api/trip', async (request, reply) => {
    const q = query(request);
    if (field(q, 'searchOrigin') === undefined && field(q, 'searchDestination') === undefined) {
      if (field(q, 'filter') !== undefined) throw badRequest();
      const row = member(ctx, request);
      const poster = posterPart(row);
      return sendJson(
        reply,
        resultsJson(trips.byUser(row.id), (out, trip) =>
          writeTrip(out, trip, 'owner', poster, null),
        ),
      );
    }
    // guests all see the same answer; a member also sees their own trips as owner
    const viewer = optionalMember(ctx, request);
    const key = viewer === undefined ? guestSearchKey(request.url) : `${viewer.id} ${request.url}`;
    const answer =
      searches.get(key) ?? searches.keep(key, searchTrips(db, trips, readTripQuery(q), viewer));
    const vary = reply.getHeader('vary');
    reply.header(
      'vary',
      vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`,
    );
    const sent = answerFor(answer, headerText(request, 'accept-encoding'));
    if (sent.encoding !== undefined) reply.header('content-encoding', sent.encoding);
    return sendJson(reply, sent.body);
  });

  app.post('/api/trip', async (request) => {
    const row = member(ctx, request);
    const input = readTrip(request.body);
    checkLimits(row, input);
    return { tripID: String(trips.insert(row.id, input, ctx.nowMs())) };
  });

  app.put('/api/trip/id/:id', async (request) => {
    const row = member(ctx, request);
    const id = ownTripId(request, row);
    const input = readTrip(request.body);
    checkLimits(row, input, id);
    trips.update(id, row.id, input, ctx.nowMs());
    return { tripID: String(id) };
  });

  app.delete('/api/trip/id/:id', async (request) => {
    const row = member(ctx, request);
    const id = ownTripId(request, row);
    trips.remove(id);
    return { tripID: String(id), deleted: true };
  });

  app.put('/api/trip/id/:id/do/sendemail', async (request) => {
    const sender = member(ctx, request);
    const message = requiredText(field(objectOf(request.body), 'message'), 5000);
    const id = idParam((request.params as Record<string, unknown>).id);
    const trip = id === undefined ? undefined : trips.byId(id);
    if (trip === undefined) throw notFound();
    const poster = userById(db, trip.userId);
    if (poster === undefined) throw notFound();
    const whole = (trip.record.Routings as unknown[]).find(
      (r) => isObject(r) && r.RoutingIndex === 0,
    );
    const from = shortAddress(stopAddress(whole, 'Origin'));
    const to = shortAddress(stopAddress(whole, 'Destination'));
    // a poster with several trips on one route learns which one is meant
    const when = tripWhen(trip.record);
    sendMail(
      db,
      {
        recipient: poster.email,
        subject: TEXTS.messageSubject(from, to, when),
        body: TEXTS.messageBody(
          displayName(sender),
          sender.email,
          message,
          [`${from} → ${to}`, when].filter(Boolean).join(', '),
        ),
      },
      ctx.nowMs(),
    );
    return { sent: true };
  });
}
