// Trip search, the member's own trips, publishing, changes and messages.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { idParam, member, optionalMember, type Context } from '../context.js';
import { badRequest, Failure, FORBIDDEN, notFound } from '../failure.js';
import { member as field, isObject, objectOf, requiredText } from '../json.js';
import { sendMail } from '../outbox.js';
import { TEXTS } from '../texts.js';
import { readTrip, shortAddress, stopAddress } from '../trips/trip-record.js';
import { readTripQuery, searchTrips } from '../trips/trip-search.js';
import { tripJson, type StoredTrip } from '../trips/trip-store.js';
import { displayName, userById, type UserRow } from '../users/user-store.js';

function query(request: FastifyRequest): Record<string, unknown> {
  return isObject(request.query) ? request.query : {};
}

export function tripRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, trips } = ctx;

  function ownTrip(request: FastifyRequest, row: UserRow): StoredTrip {
    const id = idParam((request.params as Record<string, unknown>).id);
    const trip = id === undefined ? undefined : trips.byId(id);
    if (trip === undefined) throw notFound();
    if (trip.userId !== row.id) throw new Failure(FORBIDDEN);
    return trip;
  }

  // "trip" with search records is the search; without them it lists the
  // member's own trips.
  app.get('/api/trip', async (request) => {
    const q = query(request);
    if (field(q, 'searchOrigin') === undefined && field(q, 'searchDestination') === undefined) {
      if (field(q, 'filter') !== undefined) throw badRequest();
      const row = member(ctx, request);
      return {
        results: trips
          .byUser(row.id)
          .map((trip) => tripJson(trip, { poster: row, viewer: 'owner', priceSearchRoute: null })),
      };
    }
    const search = readTripQuery(q);
    return { results: searchTrips(db, trips, search, optionalMember(ctx, request)) };
  });

  app.post('/api/trip', async (request) => {
    const row = member(ctx, request);
    const input = readTrip(request.body);
    return { tripID: String(trips.insert(row.id, input, ctx.nowMs())) };
  });

  app.put('/api/trip/id/:id', async (request) => {
    const row = member(ctx, request);
    const trip = ownTrip(request, row);
    const input = readTrip(request.body);
    trips.update(trip.id, row.id, input, ctx.nowMs());
    return { tripID: String(trip.id) };
  });

  app.delete('/api/trip/id/:id', async (request) => {
    const row = member(ctx, request);
    const trip = ownTrip(request, row);
    trips.remove(trip.id);
    return { tripID: String(trip.id), deleted: true };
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
    sendMail(
      db,
      {
        recipient: poster.email,
        subject: TEXTS.messageSubject(
          shortAddress(stopAddress(whole, 'Origin')),
          shortAddress(stopAddress(whole, 'Destination')),
        ),
        body: TEXTS.messageBody(displayName(sender), sender.email, message),
      },
      ctx.nowMs(),
    );
    return { sent: true };
  });
}
