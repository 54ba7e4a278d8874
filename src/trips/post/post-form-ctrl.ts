import type { TextKey } from '../../locales/keys';
import { isJsonObject, type JsonObject } from '../../model/json';
import type { Place, PlaceFields } from '../../model/place';
import { emptyReoccur, WEEKDAYS, type Reoccur, type Weekday } from '../../model/reoccur';
import { Trip } from '../../model/trip';
import { startOfLocalDay } from '../../model/trip-time';
import type { OptionField, PrivacyKey } from '../../model/trip-options';
import type { User } from '../../model/user';
import type { KeyValueStorage } from '../../platform/types';
import type { ServiceId } from '../../service/backend';
import { authText, userOf, type SessionRecord } from '../../session/session-record';
import type { DialogHandle, Dialogs } from '../../shell/dialogs';
import type { AppEvents } from '../../shell/events';
import { Store } from '../../shell/store';
import type { Popups } from '../../shell/popups';
import type { Texts } from '../../shell/texts';
import type { PlaceChoice } from '../openers';
import { removeDraft, writeDraft, type FormValues, type PostDraft } from './post-draft';
import { heldFor } from './published-check';
import { isLostAnswer } from '../../service/lost-answer';
import { POST_SHEET, PRICE_POPUP } from './post-sheets';
import { DEFAULT_BASE, recommendedAmount } from './price';
import { tripsToSend } from './trips-to-send';
import { toast } from '../../shell/toast';
import { emailAddress } from '../../model/email';
import { daysOf, joinDays } from '../touched-days';
import type { TouchedDays } from '../../shell/events';

export const POST_SCREEN = 'trips/post/post-modal' as const;
/** The dialog closes this long after the success message. */
export const CLOSE_DELAY_MS = 1000;

declare module '../../shell/dialogs' {
  interface DialogTypes {
    'trips/post/post-modal': { props: PostFormCtrl; result: undefined };
  }
}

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

export interface SheetButton {
  /** A string-table text, or the entry itself for the preset sheet. */
  text: TextKey | { literal: string };
  icon?: string;
  destructive?: boolean;
  selected?: boolean;
  handler: () => void;
}
export interface Sheet {
  buttons: readonly SheetButton[];
}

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

function presetsOf(user: User | null): Presets {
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

/** The note of an option row: the chosen option's label; the gender's empty value reads "Egal". */
export function optionNote(trip: Trip, field: OptionField): TextKey {
  if (field !== 'Prefgender' && !trip.has(field)) return 'TRIPS.POST.OPTIONAL';
  return trip.display(field) ?? 'TRIPS.POST.OPTIONAL';
}

/**
 * The trip form of the post dialog: turns a trip into fields, keeps the
 * route as stops, recommends prices and publishes. It writes into the very
 * trip it was given; a new post's form is also kept as a draft in storage
 * on every change, so nothing typed is lost to a failure, a closed app or a
 * closed dialog.
 */
export class PostFormCtrl extends Store<PostFormState> {
  private dialog: DialogHandle<typeof POST_SCREEN> | undefined;
  private readonly authKey: string | undefined;
  /** The trips of this opening already published, by kind, so a retry does not post them twice. */
  private readonly publishedKinds = new Set<string>();
  /** The new trips this opening has published, in the order they went out. */
  readonly publishedTrips: Trip[] = [];
  /** The ids of the trips this opening published, as far as it heard of them. */
  private readonly publishedIds = new Set<string>();
  /**
   * When the first send whose answer was lost went out: until a publish
   * succeeds, the service may hold trips the app never heard of.
   */
  private unsureSince: number | undefined;
  /** The member changed something (an edit asks before it is closed). */
  private touched: boolean;
  /** Whose post this is: the member logged in when it opened, or when it was last sent. */
  private member: string;
  /** The day an existing trip was stored with: an edit may keep it though it has passed. */
  private readonly storedDay: number | undefined;
  /** Where an existing trip was found before this edit: a save changes those days too. */
  private readonly storedDays: TouchedDays;

  constructor(
    private readonly deps: PostFormDeps,
    setup: PostFormSetup,
  ) {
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
    super({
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
    });
    this.authKey = authText(session, 'AuthKey');
    this.member = member;
    this.storedDay = trip.TripID ? trip.date()?.getTime() : undefined;
    this.storedDays = trip.TripID ? daysOf([trip]) : [];
    this.touched = draft !== undefined;
    // A draft keeps its prices and marks; a fresh form starts with no base, so nothing to recommend.
    if (!draft) this.baseChanged();
  }

  /** The dialog this form lives in: its close request runs `cancel`. */
  attach(dialog: DialogHandle<typeof POST_SCREEN>): void {
    this.dialog = dialog;
    dialog.onCloseRequest(() => void this.cancel());
  }

  appeared(): void {
    this.deps.events.emit('trackView', 'post');
  }

  /**
   * The close button, back and Escape. A new post closes at once (its draft
   * waits in storage and is offered at the next opening); a changed edit
   * asks first.
   */
  async cancel(): Promise<void> {
    if (!this.dialog?.isOpen) return;
    const s = this.state;
    if (s.isNew || !this.touched || s.published) {
      this.dialog.dismiss();
      if (s.isNew && this.touched && !s.published) toast(this.deps, 'TRIPS.POST.DRAFT_KEPT');
      return;
    }
    const pressed = await this.popup(
      'TRIPS.POST.DISCARD_TITLE',
      'TRIPS.POST.DISCARD_MESSAGE',
      'TRIPS.POST.DISCARD_KEEP',
      'TRIPS.POST.DISCARD',
    );
    if (pressed === 1) this.dialog.dismiss();
  }

  /** After a successful publish or save. */
  resolve(): void {
    this.dialog?.complete(undefined);
  }

  // Type, vehicle, days ---------------------------------------------------

  setType(type: TripType): void {
    if (!this.state.isNew) return;
    this.state.trip.Triptype = type;
    this.changed();
  }

  /** Exactly one of the boxes "Auto" and "Zug" is checked. */
  setTrain(isTrain: boolean): void {
    this.changed({ isTrain });
  }

  setRecurring(enableRecurring: boolean): void {
    this.changed({ enableRecurring });
  }

  toggleWeekday(day: Weekday): void {
    const trip = this.state.trip;
    const reoccur: JsonObject = isJsonObject(trip.Reoccur) ? trip.Reoccur : emptyReoccur();
    reoccur[day] = reoccur[day] !== true;
    trip.Reoccur = reoccur;
    this.changed();
  }

  setReturn(enableReturn: boolean): void {
    this.changed({ enableReturn });
  }

  toggleReturnWeekday(day: Weekday): void {
    const returnReoccur = { ...this.state.returnReoccur, [day]: !this.state.returnReoccur[day] };
    this.changed({ returnReoccur });
  }

  setDate(date: Date | null): void {
    this.changed({ date: validDate(date) });
  }

  setTime(time: Date | null): void {
    this.changed({ time: validDate(time) });
  }

  setReturnDate(returnDate: Date | null): void {
    this.changed({ returnDate: validDate(returnDate) });
  }

  setReturnTime(returnTime: Date | null): void {
    this.changed({ returnTime: validDate(returnTime) });
  }

  setViaTime(index: number, time: Date | null): void {
    const stop = this.state.via[index];
    if (!stop) return;
    stop.time = validDate(time);
    this.changed({ via: [...this.state.via] });
  }

  /** The first day the date pickers offer: today, on the phone's calendar. */
  earliestDay(): Date {
    return startOfLocalDay(this.now());
  }

  /** A day before today, unless it is the day an edited trip already has. */
  private isPastDay(day: Date): boolean {
    if (day.getTime() >= this.earliestDay().getTime()) return false;
    return startOfLocalDay(day).getTime() !== this.storedDay;
  }

  // Route -------------------------------------------------------------------

  async selectOrigin(): Promise<void> {
    const place = await this.pick();
    if (!place) return;
    this.changed({ origin: place });
    this.recommendPrices();
  }

  async selectDestination(): Promise<void> {
    const place = await this.pick();
    if (!place) return;
    this.changed({ destination: place });
    this.recommendPrices();
  }

  /** The leg that ended at the destination now ends at the new stop, with its price and mark. */
  async addVia(): Promise<void> {
    const place = await this.pick();
    if (!place) return;
    const destination = this.state.destination;
    if (destination) {
      if (destination.price !== undefined) place.price = destination.price;
      if (destination.isDirty !== undefined) place.isDirty = destination.isDirty;
      destination.price = null;
      destination.isDirty = false;
    }
    this.changed({ via: [...this.state.via, place] });
    this.recommendPrices();
  }

  removeVia(index: number): void {
    if (index < 0 || index >= this.state.via.length) return;
    this.changed({ via: this.state.via.filter((_, i) => i !== index) });
    this.recommendPrices();
  }

  // Steppers ----------------------------------------------------------------

  incrementPlaces(): void {
    Trip.incrementPlaces(this.state.trip);
    this.changed();
  }

  decrementPlaces(): void {
    Trip.decrementPlaces(this.state.trip);
    this.changed();
  }

  incrementPrice(): void {
    Trip.incrementPrice(this.state.trip);
    this.changed({ priceIsDirty: true });
  }

  decrementPrice(): void {
    Trip.decrementPrice(this.state.trip);
    this.changed({ priceIsDirty: this.state.trip.Price !== null });
  }

  incrementViaPrice(stop: Place): void {
    Trip.incrementViaPrice(stop);
    this.stopChanged();
  }

  decrementViaPrice(stop: Place): void {
    Trip.decrementViaPrice(stop);
    this.stopChanged();
  }

  // Prices ------------------------------------------------------------------

  /** The base price popup; a new base replaces every price that can be recommended. */
  async pricePopup(): Promise<void> {
    const current = this.state.base;
    let value: number;
    try {
      value = await this.deps.dialogs.open(PRICE_POPUP, { base: current ?? DEFAULT_BASE }).result;
    } catch {
      return; // Abbrechen
    }
    if (!Number.isFinite(value) || value === current) return;
    this.state.trip.Price = null;
    for (const stop of this.state.via) stop.price = null;
    this.changed({ base: value });
    this.baseChanged();
  }

  /**
   * Asks the service for the distances of every leg not priced by hand and
   * of the whole route, and writes each answer to the stop or trip it was
   * asked for. Nothing while no base is set.
   */
  recommendPrices(): void {
    const { base, origin, destination, via, priceIsDirty, trip } = this.state;
    if (base === null) return;
    const stops = [...(origin ? [origin] : []), ...via, ...(destination ? [destination] : [])];
    for (let i = 1; i < stops.length; i++) {
      const from = stops[i - 1] as Place;
      const stop = stops[i] as Place;
      if (stop.isDirty === true) continue;
      this.distance([from, stop], (metres) => {
        stop.price = recommendedAmount(base, metres);
        this.stopChanged();
      });
    }
    if (origin && destination && !priceIsDirty) {
      this.distance([origin, ...via, destination], (metres) => {
        trip.Price = recommendedAmount(base, metres);
        this.changed();
      });
    }
  }

  private baseChanged(): void {
    const { via, destination } = this.state;
    for (const stop of via) stop.isDirty = false;
    if (destination) destination.isDirty = false;
    if (this.state.priceIsDirty) this.setState({ priceIsDirty: false });
    this.recommendPrices();
  }

  private distance(route: Place[], write: (metres: number) => void): void {
    this.deps.backend.calculateDistance(route).then(write, () => {
      // the request pipeline has told the user; the price keeps its value
    });
  }

  // Sheets ------------------------------------------------------------------

  /** Shows a sheet as a list of choices and runs the one chosen; closing it changes nothing. */
  async choose(sheet: Sheet, title: TextKey): Promise<void> {
    const choices = sheet.buttons.map(({ text, icon, destructive, selected }) => ({
      text,
      icon,
      destructive,
      selected,
    }));
    let chosen: string;
    try {
      chosen = await this.deps.dialogs.open(POST_SHEET, { title, choices }).result;
    } catch {
      return;
    }
    sheet.buttons[Number(chosen)]?.handler();
  }

  optionSheet(field: OptionField): Sheet {
    const trip = this.state.trip;
    const buttons: SheetButton[] = Trip.OPTIONS[field].map((option) => ({
      text: option.text,
      icon: option.icon,
      selected: trip[field] === option.value && (option.value !== null || field === 'Prefgender'),
      handler: () => this.setOption(field, option.value),
    }));
    buttons.push({
      text: 'TRIPS.POST.NOT_SPECIFIED',
      icon: 'close-circle',
      destructive: true,
      handler: () => this.setOption(field, null),
    });
    return { buttons };
  }

  privacySheet(key: PrivacyKey): Sheet {
    const trip = this.state.trip;
    const current = isJsonObject(trip.Privacy) ? trip.Privacy[key] : undefined;
    return {
      buttons: Trip.OPTIONS.Privacy.map((option) => ({
        text: option.text,
        icon: option.icon,
        selected: current === option.value,
        handler: () => this.setPrivacy(key, option.value ?? '1'),
      })),
    };
  }

  /** The member's stored values of a field; a car brings its plate along, and a plate its car. */
  presetSheet(field: PresetField, icon?: string): Sheet {
    const list = this.state.presets[field];
    return {
      buttons: list.map((entry, i) => ({
        text: { literal: entry },
        icon,
        handler: () => this.choosePreset(field, entry, i),
      })),
    };
  }

  setOption(field: OptionField, value: string | null): void {
    this.state.trip[field] = value;
    this.changed();
  }

  setPrivacy(key: PrivacyKey, value: string): void {
    const trip = this.state.trip;
    const privacy: JsonObject = isJsonObject(trip.Privacy) ? trip.Privacy : {};
    privacy[key] = value;
    trip.Privacy = privacy;
    this.changed();
  }

  private choosePreset(field: PresetField, entry: string, index: number): void {
    const { trip, presets } = this.state;
    if (field === 'Contactmail') {
      this.setEmail(entry);
      return;
    }
    trip[field] = entry;
    if (field === 'car') trip.NumberPlate = presets.NumberPlate[index] ?? trip.NumberPlate;
    if (field === 'NumberPlate') trip.car = presets.car[index] ?? trip.car;
    this.changed();
  }

  // Texts -------------------------------------------------------------------

  setDescription(text: string): void {
    this.state.trip.Description = text;
    this.changed();
  }

  /** The trip holds the address only while it is well-formed; the field keeps what was typed. */
  setEmail(text: string): void {
    this.state.trip.Contactmail = emailAddress(text);
    this.changed({ emailText: text });
  }

  setContact(field: ContactField, text: string): void {
    this.state.trip[field] = text === '' ? null : text;
    this.changed();
  }

  // Submission --------------------------------------------------------------

  /**
   * "Veröffentlichen": checks the route and days, writes routings, day and
   * time into the trip and sends it (with its copies and return trips). A
   * second press while the first is on its way does nothing; after a failure
   * the form is as it was and a press sends again.
   */
  async submit(): Promise<void> {
    const s = this.state;
    if (s.sending || s.published) return;
    const trip = s.trip;
    if (!s.origin || !s.destination) return toast(this.deps, 'TRIPS.POST.ROUTE_REQUIRED');
    trip.Routings = Trip.createRoutings(s.origin, s.destination, s.via);
    if (!s.enableRecurring && !s.date) {
      this.changed();
      return toast(this.deps, 'TRIPS.POST.DATE_INVALID');
    }
    // Nobody can ride on a day that has passed: such a trip would only be found by mistake.
    if (!s.enableRecurring && s.date && this.isPastDay(s.date)) {
      this.changed();
      return toast(this.deps, 'TRIPS.POST.DATE_PAST');
    }
    trip.Startdate = s.date ? Trip.toStartdate(s.date) : null;
    const starttime = Trip.toStarttime(s.time);
    if (starttime !== undefined) trip.Starttime = starttime;
    const withReturn = s.isNew && s.enableReturn;
    if (withReturn && !s.enableRecurring && !s.returnDate) {
      this.changed();
      return toast(this.deps, 'TRIPS.POST.RETURN_DATE_INVALID');
    }
    if (withReturn && !s.enableRecurring && s.returnDate && this.isPastDay(s.returnDate)) {
      this.changed();
      return toast(this.deps, 'TRIPS.POST.RETURN_DATE_PAST');
    }
    // A way back that starts before the way there is a typing slip, not a trip.
    if (withReturn && !s.enableRecurring && s.date && s.returnDate) {
      if (returnsBefore(s.date, s.time, s.returnDate, s.returnTime)) {
        this.changed();
        return toast(this.deps, 'TRIPS.POST.RETURN_BEFORE_OUTBOUND');
      }
    }
    if (s.isTrain) trip.car = 'train';
    // A trip switched from train to car must not stay a train trip.
    else if (trip.isTrain()) trip.car = null;
    if (withReturn) {
      void this.popup('TRIPS.POST.POPUP_MESSAGE', undefined, 'APP.OK_BUTTON');
    }
    this.changed({ sending: true });
    let ok = false;
    try {
      // without a gate nothing is awaited: the send goes out with the press
      const session = this.deps.authenticate
        ? await this.passGate(this.deps.authenticate)
        : undefined;
      if (session !== null && !(session && this.memberChanged(session))) {
        const key = session ? authText(session, 'AuthKey') : this.authKey;
        ok = trip.TripID ? await this.save(trip, key) : await this.publish(trip, withReturn, key);
      }
    } finally {
      this.setState({ sending: false, rev: this.state.rev + 1 });
    }
    if (!ok) return;
    this.setState({ published: true });
    if (s.isNew) removeDraft(this.deps.storage);
    setTimeout(() => this.resolve(), CLOSE_DELAY_MS);
  }

  /** The session to send with now; null when the member did not log in again. */
  private async passGate(
    authenticate: () => Promise<SessionRecord>,
  ): Promise<SessionRecord | null> {
    try {
      return await authenticate();
    } catch {
      return null; // the login was closed: the form stays as it is
    }
  }

  /**
   * Whether the gate let in another member than the one the form is for
   * (a session that ended and was renewed as someone else). Nothing of the
   * member before may go out under the new one: another member's trip is
   * not theirs to save, and a new post takes the new member's id, names and
   * stored contact data, shown to be checked before the next press.
   */
  private memberChanged(session: SessionRecord): boolean {
    const member = authText(session, 'IDuser') ?? '';
    const { trip } = this.state;
    if (!this.state.isNew) {
      if (ownedBy(trip, member) && member === this.member) return false;
      toast(this.deps, 'TRIPS.POST.NOT_YOUR_TRIP');
      return true;
    }
    if (member === this.member) return false;
    const user = this.deps.user?.() ?? userOf(session);
    const presets = presetsOf(user);
    this.member = member;
    trip.IDuser = member === '' ? null : member;
    trip.Contactmail = presets.Contactmail[0] ?? null;
    trip.Contactlandline = presets.Contactlandline[0] ?? null;
    trip.Contactmobile = presets.Contactmobile[0] ?? null;
    trip.NumberPlate = presets.NumberPlate[0] ?? null;
    if (!trip.isTrain()) trip.car = presets.car[0] ?? null;
    this.changed({
      firstname: user?.keyValue('firstname') ?? '',
      lastname: user?.keyValue('lastname') ?? '',
      presets,
      emailText: trip.Contactmail ?? '',
    });
    toast(this.deps, 'TRIPS.POST.MEMBER_CHANGED');
    return true;
  }

  private async publish(
    trip: Trip,
    withReturn: boolean,
    key: string | undefined,
  ): Promise<boolean> {
    const s = this.state;
    // Origin and destination are checked before this runs.
    const form = { ...s, origin: s.origin as Place, destination: s.destination as Place };
    const list = tripsToSend(trip, { ...form, enableReturn: withReturn });
    const outbound = withReturn ? list.length / 2 : list.length;
    const kindOf = (t: Trip, i: number) => `${String(t.Triptype)}:${i < outbound ? 'out' : 'back'}`;
    const posted: Trip[] = [];
    const published = (t: Trip, i: number, id: ServiceId | null) => {
      this.publishedKinds.add(kindOf(t, i));
      if (id !== null && id !== '') this.publishedIds.add(String(id));
      posted.push(t);
      this.publishedTrips.push(t);
    };
    const open = list.flatMap((t, i) => (this.publishedKinds.has(kindOf(t, i)) ? [] : [i]));
    // without a lost answer nothing is awaited: the sends go out with the press
    const missing =
      this.unsureSince === undefined || open.length === 0
        ? open
        : await this.notYetHeld(list, open, published, key, this.unsureSince);
    if (missing === undefined) return false; // the trips could not be read: nothing is sent
    const sentAt = this.now().getTime();
    const results = await Promise.allSettled(
      list.map(async (t, i) => {
        if (!missing.includes(i)) return;
        try {
          published(t, i, await this.deps.backend.postTrip(t, key));
        } catch (error) {
          // the service may have it all the same: the next press looks first
          if (isLostAnswer(error)) this.unsureSince ??= sentAt;
          throw error;
        }
      }),
    );
    // what did get published is found from now on, even when the rest failed
    if (posted.length > 0) this.deps.events.emit('tripsChanged', daysOf(posted));
    if (results.some((r) => r.status === 'rejected')) return false;
    this.unsureSince = undefined;
    const { events } = this.deps;
    events.emit('trackEvent', 'post');
    events.emit('trackEvent', trip.Triptype === 'offer' ? 'postOffer' : 'postSearch');
    toast(this.deps, 'TRIPS.POST.PUBLISH_MESSAGE');
    return true;
  }

  /**
   * The places in `list` of the open trips still to send: after a lost
   * answer the member's trips are read first: a trip the service holds with the
   * same content, posted since, counts as published. Nothing when they
   * cannot be read (the pipeline has said why): better nothing than twice.
   */
  private async notYetHeld(
    list: readonly Trip[],
    open: readonly number[],
    published: (t: Trip, i: number, id: ServiceId | null) => void,
    key: string | undefined,
    since: number,
  ): Promise<number[] | undefined> {
    let held: Trip[];
    try {
      held = await this.deps.backend.listTrips(key);
    } catch {
      return undefined;
    }
    const found = heldFor(
      open.map((i) => list[i] as Trip),
      held,
      since,
      this.publishedIds,
    );
    return open.filter((i, j) => {
      const match = found[j];
      if (match) published(list[i] as Trip, i, match.TripID);
      return !match;
    });
  }

  private async save(trip: Trip, key: string | undefined): Promise<boolean> {
    try {
      await this.deps.backend.putTrip(trip, key);
    } catch {
      return false; // the request pipeline has shown the message
    }
    const { events } = this.deps;
    events.emit('tripsChanged', joinDays(this.storedDays, daysOf([trip])));
    events.emit('trackEvent', 'edit');
    events.emit('trackEvent', trip.Triptype === 'offer' ? 'editOffer' : 'editSearch');
    toast(this.deps, 'TRIPS.POST.EDIT_MESSAGE');
    return true;
  }

  // Plumbing ----------------------------------------------------------------

  private async pick(): Promise<Place | null> {
    try {
      return await this.deps.places.select();
    } catch {
      return null; // the picker was closed
    }
  }

  private stopChanged(): void {
    const { via, destination } = this.state;
    this.changed({ via: [...via], destination: destination ? destination : null });
  }

  /** Every change by the member: a new snapshot, and a new post's draft written through. */
  private changed(patch: Partial<PostFormState> = {}): void {
    this.setState({ ...patch, rev: this.state.rev + 1 });
    this.touched = true;
    const s = this.state;
    if (s.isNew && !s.published && this.member) {
      writeDraft(this.deps.storage, {
        member: this.member,
        savedAt: this.now().getTime(),
        trip: s.trip,
        values: s,
      });
    }
  }

  /** An alert or confirm; the index of the button pressed, null when closed or unavailable. */
  private async popup(
    title: TextKey,
    message: TextKey | undefined,
    ...buttons: TextKey[]
  ): Promise<number | null> {
    const { texts, popups } = this.deps;
    try {
      const [titleText, messageText, ...buttonTexts] = await Promise.all([
        texts.text(title),
        message ? texts.text(message) : Promise.resolve(undefined),
        ...buttons.map((key) => texts.text(key)),
      ]);
      return await popups.show({
        title: titleText,
        ...(messageText === undefined ? {} : { message: messageText }),
        buttons: buttonTexts.map((text, i) => ({ text, positive: i === buttons.length - 1 })),
      });
    } catch {
      return null;
    }
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

/** The return's day is earlier, or the same day at an earlier time (when both times are given). */
function returnsBefore(
  day: Date,
  time: Date | null,
  returnDay: Date,
  returnTime: Date | null,
): boolean {
  const out = startOfLocalDay(day).getTime();
  const back = startOfLocalDay(returnDay).getTime();
  if (back !== out) return back < out;
  if (!time || !returnTime) return false;
  const minutes = (d: Date) => d.getHours() * 60 + d.getMinutes();
  return minutes(returnTime) < minutes(time);
}

function validDate(date: Date | null | undefined): Date | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}
