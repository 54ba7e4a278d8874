import type { Env } from '../config/env';
import { elementsOf, isContainer, isJsonObject, type JsonObject } from '../model/json';
import type { PlaceFields } from '../model/place';
import type { Trip } from '../model/trip';
import { User } from '../model/user';
import { ValidationError } from '../model/validation';
import type { AuthBlock, SessionRecord } from '../session/session-record';
import {
  CancelSignal,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type QueryValue,
} from './http';
import { decodeDataUrl } from './wire-data-url';
import type { SearchCriteria } from '../model/search-criteria';
import { activeTripsByTime, tripSearchParams } from './wire-trip-search';
import { failureCode, isLostAnswer } from './lost-answer';
import type { WriteKeys } from './write-keys';

/** The header of a write's idempotency key. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The trip record comes with the screens that show trips, not with the first one. */
let tripRecord: typeof import('../model/trip') | undefined;
const loadTrip = async () => (tripRecord ??= await import('../model/trip'));

/**
 * Trips of a search checked before the first rows are drawn (the rest follow
 * in slices): three times the 30 first rows, so either group usually has its 30.
 */
export const FIRST_CHECKED = 90;
const CHECK_SLICE = 200;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The service's codes the app answers itself. */
const NOT_FOUND = 404;
/** "E-Mail bereits registriert" */
export const EMAIL_TAKEN = 4002;

/** The trip search was asked with neither origin nor destination: nothing is sent. */
export class NothingToSearch extends Error {
  override readonly name = 'NothingToSearch';
  constructor() {
    super('neither origin nor destination');
  }
}

/** How a trip search is sent when the user did not ask for it himself. */
export interface SearchOptions {
  /** A failure shows no message. */
  quiet?: boolean;
  /** Aborts the request; its failure then shows nothing either. */
  signal?: AbortSignal;
}

function cancelOf(signal: AbortSignal): CancelSignal {
  const cancel = new CancelSignal();
  if (signal.aborted) cancel.cancel();
  else signal.addEventListener('abort', () => cancel.cancel(), { once: true });
  return cancel;
}

export interface BackendDeps {
  http: Pick<HttpClient, 'send'>;
  env: Pick<Env, 'apiEndpoint' | 'debug' | 'idempotencyKeys'>;
  /**
   * The keys and notes of writes, made at the first write (its code is no
   * part of the first screen); none given: kept in memory only.
   */
  writeKeys?: () => Promise<WriteKeys>;
}

/** What a write is about: the trip a message goes to, the address of a reset mail. */
export type WriteTopic = string & { readonly topic: true };

export const messageTopic = (trip: Pick<Trip, 'TripID'>): WriteTopic =>
  `message:${String(trip.TripID)}` as WriteTopic;

export const resetTopic = (email: string): WriteTopic =>
  `reset:${email.trim().toLowerCase()}` as WriteTopic;

export const registerTopic = (email: string): WriteTopic =>
  `register:${email.trim().toLowerCase()}` as WriteTopic;

/** The registration form's salutation. */
export type Gender = 'f' | 'm';

/** An id the service issued: kept as it came. */
export type ServiceId = string | number;

interface Call {
  method: HttpMethod;
  path: string;
  authKey?: string;
  body?: unknown;
  params?: Record<string, QueryValue>;
  cancel?: CancelSignal;
  noLoading?: boolean;
  noMessage?: boolean;
  quietCodes?: readonly number[];
  /** What a write is about, for asking before it is repeated after a lost answer. */
  topic?: string;
  /**
   * A write the user triggered: where the build turns keys on it carries an
   * idempotency key, the same on a retry of the same content. A body that
   * is no JSON names its content here.
   */
  write?: true | string;
}

/** A call whose body is read inside the pipeline: an unreadable one fails with its message. */
interface ReadCall<T> extends Call {
  read: (body: unknown) => T;
}

function member(body: unknown, name: string): unknown {
  return isJsonObject(body) ? body[name] : undefined;
}

function serviceId(body: unknown, name: string): ServiceId {
  const value = member(body, name);
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    return value;
  throw new ValidationError(name);
}

/** A path segment; ids come from the service, but a stray "/" or "?" must not change the path. */
function segment(value: ServiceId | null | undefined, name: string): string {
  if (value === null || value === undefined || value === '') throw new ValidationError(name);
  return encodeURIComponent(String(value));
}

function tripList(body: unknown): unknown[] {
  const results = member(body, 'results');
  if (!isContainer(results)) throw new ValidationError('results');
  return elementsOf(results);
}

function sessionRecord(body: unknown, remember: boolean, facebook: boolean): SessionRecord {
  const auth = member(body, 'auth');
  const user = member(body, 'user');
  if (!isJsonObject(auth)) throw new ValidationError('auth');
  // Validates the member; the record keeps the user JSON as it came.
  User.fromJSON(user);
  return { auth: auth as AuthBlock, user: user as JsonObject, remember, facebook };
}

/**
 * The app's client of the service: one operation for each thing asked of
 * it, each sent through the request pipeline, which adds the API key,
 * drives the spinner and shows the message of a failure. Operations never
 * show anything themselves; they complete or fail.
 */
export class Backend {
  private writeKeysMade: Promise<WriteKeys> | undefined;
  /** Once made: what logout forgets at once. */
  private writeKeysNow: WriteKeys | undefined;

  constructor(private readonly deps: BackendDeps) {}

  private writeKeys(): Promise<WriteKeys> {
    if (!this.writeKeysMade) {
      const make =
        this.deps.writeKeys ??
        (() => import('./write-keys').then(({ WriteKeys }) => new WriteKeys()));
      const made = make().then((keys) => (this.writeKeysNow = keys));
      // offline before the code came: the next write tries again
      made.catch(() => (this.writeKeysMade = undefined));
      this.writeKeysMade = made;
    }
    return this.writeKeysMade;
  }

  private async call(call: Call): Promise<unknown> {
    return (await this.send(call)).body;
  }

  private async callRead<T>(call: ReadCall<T>): Promise<T> {
    return (await this.send(call)).value as T;
  }

  private async send({
    method,
    path,
    authKey,
    body,
    params,
    cancel,
    noLoading,
    noMessage,
    quietCodes,
    read,
    write,
    topic,
  }: Call & { read?: (body: unknown) => unknown }) {
    const request: HttpRequest = { method, url: this.deps.env.apiEndpoint + path };
    const headers: Record<string, string> = {};
    // The auth key travels in its header only, never in the address.
    if (authKey) headers.authkey = authKey;
    let written: { keys: WriteKeys; content: string; key: string; fresh: boolean } | undefined;
    if (write !== undefined) {
      // Keys belong to the member, not to one login of his: a retry after
      // logging in again keeps its key. Logout forgets them all.
      const content = JSON.stringify([method, path, write === true ? (body ?? null) : write]);
      // Their code could not be fetched (offline before it came): the write
      // goes without a key and unnoted, and the pipeline tells what came of it.
      const keys = await this.writeKeys().catch(() => undefined);
      if (keys) written = { keys, content, ...keys.begin(content, topic) };
      // Beside the wire headers only where the service is known to allow it:
      // a service on another origin refuses the request at its preflight.
      if (written && this.deps.env.idempotencyKeys) headers[IDEMPOTENCY_HEADER] = written.key;
    }
    if (Object.keys(headers).length) request.headers = headers;
    if (body !== undefined) request.body = body;
    if (params) request.params = params;
    if (cancel) request.cancel = cancel;
    if (noLoading) request.noLoading = true;
    if (noMessage) request.noMessage = true;
    if (quietCodes) request.quietCodes = quietCodes;
    if (read) request.read = read;
    try {
      const answer = await this.deps.http.send(request);
      if (written) written.keys.done(written.content, written.key);
      if (written && topic !== undefined) written.keys.settle(topic);
      return answer;
    } catch (error) {
      // a lost answer leaves the write noted as unsure; a refusal settles it
      if (written && !isLostAnswer(error)) written.keys.refused(written.content, written.fresh);
      throw error;
    }
  }

  /**
   * When a write on this topic last lost its answer (so it may have been
   * done), within a day; nothing when none did. Messages and reset mails
   * cannot be checked: the user is asked before they go again.
   */
  async unsureSince(topic: WriteTopic): Promise<number | undefined> {
    const keys = await this.writeKeys().catch(() => undefined);
    return keys?.lostSince(topic);
  }

  /** The unsure writes on this topic need no more asking. */
  async settle(topic: WriteTopic): Promise<void> {
    (await this.writeKeys().catch(() => undefined))?.settle(topic);
  }

  /** The member leaves: his keys and unsure writes go with him. */
  forgetWrites(): void {
    if (this.writeKeysNow) this.writeKeysNow.forget();
    else
      void this.writeKeys().then(
        (keys) => keys.forget(),
        () => undefined,
      );
  }

  async user(id: ServiceId, authKey?: string): Promise<User> {
    return this.callRead({
      method: 'GET',
      path: `user/id/${segment(id, 'id')}`,
      authKey,
      read: (body) => User.fromJSON(member(body, 'user')),
    });
  }

  /**
   * Completes with the new member's id; the account still needs activation.
   * With `takenHandled`, "address taken" shows no message: the caller,
   * retrying after a lost answer, tells the member himself.
   */
  async register(
    gender: Gender | string,
    firstName: string,
    lastName: string,
    email: string,
    password: string,
    options: { takenHandled?: boolean } = {},
  ): Promise<ServiceId> {
    return this.callRead({
      method: 'POST',
      path: 'user/',
      write: true,
      topic: registerTopic(email),
      ...(options.takenHandled ? { quietCodes: [EMAIL_TAKEN] } : {}),
      read: (body) => serviceId(body, 'userID'),
      body: {
        Gender: gender,
        Email: email,
        Password: password,
        KeyValuePairs: [
          { Key: 'firstname', Value: firstName, ValueType: 'string' },
          { Key: 'lastname', Value: lastName, ValueType: 'string' },
        ],
      },
    });
  }

  async login(email: string, password: string, remember: boolean): Promise<SessionRecord> {
    return this.callRead({
      method: 'POST',
      path: 'session/',
      body: { Email: email, Password: password },
      read: (body) => sessionRecord(body, remember, false),
    });
  }

  /** A Facebook session is always remembered. */
  async facebook(accessToken: string): Promise<SessionRecord> {
    return this.callRead({
      method: 'POST',
      path: 'facebooksession/',
      body: { AccessToken: accessToken },
      read: (body) => sessionRecord(body, true, true),
    });
  }

  async resetpassword(email: string): Promise<void> {
    await this.call({
      method: 'PUT',
      path: `user/email/${encodeURIComponent(email)}/do/lostpassword`,
      body: {},
      write: true,
      topic: resetTopic(email),
    });
  }

  /** Completes with the whole answer; its `saved` says whether the membership was stored. */
  async verify(
    id: ServiceId,
    membershipNumber: string,
    lastName: string,
    postalCode: string,
    /** "1" or "0" once the member has touched the box; no value otherwise. */
    acceptGetInfo: string | boolean | null | undefined,
    authKey?: string,
  ): Promise<JsonObject> {
    const request: JsonObject = {
      mitgliedsnummer: membershipNumber,
      plz: postalCode,
      name: lastName,
    };
    if (acceptGetInfo !== undefined && acceptGetInfo !== null)
      request.accept_vemo_ads = acceptGetInfo;
    // In debug builds the service only checks the membership and stores nothing.
    if (!this.deps.env.debug) request.save = true;
    const saveAsked = request.save === true;
    return this.callRead({
      method: 'PUT',
      path: `user/id/${segment(id, 'id')}/do/verifyvemomember`,
      authKey,
      body: request,
      write: true,
      // Asked to store it, an answer that does not say it did is no success.
      read: (body) => {
        if (saveAsked && !(isJsonObject(body) && body.saved === true))
          throw new ValidationError('saved');
        return isJsonObject(body) ? body : {};
      },
    });
  }

  /** Uploads a picture given as a data URL; completes with the photo's id. */
  async uploadPhoto(dataURL: string, authKey?: string): Promise<ServiceId> {
    const { type, bytes } = decodeDataUrl(dataURL);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), 'photo.jpg');
    return this.callRead({
      method: 'POST',
      path: 'photoalbum',
      authKey,
      body: form,
      write: dataURL,
      read: (body) => serviceId(body, 'photoID'),
    });
  }

  async setAvatar(userId: ServiceId, photoId: ServiceId, authKey?: string): Promise<ServiceId> {
    return this.callRead({
      method: 'PUT',
      path: `user/id/${segment(userId, 'userId')}/do/usephotoasavatar`,
      authKey,
      body: { photoID: photoId },
      write: true,
      read: (body) => serviceId(body, 'photoID'),
    });
  }

  /** The member's own trips in the service's order; one invalid trip fails the list. */
  async listTrips(authKey?: string): Promise<Trip[]> {
    const record = loadTrip(); // fetched while the request is on its way
    record.catch(() => undefined); // a failed request must not leave it unhandled
    return this.callRead({
      method: 'GET',
      path: 'trip/',
      authKey,
      read: async (body) => {
        const trips = tripList(body);
        const { Trip } = await record;
        return trips.map((trip) => Trip.fromJSON(trip));
      },
    });
  }

  /**
   * The active trips of the searched day moved by `offsetDays`, by time of
   * day. Leaves the spinner to the results screen; fails at once, without a
   * request, when the search has neither origin nor destination.
   */
  async searchTrips(
    criteria: SearchCriteria,
    offsetDays: number,
    authKey?: string,
    onFirst?: (first: Trip[]) => void,
    options: SearchOptions = {},
  ): Promise<Trip[]> {
    const params = tripSearchParams(criteria, offsetDays);
    if (!params) throw new NothingToSearch();
    const cancel = options.signal && cancelOf(options.signal);
    const record = loadTrip(); // fetched while the request is on its way
    record.catch(() => undefined); // a failed request must not leave it unhandled
    // The answer is read inside the pipeline: one that cannot be made into
    // trips is a failure with its message, not an empty day.
    return this.callRead({
      method: 'GET',
      path: 'trip',
      authKey,
      params: { ...params },
      noLoading: true,
      ...(options.quiet ? { noMessage: true } : {}),
      ...(cancel ? { cancel } : {}),
      read: async (body) => {
        const sorted = activeTripsByTime(tripList(body));
        const { Trip } = await record;
        if (!onFirst || sorted.length <= FIRST_CHECKED)
          return sorted.map((trip) => Trip.fromJSON(trip));
        // A long day: its first rows are checked and handed on to be drawn, the
        // rest are checked in slices between frames. One invalid trip still
        // fails the whole day.
        const trips = sorted.slice(0, FIRST_CHECKED).map((trip) => Trip.fromJSON(trip));
        onFirst([...trips]);
        for (let start = FIRST_CHECKED; start < sorted.length; start += CHECK_SLICE) {
          await nextTask();
          for (const trip of sorted.slice(start, start + CHECK_SLICE))
            trips.push(Trip.fromJSON(trip));
        }
        return trips;
      },
    });
  }

  /** Publishes a trip; completes with its new id. */
  async postTrip(trip: Trip, authKey?: string): Promise<ServiceId> {
    return this.callRead({
      method: 'POST',
      path: 'trip/?publickey',
      authKey,
      body: trip.toJSON(),
      write: true,
      read: (body) => serviceId(body, 'tripID'),
    });
  }

  async putTrip(trip: Trip, authKey?: string): Promise<void> {
    const path = `trip/id/${segment(trip.TripID, 'TripID')}`;
    await this.call({ method: 'PUT', path, authKey, body: trip.toJSON(), write: true });
  }

  /** A trip that is already gone (deleted before, its answer lost) counts as deleted. */
  async deleteTrip(trip: Pick<Trip, 'TripID'>, authKey?: string): Promise<void> {
    try {
      await this.call({
        method: 'DELETE',
        path: `trip/id/${segment(trip.TripID, 'TripID')}`,
        authKey,
        write: true,
        quietCodes: [NOT_FOUND],
      });
    } catch (error) {
      if (failureCode(error) !== NOT_FOUND) throw error;
    }
  }

  /** Sends the poster a direct message, the text as typed. */
  async messageTrip(
    trip: Pick<Trip, 'TripID'>,
    authKey: string | undefined,
    message: string,
  ): Promise<void> {
    await this.call({
      method: 'PUT',
      path: `trip/id/${segment(trip.TripID, 'TripID')}/do/sendemail`,
      authKey,
      body: { message },
      write: true,
      topic: messageTopic(trip),
    });
  }

  /** The length in metres of a route through the places in travel order. */
  async calculateDistance(
    route: ReadonlyArray<Pick<PlaceFields, 'Latitude' | 'Longitude'>>,
  ): Promise<number> {
    return this.callRead({
      method: 'GET',
      path: 'places/',
      params: {
        do: 'distance',
        route: route.map((place) => `${place.Latitude},${place.Longitude}`).join('|'),
      },
      read: (body) => {
        const distance = member(body, 'distance');
        if (typeof distance !== 'number' || !Number.isFinite(distance))
          throw new ValidationError('distance');
        return distance;
      },
    });
  }

  /**
   * The place text search of the place picker. The text is encoded here and
   * once more as a query value: the service decodes it twice. A newer search
   * cancels an older one through its signal.
   */
  async searchPlaces<T = unknown[]>(
    text: string,
    cancel: CancelSignal,
    read?: (body: unknown) => T,
  ): Promise<T> {
    return this.callRead({
      method: 'GET',
      path: 'places/',
      params: { text: encodeURIComponent(text) },
      cancel,
      // An answer that cannot be read fails with its message, not as an empty list.
      read: (body) => {
        if (!Array.isArray(body)) throw new ValidationError('places');
        return read ? read(body) : (body as T);
      },
    });
  }
}
