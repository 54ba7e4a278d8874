import type { TextKey } from '../../locales/keys';
import type { Trip } from '../../model/trip';
import type { PrivacyKey } from '../../model/trip-options';
import { posterKeys, type PosterKeys } from '../../model/trip-texts';
import type { User } from '../../model/user';
import type { Platform } from '../../platform/types';
import { messageTopic, type Backend } from '../../service/backend';
import type { Session } from '../../session/session';
import type { DialogHandle, Dialogs } from '../../shell/dialogs';
import type { AppEvents } from '../../shell/events';
import { mailto, posterMail, posterPhone, webPage } from '../../shell/links';
import { Store } from '../../shell/store';
import type { Texts } from '../../shell/texts';
import type { Popups } from '../../shell/popups';

export const DETAIL_SCREEN = 'trips/detail/detail-modal' as const;
export const CONTACT_SHEET = 'trips/detail/contact-sheet' as const;
export const MESSAGE_POPUP = 'trips/detail/message-popup' as const;
export const AVATAR_POPUP = 'trips/detail/avatar-popup' as const;

declare module '../../shell/dialogs' {
  interface DialogTypes {
    /** Never completes: it only closes. */
    'trips/detail/detail-modal': { props: DetailModal; result: never };
    'trips/detail/contact-sheet': { props: { buttons: SheetButton[] }; result: SheetButton };
    'trips/detail/message-popup': { props: MessageForm; result: undefined };
    'trips/detail/avatar-popup': {
      props: { url: string | undefined; keys: PosterKeys };
      result: undefined;
    };
  }
}

/** One button of the contact sheet. */
export interface SheetButton {
  label: TextKey;
  icon: string;
  run: () => void;
}

export interface DetailModalDeps {
  dialogs: Pick<Dialogs, 'open'>;
  backend: Pick<Backend, 'user' | 'messageTrip' | 'listTrips' | 'unsureSince'>;
  /** Asks before a message whose answer was lost goes again. */
  popups: Pick<Popups, 'show'>;
  session: Pick<Session, 'userId' | 'authKey' | 'authenticate'>;
  events: Pick<AppEvents, 'emit' | 'on'>;
  texts: Pick<Texts, 'texts' | 'text'>;
  opener: Pick<Platform['opener'], 'openExternal'>;
  /** Whether the phone has a connection: a message needs one. */
  online?: () => boolean;
  /** The way back from the search on screen, on the given day; absent, none is offered. */
  /** The way back on the browsed day, after the trip on screen. */
  returnSearch?: (date: Date, from?: Trip) => void;
  /** The post dialog, which edits the member's own trips; absent, they offer no edit. */
  editor?: () => Promise<TripEditor>;
}

/** The post dialog as the detail uses it: editing one of the member's own trips. */
export interface TripEditor {
  /** Completes once the trip has been saved; fails when closed. */
  show(trip: Trip): Promise<unknown>;
}

export interface DetailState {
  results: readonly Trip[];
  /** The browsed day, local midnight. */
  date: Date;
  /** The day each result is shown on: the browsed day, or each trip's own (matches of several days). */
  days: readonly Date[];
  /** Taken at each opening: logging in while it is open changes nothing shown. */
  isUser: boolean;
  /** The logged-in member's id, taken at each opening: that member's trips are his own. */
  userId: string | undefined;
  index: number;
  /** The posters fetched so far, by user id. */
  users: ReadonlyMap<string, User>;
}

/** The texts used outside the dialog's own screen, looked up again after a language change. */
const OUTSIDE_TEXTS = [
  'APP.BASE_URL',
  'APP.EMAIL_RECIPIENT',
  'TRIPS.DETAIL.REPORT_SUBJECT',
  'TRIPS.DETAIL.MESSAGE_TOAST',
  'OFFLINE.NEEDS_CONNECTION',
] as const satisfies readonly TextKey[];
type OutsideTexts = Partial<Record<(typeof OUTSIDE_TEXTS)[number], string>>;

/**
 * The trip detail: one dialog for the app's life, showing the results of a
 * day one at a time. It keeps the posters it has fetched for the whole run,
 * the results only while it is open.
 */
export class DetailModal extends Store<DetailState> {
  private dialog: DialogHandle<typeof DETAIL_SCREEN> | undefined;
  private outside: OutsideTexts = {};
  private readonly users = new Map<string, User>();
  /** The messages written and not sent, by trip: closing the popup keeps them. */
  private readonly drafts = new Map<string, string>();
  /** An edit is being opened or is open: a second press opens nothing more. */
  private editing = false;

  constructor(private readonly deps: DetailModalDeps) {
    super({
      results: [],
      date: new Date(0),
      days: [],
      isUser: false,
      userId: undefined,
      index: 0,
      users: new Map(),
    });
    this.lookUpTexts();
    deps.events.on('languageChanged', () => this.lookUpTexts());
    deps.events.on('tripDeleted', (id) => this.tripDeleted(id));
  }

  /** A deleted trip leaves the slides; the one on screen stays, or its neighbour takes its place. */
  private tripDeleted(tripId: string): void {
    const { results, index } = this.state;
    const gone = results.findIndex((t) => t.TripID === tripId);
    if (gone < 0) return;
    const rest = results.filter((t) => t.TripID !== tripId);
    const days = this.state.days.filter((_, i) => results[i]?.TripID !== tripId);
    if (rest.length === 0) {
      this.setState({ results: rest, days, index: 0 });
      this.cancel();
      return;
    }
    const next = Math.min(gone < index ? index - 1 : index, rest.length - 1);
    this.setState({ results: rest, days, index: next });
    this.onSlide(next);
  }

  private lookUpTexts(): void {
    this.deps.texts
      .texts(OUTSIDE_TEXTS)
      .then((texts) => (this.outside = texts))
      .catch(() => undefined);
  }

  /**
   * Opens the detail at `index`, on the browsed day or on each result's own
   * day (one per result); the result only ever fails, when the user closes it.
   */
  show(results: readonly Trip[], index: number, date: Date | readonly Date[]): Promise<never> {
    if (this.dialog?.isOpen) this.dialog.dismiss();
    const last = Math.max(0, results.length - 1);
    const userId = this.deps.session.userId();
    const at = Math.min(Math.max(0, index), last);
    const days = results.map((_, i) => (date instanceof Date ? date : (date[i] ?? new Date())));
    this.setState({
      results,
      date: days[at] ?? (date instanceof Date ? date : new Date()),
      days,
      isUser: userId !== undefined,
      userId,
      index: at,
    });
    this.onSlide(this.state.index);
    const dialog = this.deps.dialogs.open(DETAIL_SCREEN, this);
    this.dialog = dialog;
    dialog.onCloseRequest(() => this.cancel());
    // closed, it lets the day go: the list drops days far from the one it shows, and the
    // detail would otherwise keep the last one it showed (a thousand trips) for the run
    dialog.result.catch(() => {
      if (this.dialog === dialog) this.setState({ results: [], days: [], index: 0 });
    });
    return dialog.result;
  }

  appeared(): void {
    this.deps.events.emit('trackView', 'detail');
  }

  cancel(): void {
    this.dialog?.dismiss();
  }

  get currentTrip(): Trip | undefined {
    return this.state.results[this.state.index];
  }

  /** The day the result at `position` is shown on. */
  dayAt(position: number): Date {
    return this.state.days[position] ?? this.state.date;
  }

  /** The member's own trip: marked as such, offered for editing rather than contact. */
  isOwn(trip: Trip | undefined): boolean {
    return trip?.isPostedBy(this.state.userId) === true;
  }

  /** Whether the member's own trips can be edited from here. */
  get canEdit(): boolean {
    return this.deps.editor !== undefined;
  }

  /**
   * Opens the post dialog on the member's own trip, as "Meine Fahrten" does.
   * It edits the trip as stored for its poster (a search answer leaves out
   * what others may not see); once saved, the detail shows the saved trip.
   */
  async edit(trip: Trip | undefined = this.currentTrip): Promise<void> {
    if (!trip || !this.isOwn(trip) || !this.deps.editor || this.editing) return;
    this.editing = true;
    try {
      const [editor, own] = await Promise.all([
        this.deps.editor(),
        this.deps.backend.listTrips(this.deps.session.authKey()),
      ]);
      const stored = own.find((t) => t.TripID === trip.TripID);
      if (!stored) {
        // deleted meanwhile, or the session changed hands
        this.deps.events.emit('toast', await this.deps.texts.text('API.ERROR_404'));
        return;
      }
      try {
        await editor.show(stored);
      } catch {
        return; // closed without saving
      }
      // the day it is shown on stays: a recurring trip keeps the browsed day
      this.setState({ results: this.state.results.map((t) => (t === trip ? stored : t)) });
    } catch {
      // the request pipeline has shown why the list could not be read
    } finally {
      this.editing = false;
    }
  }

  /** Whether the way back can be searched from here. */
  get canSearchReturn(): boolean {
    return this.deps.returnSearch !== undefined;
  }

  /** "Rückfahrt suchen": closes the detail and searches the way back on the browsed day. */
  searchReturn(): void {
    const search = this.deps.returnSearch;
    if (!search) return;
    const { results, index } = this.state;
    const date = this.dayAt(index);
    this.cancel();
    search(date, results[index]);
  }

  prev(): void {
    this.slideTo(this.state.index - 1);
  }

  next(): void {
    this.slideTo(this.state.index + 1);
  }

  /** The slide box moved (a swipe, a button); no wrap at either end. */
  slideTo(index: number): void {
    if (index < 0 || index >= this.state.results.length || index === this.state.index) return;
    this.setState({ index });
    this.onSlide(index);
  }

  /**
   * Loads the poster of the result at `position` unless cached. Fetches are
   * not merged; nothing is kept on failure, so the next visit tries again.
   */
  onSlide(position: number): void {
    const id = this.state.results[position]?.IDuser;
    if (!id || this.users.has(id)) return;
    this.deps.backend.user(id, this.deps.session.authKey()).then(
      (user) => {
        this.users.set(id, user);
        this.setState({ users: new Map(this.users) });
      },
      () => undefined,
    );
  }

  user(id: string | null): User | undefined {
    return id ? this.users.get(id) : undefined;
  }

  /** The contact sheet for the trip on screen. */
  contact(trip: Trip | undefined = this.currentTrip): void {
    if (!trip || this.isOwn(trip)) return;
    const { isUser } = this.state;
    const buttons: SheetButton[] = [
      { label: 'TRIPS.DETAIL.MESSAGE', icon: 'chatbubbles', run: () => void this.message(trip) },
    ];
    const mail = trip.Contactmail;
    if (trip.has('Contactmail') && mail && !trip.hasPrivacy('Email', isUser) && posterMail(mail))
      buttons.push({ label: 'TRIPS.DETAIL.EMAIL', icon: 'mail', run: () => this.email(mail) });
    for (const [field, key, label, icon] of [
      ['Landline', 'Contactlandline', 'TRIPS.DETAIL.LANDLINE', 'call'],
      ['Mobile', 'Contactmobile', 'TRIPS.DETAIL.CELLULAR', 'phone-portrait'],
    ] as const) {
      const number = trip[key];
      // the sheet dials the number as stored
      if (trip.has(key) && number && !trip.hasPrivacy(field, isUser) && posterPhone(number))
        buttons.push({ label, icon, run: () => this.call(number) });
    }
    const sheet = this.deps.dialogs.open(CONTACT_SHEET, { buttons });
    sheet.result.then(
      (button) => button.run(),
      () => undefined,
    );
  }

  /** A tap on a request row: only "on request" leads to a message, never to oneself. */
  request(trip: Trip, field: PrivacyKey): void {
    if (trip.isRequest(field) && !this.isOwn(trip)) void this.message(trip);
  }

  /** The direct message: counted, then the login gate, then the popup. */
  async message(trip: Trip): Promise<void> {
    if (this.isOwn(trip)) return; // nobody writes to themselves
    this.deps.events.emit('trackEvent', 'contact');
    this.deps.events.emit('trackEvent', 'message');
    if (this.deps.online?.() === false) {
      // said before anything is written, so nothing typed is lost to a send that cannot go
      const text = this.outside['OFFLINE.NEEDS_CONNECTION'];
      this.deps.events.emit(
        'toast',
        text ?? (await this.deps.texts.text('OFFLINE.NEEDS_CONNECTION')),
      );
      return;
    }
    try {
      await this.deps.session.authenticate();
    } catch {
      return;
    }
    const form = new MessageForm(trip, this.deps, () => this.outside['TRIPS.DETAIL.MESSAGE_TOAST']);
    form.about = {
      recipient: this.user(trip.IDuser)?.keyValue('firstname') || undefined,
      day: this.dayOf(trip),
    };
    // what was written to this trip and not sent yet comes back, until it is sent
    const key = draftKey(this.deps.session.userId(), trip);
    form.setBody(this.drafts.get(key) ?? '');
    const stop = form.subscribe(() => {
      if (form.state.body === '') this.drafts.delete(key);
      else this.drafts.set(key, form.state.body);
    });
    const dialog = this.deps.dialogs.open(MESSAGE_POPUP, form);
    form.attach(dialog);
    dialog.result.then(
      () => {
        stop();
        this.drafts.delete(key); // sent
      },
      () => stop(),
    );
  }

  /** The day a trip is shown on here: its slide's day, else the browsed one. */
  private dayOf(trip: Trip): Date {
    const at = this.state.results.indexOf(trip);
    return at >= 0 ? this.dayAt(at) : this.state.date;
  }

  /** The poster's picture, titled as the slide heads its poster (driver or passenger). */
  showAvatar(url: string | undefined, keys: PosterKeys = posterKeys({ Triptype: 'offer' })): void {
    this.deps.dialogs.open(AVATAR_POPUP, { url, keys });
  }

  email(address: string): void {
    const link = posterMail(address);
    if (!link) return;
    this.deps.events.emit('trackEvent', 'contact');
    this.deps.events.emit('trackEvent', 'email');
    this.open(link);
  }

  call(number: string): void {
    const link = posterPhone(number);
    if (!link) return;
    this.deps.events.emit('trackEvent', 'contact');
    this.deps.events.emit('trackEvent', 'call');
    this.open(link);
  }

  /** A mail to the help address naming the trip's page; never for one's own trip. */
  report(trip: Trip): void {
    if (this.isOwn(trip)) return;
    const base = this.outside['APP.BASE_URL'];
    const to = this.outside['APP.EMAIL_RECIPIENT'];
    if (!base || !to || trip.TripID === null) return;
    try {
      const page = webPage(base, '/tripdetails.php', { trip: trip.TripID });
      this.open(
        mailto(to, { subject: this.outside['TRIPS.DETAIL.REPORT_SUBJECT'] ?? '', body: page }),
      );
    } catch {
      // a setting that makes no safe link gives no mail
    }
  }

  private open(link: string): void {
    this.deps.opener.openExternal(link).catch(() => undefined);
  }
}

/**
 * A message is kept under its writer and its trip: another member logged in
 * on the same phone does not find what the first one wrote.
 */
const draftKey = (member: string | undefined, trip: Trip): string =>
  JSON.stringify([member ?? '', trip.TripID ?? '']);

/** Whom a message goes to and about which trip, as the popup names them. */
export interface MessageAbout {
  /** The poster's first name, once the poster's record is in. */
  recipient: string | undefined;
  /** The day the trip is shown on. */
  day: Date;
}

export interface MessageState {
  body: string;
  busy: boolean;
  /** OK was pressed with nothing but blanks written: the popup says so. */
  empty: boolean;
}

/**
 * The message popup. OK sends; the popup stays open until the service has
 * taken the message, so a failed send keeps what was written.
 */
export class MessageForm extends Store<MessageState> {
  private dialog: DialogHandle<typeof MESSAGE_POPUP> | undefined;
  about: MessageAbout | undefined;

  constructor(
    readonly trip: Trip,
    private readonly deps: Pick<
      DetailModalDeps,
      'backend' | 'session' | 'events' | 'texts' | 'popups'
    >,
    private readonly sentText: () => string | undefined,
  ) {
    super({ body: '', busy: false, empty: false });
  }

  attach(dialog: DialogHandle<typeof MESSAGE_POPUP>): void {
    this.dialog = dialog;
  }

  setBody(body: string): void {
    this.setState({ body, empty: this.state.empty && body.trim() === '' });
  }

  cancel(): void {
    this.dialog?.dismiss();
  }

  /**
   * Sends the text unchanged; a second press while it runs sends nothing. A
   * text of nothing but blanks is not sent (the service refuses it): the
   * popup stays open and says what is missing.
   */
  async send(): Promise<void> {
    if (this.state.busy || !this.dialog?.isOpen) return;
    if (this.state.body.trim() === '') {
      this.setState({ empty: true });
      return;
    }
    this.setState({ busy: true });
    const { backend } = this.deps;
    try {
      // A message cannot be checked: after a lost answer the member says whether it goes again.
      const unsure = (await backend.unsureSince(messageTopic(this.trip))) !== undefined;
      if (unsure && !(await this.askResend())) return;
      await backend.messageTrip(this.trip, this.deps.session.authKey(), this.state.body);
    } catch {
      return;
    } finally {
      this.setState({ busy: false });
    }
    this.dialog?.complete(undefined);
    const sent = this.sentText() ?? (await this.deps.texts.text('TRIPS.DETAIL.MESSAGE_TOAST'));
    this.deps.events.emit('toast', sent);
  }

  /** "Deine Nachricht wurde vielleicht schon gesendet. Nochmal senden?": true to send. */
  private async askResend(): Promise<boolean> {
    const keys = [
      'TRIPS.DETAIL.RESEND_TITLE',
      'TRIPS.DETAIL.RESEND_MESSAGE',
      'APP.CANCEL_BUTTON',
      'TRIPS.DETAIL.RESEND_BUTTON',
    ] as const;
    const texts = await this.deps.texts.texts([...keys]);
    const pressed = await this.deps.popups.show({
      title: texts['TRIPS.DETAIL.RESEND_TITLE'],
      message: texts['TRIPS.DETAIL.RESEND_MESSAGE'],
      buttons: [
        { text: texts['APP.CANCEL_BUTTON'] },
        { text: texts['TRIPS.DETAIL.RESEND_BUTTON'], positive: true },
      ],
    });
    return pressed === 1 && this.dialog?.isOpen === true;
  }
}
