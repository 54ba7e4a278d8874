// A post form wired to fakes: a recording backend, a queue of picked places,
// popups that answer as told, the real string table.
import { Place } from '../model/place';
import { Trip } from '../model/trip';
import { User } from '../model/user';
import { MemoryStorage } from '../platform/memory-storage';
import type { SessionRecord } from '../session/session-record';
import { Dialogs } from '../shell/dialogs';
import { HttpFailure } from '../service/http';
import type { PopupProps } from '../shell/popups';
import { testApp } from './fakes';
import { PostFormCtrl } from '../trips/post/post-form-ctrl';
import type { Overrides, PostFormDeps } from '../trips/post/post-form-state';
import type { PostDraft } from '../trips/post/post-draft';
import { namePairs, userJSON } from './session-fixtures';

export function place(address: string, latitude: number, longitude = 10): Place {
  return Place.fromJSON({
    Category: 'Stadt',
    Latitude: latitude,
    Longitude: longitude,
    Address: `${address}, Deutschland`,
    CountryName: 'Deutschland',
    CountryCode: 'DE',
  });
}

/** Places on one meridian, 1/100 degree of latitude apart per km of our fake distance. */
export const HAMBURG = place('Hamburg', 53.55);
export const SCHWERIN = place('Schwerin', 53.63);
export const BERLIN = place('Berlin', 52.52);
export const LEIPZIG = place('Leipzig', 51.34);

/** Anna Adler, id 7, with two cars and three endpoints stored. */
export function member(overrides: Record<string, unknown> = {}): User {
  return User.fromJSON(
    userJSON({
      UserID: '7',
      Email: 'anna@example.org',
      RegistrationDate: null,
      KeyValuePairs: [
        ...namePairs('Anna', 'Adler'),
        {
          Key: 'cars',
          Value: JSON.stringify([
            { car: 'Golf', plate: 'HH-AA 1' },
            { car: 'Bus', plate: 'HH-BB 2' },
          ]),
        },
      ],
      Endpoints: [
        { Type: 'email', Value: 'anna@example.org' },
        { Type: 'email', Value: 'anna@work.example' },
        { Type: 'mobile', Value: '0171 1' },
      ],
      ...overrides,
    }),
  );
}

export const SESSION: SessionRecord = {
  auth: { AuthKey: 'KEY-7', IDuser: '7', ValidUntil: '2999-01-01 00:00:00' },
  user: null,
  remember: true,
  facebook: false,
};

export interface Sent {
  kind: 'post' | 'put';
  json: ReturnType<Trip['toJSON']>;
  authKey: string | undefined;
  ok(): void;
  fail(): void;
  /**
   * The answer is lost on the way back (a 504); with `held` the service
   * did the work: it holds the trip from now on, entered `ago` ms before now.
   */
  lose(held?: { ago?: number }): void;
}

export interface DistanceCall {
  route: string[];
  answer(metres: number): void;
  fail(): void;
}

export async function harness(
  setup: {
    trip?: Trip;
    overrides?: Overrides;
    user?: User | null;
    draft?: PostDraft;
    /** The phone's storage, kept across a reload. */
    storage?: MemoryStorage;
    /** The member's trips the service holds, kept across a reload. */
    held?: Trip[];
  } = {},
) {
  const app = testApp();
  await app.texts.use('de');
  const storage = setup.storage ?? new MemoryStorage();
  const dialogs = new Dialogs();
  const log: string[] = [];
  app.events.on('toast', (t) => log.push(`toast:${t}`));
  app.events.on('trackEvent', (t) => log.push(`event:${t}`));
  app.events.on('trackView', (t) => log.push(`view:${t}`));
  const sent: Sent[] = [];
  const distances: DistanceCall[] = [];
  const picks: Array<Place | 'close'> = [];
  const popupsShown: PopupProps[] = [];
  let popupAnswer: number | null = 0;
  const now = new Date(2030, 0, 1);
  /** The member's trips as the service holds them; `listTrips` answers with these. */
  const held: Trip[] = setup.held ?? [];
  const lists = { asked: 0, fail: false };
  const send = (kind: Sent['kind'], trip: Trip, authKey?: string) =>
    new Promise<void>((ok, fail) => {
      const json = structuredClone(trip.toJSON());
      sent.push({
        kind,
        json,
        authKey,
        ok,
        fail: () => fail(new Error('503')),
        lose: (kept) => {
          if (kept) {
            const at = Math.floor((now.getTime() - (kept.ago ?? 0)) / 1000);
            held.push(
              Trip.fromJSON({
                ...json,
                // the service writes the price back as text
                Price: json.Price === null ? null : String(json.Price),
                TripID: `held-${held.length + 1}`,
                Enterdate: String(at),
              }),
            );
          }
          fail(lostAnswer());
        },
      });
    });
  const deps: PostFormDeps = {
    backend: {
      calculateDistance: (route) =>
        new Promise((answer, fail) =>
          distances.push({
            route: route.map((p) => (p as Place).Address.replace(', Deutschland', '')),
            answer,
            fail: () => fail(new Error('503')),
          }),
        ),
      postTrip: (trip, authKey) => send('post', trip, authKey).then(() => 'new-id'),
      putTrip: (trip, authKey) => send('put', trip, authKey),
      listTrips: () => {
        lists.asked++;
        return lists.fail ? Promise.reject(lostAnswer()) : Promise.resolve([...held]);
      },
    },
    places: {
      select: () => {
        const next = picks.shift();
        return next === undefined || next === 'close'
          ? Promise.reject(new Error('closed'))
          : Promise.resolve(next.copy());
      },
    },
    dialogs,
    popups: {
      show: (props) => {
        popupsShown.push(props);
        return Promise.resolve(popupAnswer);
      },
    },
    events: app.events,
    texts: app.texts,
    storage,
    now: () => now,
  };
  const form = new PostFormCtrl(deps, {
    trip: setup.trip,
    overrides: setup.overrides,
    session: SESSION,
    user: setup.user === undefined ? member() : setup.user,
    draft: setup.draft,
  });
  const handle = dialogs.open('trips/post/post-modal', form);
  form.attach(handle);
  return {
    app,
    form,
    handle,
    deps,
    storage,
    dialogs,
    log,
    sent,
    distances,
    picks,
    popupsShown,
    held,
    lists,
    answerPopups: (value: number | null) => (popupAnswer = value),
  };
}

/** A write whose answer never came back: a gateway's 504. */
export function lostAnswer(): HttpFailure {
  return new HttpFailure({
    status: 504,
    headers: {},
    body: '',
    request: { method: 'POST', url: 'https://api.test/trip/' },
  });
}

/** A published trip of the member, as the service lists it. */
export function existingTrip(
  overrides: Partial<Record<keyof ReturnType<Trip['toJSON']>, unknown>> = {},
): Trip {
  const trip = Trip.default();
  Object.assign(trip, {
    TripID: '42',
    IDuser: '7',
    Triptype: 'search',
    Startdate: '20300110',
    Starttime: '930',
    Contactmail: 'own@example.org',
    Contactmobile: '0160 9',
    car: 'Kombi',
    NumberPlate: 'B-XY 9',
    Routings: Trip.createRoutings(HAMBURG, BERLIN, []),
    ...overrides,
  });
  return trip;
}
