// What the post form holds and what it is made of: its state, the services
// it needs, and the state a new or edited trip (or a kept draft) starts with.
import type { TextKey } from '../../locales/keys';
import { isJsonObject } from '../../model/json';
import type { Place, PlaceFields } from '../../model/place';
import { emptyReoccur, WEEKDAYS, type Reoccur } from '../../model/reoccur';
import { Trip } from '../../model/trip';
import type { User } from '../../model/user';
import type { KeyValueStorage } from '../../platform/types';
import type { ServiceId } from '../../service/backend';
import { authText, type SessionRecord } from '../../session/session-record';
import type { Dialogs } from '../../shell/dialogs';
import type { AppEvents } from '../../shell/events';
import type { Popups } from '../../shell/popups';
import type { Texts } from '../../shell/texts';
import type { PlaceChoice } from '../openers';
import type { FormValues, PostDraft } from './post-draft';

export type TripType = 'offer' | 'search' | 'both';
/** The places the caller wants as origin and destination. */
export interface Overrides {
  origin?: Place | null;
  destination?: Place | null;
}
/** Contact fields typed as free text. */
export type ContactField = 'Contactlandline' | 'Contactmobile' | 'car' | 'NumberPlate';
export type PresetField = 'Contactmail' | ContactField;

/** The member's stored values per contact field. */
export type Presets = Readonly<Record<PresetField, readonly string[]>>;

export interface PostFormDeps {
  backend: {
    calculateDistance(
      route: ReadonlyArray<Pick<PlaceFields, 'Latitude' | 'Longitude'>>,
    ): Promise<number>;
    postTrip(trip: Trip, authKey?: string): Promise<ServiceId>;
    putTrip(trip: Trip, authKey?: string): Promise<void>;
    /** The member's own trips: read before publishing again after a lost answer. */
    listTrips(authKey?: string): Promise<Trip[]>;
  };
  places: { select(hasClearButton?: boolean): Promise<PlaceChoice> };
  dialogs: Pick<Dialogs, 'open'>;
  /** The app's alerts and confirms. */
  popups: Pick<Popups, 'show'>;
  events: Pick<AppEvents, 'emit'>;
  texts: Pick<Texts, 'text'>;
  /** Where a new post's draft is kept. */
  storage: KeyValueStorage;
  /**
   * The login gate, passed again at each publish: a login that ended while
   * the dialog was open (a refused key) is renewed, and its new key is sent.
   */
  authenticate?: () => Promise<SessionRecord>;
  /** The logged-in member's record, when the session holds one. */
  user?: () => User | undefined;
  now?: () => Date;
}

export interface PostFormSetup {
  trip?: Trip;
  overrides?: Overrides;
  session: SessionRecord;
  user: User | null;
  /** A stored draft the member chose to go on with; it wins over `trip`. */
  draft?: PostDraft;
}

export interface PostFormState extends FormValues {
  /** Counts the changes; the trip itself is changed in place. */
  rev: number;
  /** The very trip being edited. */
  trip: Trip;
  /** No `TripID` when the dialog opened: type tabs and the return section are shown. */
  isNew: boolean;
  title: TextKey;
  firstname: string;
  lastname: string;
  presets: Presets;
  /** A publish or save is on its way. */
  sending: boolean;
  /** Published or saved: the dialog is about to close. */
  published: boolean;
  /** The form came from a stored draft. */
  restored: boolean;
}

/** Whether a published trip is the member's: its poster, when the trip names one. */
export function ownedBy(trip: Pick<Trip, 'IDuser'>, member: string | undefined): boolean {
  return member !== undefined && member !== '' && (!trip.IDuser || trip.IDuser === member);
}

function titleOf(trip: Trip): TextKey {
  if (!trip.TripID) return 'TRIPS.POST.TITLE';
  return trip.Triptype === 'offer' ? 'TRIPS.POST.EDIT_OFFERED' : 'TRIPS.POST.EDIT_WANTED';
}

function reoccurOf(value: unknown): Reoccur {
  const out = emptyReoccur();
  if (isJsonObject(value)) for (const day of WEEKDAYS) out[day] = value[day] === true;
  return out;
}

export function presetsOf(user: User | null): Presets {
  return {
    Contactmail: user?.endpoints('email') ?? [],
    Contactlandline: user?.endpoints('landline') ?? [],
    Contactmobile: user?.endpoints('mobile') ?? [],
    car: user?.cars() ?? [],
    NumberPlate: user?.numberplates() ?? [],
  };
}

/** Which parts of the form are on screen; hidden parts keep their values. */
export function sections(s: PostFormState) {
  const type = s.trip.Triptype;
  const search = type === 'search';
  return {
    typeTabs: s.isNew,
    weekdays: s.enableRecurring,
    date: !s.enableRecurring,
    addVia: !search,
    totalPrice: !search,
    vehicle: !search && !s.isTrain,
    returnSection: s.isNew,
    returnDate: s.isNew && s.enableReturn && !s.enableRecurring,
    returnWeekdays: s.isNew && s.enableReturn && s.enableRecurring,
    returnTime: s.isNew && s.enableReturn,
  };
}

/** The form as it opens: the trip (with the member's stored contacts on a new one) or the draft. */
export function initialState(setup: PostFormSetup): { state: PostFormState; member: string } {
  const { session, user, draft } = setup;
  const member = authText(session, 'IDuser') ?? '';
  const firstname = user?.keyValue('firstname') ?? '';
  const lastname = user?.keyValue('lastname') ?? '';
  const presets = presetsOf(user);
  let trip: Trip;
  let values: FormValues;
  if (draft) {
    trip = draft.trip;
    values = draft.values;
  } else {
    trip = setup.trip ?? Trip.default();
    if (!trip.IDuser && member) trip.IDuser = member;
    if (!trip.TripID) {
      trip.Contactmail = presets.Contactmail[0] ?? null;
      trip.Contactlandline = presets.Contactlandline[0] ?? null;
      trip.Contactmobile = presets.Contactmobile[0] ?? null;
      trip.NumberPlate = presets.NumberPlate[0] ?? null;
      trip.car = presets.car[0] ?? null;
    }
    const overrides = setup.overrides ?? {};
    values = {
      isTrain: trip.isTrain(),
      origin: overrides.origin ?? trip.origin() ?? null,
      destination: overrides.destination ?? trip.destination() ?? null,
      via: trip.via(),
      date: trip.date() ?? null,
      time: trip.time() ?? null,
      enableRecurring: trip.isRecurring(),
      enableReturn: false,
      returnDate: null,
      returnTime: null,
      returnReoccur: reoccurOf(trip.Reoccur),
      base: null,
      priceIsDirty: false,
      emailText: trip.Contactmail ?? '',
    };
  }
  const state: PostFormState = {
    ...values,
    rev: 0,
    trip,
    isNew: !trip.TripID,
    title: titleOf(trip),
    firstname,
    lastname,
    presets,
    sending: false,
    published: false,
    restored: draft !== undefined,
  };
  return { state, member };
}
