import type { Trip } from '../../model/trip';
import type { User } from '../../model/user';
import { authText, userOf, type SessionRecord } from '../../session/session-record';
import { DialogClosed } from '../../shell/dialogs';
import { PostFormCtrl, POST_SCREEN } from './post-form-ctrl';
import { ownedBy, type Overrides, type PostFormDeps } from './post-form-state';
import { toast } from '../../shell/toast';
import { readDraft, removeDraft, type PostDraft } from './post-draft';

export interface PostModalDeps extends PostFormDeps {
  /** The login gate; fails when the member does not log in. */
  authenticate: () => Promise<SessionRecord>;
  /** The logged-in member's record, when the session holds one. */
  user: () => User | undefined;
  /** Shows who matches the trips just published (its code loads on the way). */
  matches?: (published: readonly Trip[]) => void;
}

/**
 * The post dialog service: passes the login gate, offers a stored draft of
 * a new post, and opens a fresh dialog with its own form for each `show`.
 */
export class PostModal {
  private opening: Promise<void> | undefined;

  constructor(private readonly deps: PostModalDeps) {}

  /**
   * Opens the dialog for this trip (a default trip when none is given).
   * Completes after a successful publish or save; fails when the member
   * does not log in or closes the dialog. While one is open (or opening),
   * another call gets the same outcome instead of a second dialog.
   */
  show(trip?: Trip, overrides?: Overrides): Promise<void> {
    if (this.opening) return this.opening;
    const run = this.run(trip, overrides);
    this.opening = run;
    const done = () => {
      if (this.opening === run) this.opening = undefined;
    };
    run.then(done, done);
    return run;
  }

  private async run(trip: Trip | undefined, overrides: Overrides | undefined): Promise<void> {
    const { deps } = this;
    const session = await deps.authenticate();
    if (trip?.TripID && !ownedBy(trip, authText(session, 'IDuser'))) {
      // the gate let in another member than the trip's (a session renewed as someone else)
      toast(deps, 'TRIPS.POST.NOT_YOUR_TRIP');
      throw new DialogClosed();
    }
    const user = deps.user() ?? userOf(session);
    let draft: PostDraft | undefined;
    if (!trip?.TripID) {
      draft = readDraft(deps.storage, authText(session, 'IDuser') ?? '');
      if (draft && !(await this.goOnWithDraft())) {
        removeDraft(deps.storage);
        draft = undefined;
      }
    }
    const form = new PostFormCtrl(deps, { trip, overrides, session, user, draft });
    const dialog = deps.dialogs.open(POST_SCREEN, form);
    form.attach(dialog);
    await dialog.result;
    if (form.publishedTrips.length > 0) deps.matches?.([...form.publishedTrips]);
  }

  /** True to go on with the stored draft, false to start afresh; closing the question stops. */
  private async goOnWithDraft(): Promise<boolean> {
    const { texts, popups } = this.deps;
    const [title, message, discard, goOn] = await Promise.all(
      (
        [
          'TRIPS.POST.DRAFT_TITLE',
          'TRIPS.POST.DRAFT_MESSAGE',
          'TRIPS.POST.DRAFT_DISCARD',
          'TRIPS.POST.DRAFT_CONTINUE',
        ] as const
      ).map((key) => texts.text(key)),
    );
    const pressed = await popups.show({
      title: title ?? '',
      message: message ?? '',
      buttons: [{ text: discard ?? '' }, { text: goOn ?? '', positive: true }],
    });
    if (pressed === null) throw new DialogClosed();
    return pressed === 1;
  }
}
