import type { TextKey } from '../../locales/keys';
import { isJsonObject, type JsonObject } from '../../model/json';
import { Trip } from '../../model/trip';
import type { WeekdayShortNames } from '../../model/trip-texts';
import { User } from '../../model/user';
import type { Backend } from '../../service/backend';
import { authText, type SessionRecord } from '../../session/session-record';
import type { DialogHandle, Dialogs } from '../../shell/dialogs';
import type { AppEvents } from '../../shell/events';
import { webPage } from '../../shell/links';
import { Store, type Readable } from '../../shell/store';
import type { Popups } from '../../shell/popups';
import type { Texts } from '../../shell/texts';
import type { KeptList } from '../../offline/kept-trips';
import { hasTrips, selectedType, tripLists, type TripLists, type TripType } from './trip-groups';
import { toast } from '../../shell/toast';
import { daysOf } from '../../trips/touched-days';
import { matchDays } from '../../trips/matching/match-day';
import type { DetailDialog } from '../../trips/openers';
import type { MatchCounts } from './match-counts';

export const PROFILE_SCREEN = 'user/profile/profile-modal' as const;
export const TRIP_SHEET = 'user/profile/trip-sheet' as const;

/** The trip actions, in the sheet's order. */
export type TripAction =
  'edit' | 'toggle' | 'duplicate' | 'duplicateReturn' | 'openWeb' | 'share' | 'calendar' | 'delete';

/** What a card offers of a trip outside the app. */
export interface TripOutside {
  share(trip: Trip): Promise<void>;
  addToCalendar(trip: Trip): Promise<void>;
  canAddToCalendar(trip: Trip): boolean;
}

export interface SheetButton {
  action: TripAction;
  icon: string;
  text: TextKey;
}

export interface TripSheetProps {
  trip: Trip;
  buttons: readonly SheetButton[];
  /** The destructive button, set apart below the others. */
  destructive: SheetButton;
}

declare module '../../shell/dialogs' {
  interface DialogTypes {
    'user/profile/profile-modal': { props: ProfileModal; result: undefined };
    /** Completes with the chosen action; the cancel button closes it. */
    'user/profile/trip-sheet': { props: TripSheetProps; result: TripAction };
  }
}

/** The post dialog as the profile uses it: edit, duplicate, duplicate as return trip. */
export interface TripEditor {
  /** Completes once the trip has been saved or published; fails when closed. */
  show(trip: Trip): Promise<unknown>;
}

/** The membership verification; completes with the service's answer. */
export interface MembershipVerifier {
  show(): Promise<JsonObject>;
}

export interface ProfileDeps {
  session: {
    authenticate(): Promise<SessionRecord>;
    refresh(): Promise<SessionRecord>;
    authKey(): string | undefined;
    userId(): string | undefined;
    /** Every login, logout and refresh. */
    changes: Pick<Readable<unknown>, 'subscribe'>;
  };
  trips: Pick<Backend, 'listTrips' | 'putTrip' | 'deleteTrip'>;
  dialogs: Pick<Dialogs, 'open'>;
  popups: Pick<Popups, 'show'>;
  events: Pick<AppEvents, 'emit'>;
  texts: Pick<Texts, 'text'>;
  /** Absent until the post dialog exists: the sheet then offers no edit or duplicate. */
  post?: () => Promise<TripEditor>;
  verification: () => Promise<MembershipVerifier>;
  weekdays: () => WeekdayShortNames;
  openPage: (url: string) => Promise<void>;
  baseUrl: string;
  debug: boolean;
  now?: () => Date;
  /** The list as last loaded, readable offline. */
  kept?: KeptList;
  /** Whether the phone has a connection: changes are refused without one, never queued. */
  online?: () => boolean;
  /** Share and calendar; absent, the sheet offers neither. */
  outside?: () => Promise<TripOutside>;
  /** Who wants each future offer; absent, the cards show no count. */
  matchCounts?: () => Promise<Pick<MatchCounts, 'known' | 'count' | 'clear'>>;
  /** Where a card's matching requests open. */
  detail?: DetailDialog;
}

export interface ProfileState {
  record: SessionRecord | null;
  member: User | null;
  lists: TripLists;
  selected: TripType;
  /** A list has arrived at least once (the hint waits for it). */
  loaded: boolean;
  /** Counts changes made to trips in place, so cards redraw. */
  version: number;
  /** The lists shown are not current: the time of their answer, which could not be renewed. */
  keptAt: Date | null;
  /** The requests matching each future offer, by trip id; a card without any is left out. */
  matches: Readonly<Record<string, readonly Trip[]>>;
}

/** What a card shows of a trip as the service stores it. */
interface Stored {
  Places: string | null;
  Relevance: string | null;
}

interface Saving {
  /** Another change arrived while a save was on its way: send again after it. */
  again: boolean;
  /** Settles with true once the trip's latest state is stored. */
  done: Promise<boolean>;
}

const DEBUG_RELEVANCE = 'USER.PROFILE.DEBUG_RELEVANCE' satisfies TextKey;
const DEBUG_VERIFICATION = 'USER.PROFILE.DEBUG_VERIFICATION' satisfies TextKey;
const NEEDS_CONNECTION = 'OFFLINE.CHANGES_NEED_CONNECTION' satisfies TextKey;
/** Stands in for a club number while the debug setting keeps verifications from being stored. */
const DEBUG_VEMO_ID = '123456789';

/** The actions that change a trip the service holds. */
const CHANGES: ReadonlySet<TripAction> = new Set(['edit', 'toggle', 'delete']);

function storedOf(trip: Trip): Stored {
  return { Places: trip.Places, Relevance: trip.Relevance };
}

/** A copy of a record whose member counts as a club member, for this dialog only. */
function withClubId(record: SessionRecord): SessionRecord {
  const copy = structuredClone(record);
  const user: JsonObject = copy.user ?? {};
  const pair = { Key: 'vemo_userid', Value: DEBUG_VEMO_ID };
  const pairs = user.KeyValuePairs;
  if (Array.isArray(pairs)) pairs.push(pair);
  else if (isJsonObject(pairs)) pairs[`vemo_userid_${Object.keys(pairs).length}`] = pair;
  else user.KeyValuePairs = [pair];
  copy.user = user;
  return copy;
}

/**
 * The member's own page: who is logged in, the club state and the trips he
 * published, with the seat stepper and the trip actions. Made once; each
 * `show` passes the login gate again and reloads the trips.
 */
export class ProfileModal extends Store<ProfileState> {
  private dialog: DialogHandle<typeof PROFILE_SCREEN> | undefined;
  private loads = 0;
  /** The last value of each trip the service confirmed, to fall back to after a failed save. */
  private readonly stored = new WeakMap<Trip, Stored>();
  private readonly saving = new WeakMap<Trip, Saving>();
  private verifying: Promise<void> | undefined;
  /** When the lists on screen were answered. */
  private loadedAt: Date | null = null;
  /** Whose lists are on screen: another member's are never shown, not even while loading. */
  private listsOwner: string | undefined;
  /** Set once the counting's code has come; it forgets its answers when the dialog closes. */
  private counter: Pick<MatchCounts, 'known' | 'count' | 'clear'> | undefined;

  constructor(private readonly deps: ProfileDeps) {
    super({
      record: null,
      member: null,
      lists: { offer: [], search: [] },
      selected: 'offer',
      loaded: false,
      version: 0,
      keptAt: null,
      matches: {},
    });
    // The page shows one member: it closes once the session is no longer
    // his (a logout, a refused key, somebody else logging in).
    deps.session.changes.subscribe(() => {
      if (this.isOpen && deps.session.userId() !== authText(this.state.record, 'IDuser')) {
        this.close();
      }
    });
  }

  get isOpen(): boolean {
    return this.dialog?.isOpen === true;
  }

  /**
   * Passes the login gate, opens the dialog and asks for the trip list.
   * Completes once the list has been asked for; fails when the gate fails or
   * the member's data does not validate. Shown again while open, it only
   * reloads.
   */
  async show(): Promise<void> {
    const record = await this.deps.session.authenticate();
    const member = User.fromJSON(record.user);
    const owner = authText(record, 'IDuser');
    if (owner !== this.listsOwner) {
      this.listsOwner = owner;
      this.loadedAt = null;
      this.counter?.clear();
      this.setState({
        lists: { offer: [], search: [] },
        loaded: false,
        keptAt: null,
        matches: {},
      });
    }
    this.setState({ record, member });
    if (!this.isOpen) {
      // the match counts live as long as the dialog
      this.counter?.clear();
      this.setState({ matches: {} });
      const dialog = this.deps.dialogs.open(PROFILE_SCREEN, this);
      dialog.onCloseRequest(() => this.close());
      this.dialog = dialog;
    }
    this.load();
  }

  /** The dialog has come up. */
  appeared(): void {
    this.deps.events.emit('trackView', 'profile');
  }

  /** The close button; the lists stay for the next opening. */
  close(): void {
    this.dialog?.dismiss();
  }

  select(type: TripType): void {
    this.setState({ selected: type });
  }

  /** Asks for the member's trips; only the newest answer counts. */
  load(): void {
    const load = ++this.loads;
    const now = this.deps.now?.() ?? new Date();
    this.deps.trips.listTrips(this.deps.session.authKey()).then(
      (trips) => {
        if (load !== this.loads) return;
        this.loadedAt = now;
        this.showTrips(trips, now, null);
        this.deps.kept?.keep(trips);
        this.countMatches(trips, load);
      },
      () => {
        // the lists stay as they were, marked as not current; the request pipeline has said why
        if (load !== this.loads) return;
        if (this.state.loaded) {
          this.setState({ keptAt: this.state.keptAt ?? this.loadedAt });
          return;
        }
        const kept = this.deps.kept?.recall();
        if (kept) this.showTrips(kept.trips, now, kept.at);
      },
    );
  }

  private showTrips(trips: readonly Trip[], now: Date, keptAt: Date | null): void {
    for (const trip of trips) this.stored.set(trip, storedOf(trip));
    const lists = tripLists(trips, now);
    const matches: Record<string, readonly Trip[]> = {};
    if (keptAt === null && this.counter) {
      for (const trip of trips) {
        const known = this.counter.known(trip);
        if (known && trip.TripID) matches[String(trip.TripID)] = known;
      }
    }
    this.setState({ lists, selected: selectedType(lists), loaded: true, keptAt, matches });
  }

  /**
   * Asks quietly who wants the future offers of a current list: nothing
   * offline, nothing for a kept list, and the list never waits for it.
   */
  private countMatches(trips: readonly Trip[], load: number): void {
    const code = this.deps.matchCounts;
    if (!code || this.deps.online?.() === false) return;
    code().then(
      (counter) => {
        if (load !== this.loads || !this.isOpen) return;
        this.counter = counter;
        counter.count(trips, (trip, found) => {
          // a newer list may hold this trip changed: its own answer counts
          if (load !== this.loads || !trip.TripID) return;
          const id = String(trip.TripID);
          this.setState((s) => ({ ...s, matches: { ...s.matches, [id]: found } }));
        });
      },
      () => undefined, // its code could not be fetched: no counts
    );
  }

  /** The matching requests of an offer, opened in the detail. */
  async openMatches(trip: Trip): Promise<void> {
    const matches = trip.TripID ? this.state.matches[String(trip.TripID)] : undefined;
    if (!matches || matches.length === 0 || !this.deps.detail) return;
    const days = matchDays(matches, trip.date() ?? new Date());
    await this.deps.detail.show(matches, 0, days).catch(() => undefined);
  }

  /** The phone is online again: lists that are not current are asked for again. */
  online(): void {
    if (this.isOpen && this.state.keptAt) this.load();
  }

  /**
   * Changes need the service: without a connection, or while the lists are
   * not current (a change would overwrite what the service holds), they are
   * refused with one message.
   */
  private mayChange(): boolean {
    if (this.state.keptAt === null && this.deps.online?.() !== false) return true;
    toast(this.deps, NEEDS_CONNECTION);
    return false;
  }

  hasTrips(): boolean {
    return hasTrips(this.state.lists);
  }

  /** Texts of the recurring weekdays, as the card shows them. */
  weekdays(): WeekdayShortNames {
    return this.deps.weekdays();
  }

  incrementPlaces(trip: Trip): void {
    if (!this.mayChange()) return;
    this.deps.events.emit('trackEvent', 'incrementPlaces');
    Trip.incrementPlaces(trip);
    this.changed();
    this.save(trip);
  }

  decrementPlaces(trip: Trip): void {
    if (!this.mayChange()) return;
    this.deps.events.emit('trackEvent', 'decrementPlaces');
    Trip.decrementPlaces(trip);
    this.changed();
    this.save(trip);
  }

  /** The buttons of a trip's action sheet, in their order. */
  sheetButtons(trip: Trip): SheetButton[] {
    const buttons: SheetButton[] = [];
    const post = this.deps.post !== undefined;
    if (post) buttons.push({ action: 'edit', icon: 'create', text: 'USER.PROFILE.EDIT_BUTTON' });
    buttons.push(
      trip.isActive()
        ? { action: 'toggle', icon: 'eye-off', text: 'USER.PROFILE.DEACTIVATE_BUTTON' }
        : { action: 'toggle', icon: 'eye', text: 'USER.PROFILE.ACTIVATE_BUTTON' },
    );
    if (post) {
      buttons.push(
        { action: 'duplicate', icon: 'copy', text: 'USER.PROFILE.DUPLICATE_BUTTON' },
        { action: 'duplicateReturn', icon: 'copy', text: 'USER.PROFILE.DUPLICATE_RETURN_BUTTON' },
      );
    }
    buttons.push({ action: 'openWeb', icon: 'link', text: 'USER.PROFILE.OPEN_WEB_BUTTON' });
    if (this.deps.outside) {
      buttons.push({ action: 'share', icon: 'share-social', text: 'TRIPS.ACTIONS.SHARE_BUTTON' });
      // a trip without a day or weekdays has nothing to put in a calendar
      if (trip.isRecurring() || trip.hasStartdate())
        buttons.push({
          action: 'calendar',
          icon: 'calendar',
          text: 'TRIPS.ACTIONS.CALENDAR_BUTTON',
        });
    }
    return buttons;
  }

  /** Opens the trip's action sheet and runs the chosen action. */
  async openSheet(trip: Trip): Promise<void> {
    const sheet = this.deps.dialogs.open(TRIP_SHEET, {
      trip,
      buttons: this.sheetButtons(trip),
      destructive: { action: 'delete', icon: 'trash', text: 'USER.PROFILE.DELETE_BUTTON' },
    });
    let action: TripAction;
    try {
      action = await sheet.result;
    } catch {
      return; // cancelled
    }
    await this.run(action, trip);
  }

  /** One action of the sheet for one trip. */
  async run(action: TripAction, trip: Trip): Promise<void> {
    if (CHANGES.has(action) && !this.mayChange()) return;
    switch (action) {
      case 'edit':
        return this.edit(trip);
      case 'toggle':
        return trip.isActive() ? this.deactivate(trip) : this.activate(trip);
      case 'duplicate':
        return this.duplicate(trip, false);
      case 'duplicateReturn':
        return this.duplicate(trip, true);
      case 'openWeb':
        return this.openWeb(trip);
      case 'share':
        return this.outside((o) => o.share(trip));
      case 'calendar':
        return this.outside((o) => o.addToCalendar(trip));
      case 'delete':
        return this.delete(trip);
    }
  }

  /** Share and calendar work from what the card holds: no connection needed. */
  private async outside(work: (outside: TripOutside) => Promise<void>): Promise<void> {
    const load = this.deps.outside;
    if (!load) return;
    try {
      await work(await load());
    } catch {
      // each action says itself what went wrong
    }
  }

  async activate(trip: Trip): Promise<void> {
    this.deps.events.emit('trackEvent', 'activate');
    trip.Relevance = this.activeRelevance();
    this.changed();
    const saved = await this.save(trip);
    if (saved && trip.Relevance === '0') toast(this.deps, DEBUG_RELEVANCE);
  }

  async deactivate(trip: Trip): Promise<void> {
    this.deps.events.emit('trackEvent', 'deactivate');
    trip.Relevance = '0';
    this.changed();
    await this.save(trip);
  }

  /** The post dialog edits the trip itself; closed without saving, the card shows the stored trip again. */
  private async edit(trip: Trip): Promise<void> {
    const post = await this.postDialog();
    if (!post) return;
    const before = trip.toJSON();
    try {
      await post.show(trip);
    } catch {
      Object.assign(trip, structuredClone(before));
      this.changed();
      return;
    }
    this.load();
  }

  private async duplicate(trip: Trip, asReturn: boolean): Promise<void> {
    this.deps.events.emit('trackEvent', asReturn ? 'duplicateReturn' : 'duplicate');
    const copy = trip.copy();
    // without an id the post dialog publishes it as a new trip
    copy.TripID = null;
    // a new trip is meant to be found, whatever became of the one it was copied from
    copy.Relevance = this.activeRelevance();
    // nor does it start booked out: it has the seats of a new post
    copy.Places = Trip.default().Places;
    // a day that has passed is no day to offer again: the member picks one
    if (copy.isPast(this.deps.now?.() ?? new Date())) copy.Startdate = null;
    if (asReturn) {
      copy.Routings = Trip.reverseRoutings(copy);
      // the way back is on another day or at another hour: the member sets them
      copy.Startdate = null;
      copy.Starttime = null;
    }
    const post = await this.postDialog();
    if (!post) return;
    try {
      await post.show(copy);
    } catch {
      return;
    }
    this.load();
  }

  private async openWeb(trip: Trip): Promise<void> {
    this.deps.events.emit('trackEvent', 'openInBrowser');
    let url: string;
    try {
      url = webPage(this.deps.baseUrl, '/tripdetails.php', { trip: String(trip.TripID ?? '') });
    } catch {
      return;
    }
    await this.deps.openPage(url).catch(() => undefined);
  }

  private async delete(trip: Trip): Promise<void> {
    this.deps.events.emit('trackEvent', 'delete');
    const { texts, popups } = this.deps;
    const [title, cancel, ok] = await Promise.all([
      texts.text('USER.PROFILE.DELETE_MESSAGE'),
      texts.text('APP.CANCEL_BUTTON'),
      texts.text('APP.OK_BUTTON'),
    ]);
    const pressed = await popups.show({
      title,
      buttons: [{ text: cancel }, { text: ok, positive: true }],
    });
    if (pressed !== 1) return; // cancel: nothing more
    try {
      await this.deps.trips.deleteTrip(trip, this.deps.session.authKey());
    } catch {
      return; // the pipeline has said why; the list stays
    }
    if (trip.TripID) this.deps.events.emit('tripDeleted', trip.TripID);
    this.deps.events.emit('tripsChanged', daysOf([trip]));
    this.load();
  }

  /** The verification button: the head follows the membership the service now has. */
  verify(): Promise<void> {
    // a second tap while the verification is on its way opens nothing more
    this.verifying ??= this.runVerification().finally(() => (this.verifying = undefined));
    return this.verifying;
  }

  private async runVerification(): Promise<void> {
    const record = this.state.record;
    if (!record) return;
    let answer: JsonObject;
    try {
      answer = await (await this.deps.verification()).show();
    } catch {
      return; // closed: the head stays
    }
    if (answer.saved === true) {
      let fresh: SessionRecord;
      try {
        fresh = await this.deps.session.refresh();
      } catch {
        return;
      }
      this.setState({ record: fresh, member: User.fromJSON(fresh.user) });
      return;
    }
    toast(this.deps, DEBUG_VERIFICATION);
    // the copy serves this dialog alone; the stored session stays as it is
    const copy = withClubId(record);
    this.setState({ record: copy, member: User.fromJSON(copy.user) });
  }

  /** What an active trip's relevance is; the debug setting keeps every trip at "0". */
  private activeRelevance(): string {
    return this.deps.debug ? '0' : '10';
  }

  private async postDialog(): Promise<TripEditor | undefined> {
    try {
      return await this.deps.post?.();
    } catch {
      return undefined; // its code could not be fetched (offline); the next tap tries again
    }
  }

  /**
   * Sends the trip as it now stands. Saves of one trip go one after another,
   * the last change last. When the service refuses, the card shows what the
   * service still holds: a seat count or state it never got would mislead
   * the member and the people who book. Completes with true once saved.
   */
  private save(trip: Trip): Promise<boolean> {
    const running = this.saving.get(trip);
    if (running) {
      running.again = true;
      return running.done;
    }
    const saving: Saving = { again: false, done: Promise.resolve(false) };
    this.saving.set(trip, saving);
    saving.done = this.send(trip, saving).finally(() => this.saving.delete(trip));
    return saving.done;
  }

  private async send(trip: Trip, saving: Saving): Promise<boolean> {
    for (;;) {
      saving.again = false;
      const sent = storedOf(trip);
      try {
        await this.deps.trips.putTrip(trip, this.deps.session.authKey());
      } catch {
        const stored = this.stored.get(trip);
        if (stored) Object.assign(trip, stored);
        this.changed();
        return false;
      }
      this.stored.set(trip, sent);
      // seats and activation are what the results show of the trip
      this.deps.events.emit('tripsChanged', daysOf([trip]));
      if (!saving.again) return true;
    }
  }

  private changed(): void {
    this.setState((s) => ({ ...s, version: s.version + 1 }));
  }
}
