// What every route works with.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import type { Gazetteer } from './places/gazetteer.js';
import type { AnswerCache } from './trips/answer-cache.js';
import type { TripStore } from './trips/trip-store.js';
import { memberOf, requireMember } from './users/sessions.js';
import type { UserRow } from './users/user-store.js';

export interface Context {
  db: Db;
  trips: TripStore;
  gazetteer: Gazetteer;
  /** Search answers as sent, while the database is unchanged. */
  searches: AnswerCache;
  nowMs(): number;
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** The member of the request's auth key; fails with 401 without one. */
export function member(ctx: Context, request: FastifyRequest): UserRow {
  return requireMember(ctx.db, headerText(request, 'authkey'), ctx.nowMs());
}

/** The member when a valid auth key came along; guests get undefined. */
export function optionalMember(ctx: Context, request: FastifyRequest): UserRow | undefined {
  return memberOf(ctx.db, headerText(request, 'authkey'), ctx.nowMs());
}

/** A numeric id from the path; anything else names nothing. */
export function idParam(value: unknown): number | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,11}$/.test(value) ? Number(value) : undefined;
}
