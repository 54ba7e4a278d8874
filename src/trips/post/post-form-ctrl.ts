import type { TextKey } from '../../locales/keys';
import type { Place } from '../../model/place';
import { Trip } from '../../model/trip';
import type { ServiceId } from '../../service/backend';
import { isLostAnswer } from '../../service/lost-answer';
import { authText, userOf, type SessionRecord } from '../../session/session-record';
import type { DialogHandle } from '../../shell/dialogs';
import type { TouchedDays } from '../../shell/events';
import { toast } from '../../shell/toast';
import { daysOf, joinDays } from '../touched-days';
import { firstProblem } from './post-checks';
import { removeDraft, type DraftSent } from './post-draft';
import { PostFormFields } from './post-form-fields';
import { heldFor } from './published-check';
import { ownedBy, presetsOf, type PostFormDeps, type PostFormSetup } from './post-form-state';
import { tripsToSend } from './trips-to-send';

export const POST_SCREEN = 'trips/post/post-modal' as const;
/** The dialog closes this long after the success message. */
export const CLOSE_DELAY_MS = 1000;

declare module '../../shell/dialogs' {
  interface DialogTypes {
    'trips/post/post-modal': { props: PostFormCtrl; result: undefined };
  }
}

/**
 * The trip form of the post dialog: turns a trip into fields, keeps the
 * route as stops, recommends prices and publishes. It writes into the very
 * trip it was given; a new post's form is also kept as a draft in storage
 * on every change, so nothing typed is lost to a failure, a closed app or a
 * closed dialog.
 */
export class PostFormCtrl extends PostFormFields {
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
  /** When this draft's publish first went out, while its outcome is not known; kept in the draft. */
  private sentAt: number | undefined;
  /** Where an existing trip was found before this edit: a save changes those days too. */
  private readonly storedDays: TouchedDays;

  constructor(deps: PostFormDeps, setup: PostFormSetup) {
    super(deps, setup);
    this.authKey = authText(setup.session, 'AuthKey');
    const trip = this.state.trip;
    this.storedDays = trip.TripID ? daysOf([trip]) : [];
    // a publish of the draft whose outcome is unknown: the next one looks first
    const sent = setup.draft?.sent;
    if (sent) {
      this.unsureSince = sent.at;
      this.sentAt = sent.at;
      for (const kind of sent.published) this.publishedKinds.add(kind);
    }
  }

  protected override sentOf(): DraftSent | undefined {
    if (this.sentAt === undefined) return undefined;
    return { at: this.sentAt, published: [...this.publishedKinds] };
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
    const problem = firstProblem(s, this.checkContext());
    if (s.origin && s.destination) {
      trip.Routings = Trip.createRoutings(s.origin, s.destination, s.via);
    }
    if (problem) {
      // the route is checked first: with none, nothing of the form has changed
      if (s.origin && s.destination) this.changed();
      return toast(this.deps, problem);
    }
    trip.Startdate = s.date ? Trip.toStartdate(s.date) : null;
    const starttime = Trip.toStarttime(s.time);
    if (starttime !== undefined) trip.Starttime = starttime;
    const withReturn = s.isNew && s.enableReturn;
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
      this.keepDraft();
    };
    const open = list.flatMap((t, i) => (this.publishedKinds.has(kindOf(t, i)) ? [] : [i]));
    // without a lost answer nothing is awaited: the sends go out with the press
    const missing =
      this.unsureSince === undefined || open.length === 0
        ? open
        : await this.notYetHeld(list, open, published, key, this.unsureSince);
    if (missing === undefined) return false; // the trips could not be read: nothing is sent
    const sentAt = this.now().getTime();
    // Until an answer says otherwise the service may hold what goes out now:
    // a reload while it is on its way, or after its answer was lost, looks first.
    this.sentAt ??= sentAt;
    this.keepDraft();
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
    this.sentAt = undefined;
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
}
