import type { TextKey } from '../../locales/keys';
import { emailAddress } from '../../model/email';
import { isJsonObject, type JsonObject } from '../../model/json';
import type { Place } from '../../model/place';
import { emptyReoccur, type Weekday } from '../../model/reoccur';
import { Trip } from '../../model/trip';
import { startOfLocalDay } from '../../model/trip-time';
import type { OptionField, PrivacyKey } from '../../model/trip-options';
import { Store } from '../../shell/store';
import { askBase, forgetHandPrices, forgetPrices, priceRequests } from './form-prices';
import {
  applyPreset,
  chooseFrom,
  optionSheet,
  presetSheet,
  privacySheet,
  type Sheet,
} from './option-sheets';
import type { CheckContext } from './post-checks';
import { writeDraft, type DraftSent, type PostDraft } from './post-draft';
import {
  initialState,
  type ContactField,
  type PostFormDeps,
  type PostFormSetup,
  type PostFormState,
  type PresetField,
  type TripType,
} from './post-form-state';
import { recommendedAmount } from './price';

/**
 * What the member edits in the post form: kind, vehicle and days, the route,
 * seats and prices, the options and the texts. Every edit is a new snapshot,
 * and a new post's draft is written through. `PostFormCtrl` adds opening,
 * closing and sending.
 */
export class PostFormFields extends Store<PostFormState> {
  /** The member changed something (an edit asks before it is closed). */
  protected touched: boolean;
  /** Whose post this is: the member logged in when it opened, or when it was last sent. */
  protected member: string;
  /** The day an existing trip was stored with: an edit may keep it though it has passed. */
  private readonly storedDay: number | undefined;
  /** And its start time, in minutes of the day: an edit may keep that too. */
  private readonly storedMinutes: number | undefined;

  constructor(
    protected readonly deps: PostFormDeps,
    setup: PostFormSetup,
  ) {
    const { state, member } = initialState(setup);
    super(state);
    this.member = member;
    this.storedDay = state.trip.TripID ? state.trip.date()?.getTime() : undefined;
    const storedTime = state.trip.TripID ? state.trip.time() : undefined;
    this.storedMinutes = storedTime && storedTime.getHours() * 60 + storedTime.getMinutes();
    this.touched = setup.draft !== undefined;
    // A draft keeps its prices and marks; a fresh form starts with no base, so nothing to recommend.
    if (!setup.draft) this.baseChanged();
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

  protected checkContext(): CheckContext {
    return {
      today: this.earliestDay(),
      storedDay: this.storedDay,
      now: this.now(),
      storedMinutes: this.storedMinutes,
    };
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
    const base = await askBase(this.deps.dialogs, this.state.base);
    if (base === undefined) return;
    forgetPrices(this.state);
    this.changed({ base });
    this.baseChanged();
  }

  /**
   * Asks the service for the distances of every leg not priced by hand and
   * of the whole route, and writes each answer to the stop or trip it was
   * asked for. Nothing while no base is set.
   */
  recommendPrices(): void {
    const { base, trip } = this.state;
    if (base === null) return;
    for (const { route, stop } of priceRequests(this.state)) {
      this.distance(route, (metres) => {
        if (stop) {
          stop.price = recommendedAmount(base, metres);
          this.stopChanged();
        } else {
          trip.Price = recommendedAmount(base, metres);
          this.changed();
        }
      });
    }
  }

  protected baseChanged(): void {
    forgetHandPrices(this.state);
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
  choose(sheet: Sheet, title: TextKey): Promise<void> {
    return chooseFrom(this.deps.dialogs, sheet, title);
  }

  optionSheet(field: OptionField): Sheet {
    return optionSheet(this.state.trip, field, (f, value) => this.setOption(f, value));
  }

  privacySheet(key: PrivacyKey): Sheet {
    return privacySheet(this.state.trip, key, (k, value) => this.setPrivacy(k, value));
  }

  /** The member's stored values of a field; a car brings its plate along, and a plate its car. */
  presetSheet(field: PresetField, icon?: string): Sheet {
    return presetSheet(this.state.presets, field, icon, (f, entry, i) => {
      if (f === 'Contactmail') return this.setEmail(entry);
      applyPreset(this.state.trip, this.state.presets, f, entry, i);
      this.changed();
    });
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
  protected changed(patch: Partial<PostFormState> = {}): void {
    this.setState({ ...patch, rev: this.state.rev + 1 });
    this.touched = true;
    this.keepDraft();
  }

  /** What is known of the draft's publish, kept with it; none before it is sent. */
  protected sentOf(): DraftSent | undefined {
    return undefined;
  }

  /** A new post's draft written through. */
  protected keepDraft(): void {
    const s = this.state;
    if (!s.isNew || s.published || !this.member) return;
    const draft: PostDraft = {
      member: this.member,
      savedAt: this.now().getTime(),
      trip: s.trip,
      values: s,
    };
    const sent = this.sentOf();
    if (sent) draft.sent = sent;
    writeDraft(this.deps.storage, draft);
  }

  protected now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

function validDate(date: Date | null | undefined): Date | null {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}
