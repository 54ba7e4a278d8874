/*
 * Runs an `Overlay`, a `Dialogs` and a `Toasts` together on fake timers and checks when a short
 * message can be seen while dialogs open and close over it. `withPopups` joins the three and hands
 * `isPopup` to the toasts, so the kind written in the screen table decides whether a dialog holds
 * a message back. The cases raise messages through `toasts`, move dialogs through `dialogs`, and
 * read the outcome from the overlay's state with `shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '../shell/dialogs';
import { Overlay, TOAST_DURATION } from '../shell/overlay';
import { POPUP_SCREEN } from '../shell/popups';
import { Toasts } from '../shell/toasts';
import { CONTACT_SHEET, DETAIL_SCREEN, MESSAGE_POPUP } from '../trips/detail/detail-modal';
import { MATCHES_POPUP } from '../trips/post/matches/trip-matches';
import { isPopup } from './screen-table';

// The messages against the app's own dialogs, told apart by the screen table's kinds.
const shown = (o: Overlay) => (o.state.visible ? o.state.content : null);
const message = (text: string) => ({ kind: 'message', text });

describe('toasts and the other popups', () => {
  // Set before a case builds its objects, so the message's timer is a fake one and the clock moves
  // only by `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function withPopups() {
    const overlay = new Overlay();
    const dialogs = new Dialogs();
    const toasts = new Toasts(overlay, dialogs, () => false, isPopup);
    return { overlay, dialogs, toasts };
  }
  const matches = (dialogs: Dialogs) =>
    dialogs.open(MATCHES_POPUP, { kind: 'search', trips: [] } as never);

  it('a message showing when a popup opens waits until that popup has closed', () => {
    const { overlay, dialogs, toasts } = withPopups();
    // published from a full-screen dialog, which then closes
    const form = dialogs.open(DETAIL_SCREEN, {} as never);
    toasts.show('Erfolgreich veröffentlicht.');
    form.complete(undefined as never);
    vi.advanceTimersByTime(1000);
    const popup = matches(dialogs);
    expect(shown(overlay)).toBeNull();
    vi.advanceTimersByTime(10_000);
    expect(shown(overlay)).toBeNull();
    // a popup over it, closed before it: the message still waits for the first
    const sheet = dialogs.open(CONTACT_SHEET, { buttons: [] });
    sheet.dismiss();
    expect(shown(overlay)).toBeNull();
    popup.complete(0);
    expect(shown(overlay)).toEqual(message('Erfolgreich veröffentlicht.'));
    // The whole duration counts again from the return: the second used up before the popup opened
    // is not taken off.
    vi.advanceTimersByTime(TOAST_DURATION - 1);
    expect(shown(overlay)).toEqual(message('Erfolgreich veröffentlicht.'));
    vi.advanceTimersByTime(1);
    expect(shown(overlay)).toBeNull();
  });

  it.each([
    ['a full-screen dialog', DETAIL_SCREEN, true],
    ['a popup', CONTACT_SHEET, false],
  ] as const)('%s opened over a showing message leaves it showing: %s', (_, id, stays) => {
    const { overlay, dialogs, toasts } = withPopups();
    toasts.show('Gespeichert.');
    // The props are mere casts because no view is drawn here; what matters is the id, and through
    // it the kind.
    dialogs.open(id, (id === CONTACT_SHEET ? { buttons: [] } : {}) as never);
    expect(shown(overlay) !== null).toBe(stays);
  });

  it("a message raised while a popup is in front is that popup's own and shows at once", () => {
    const { overlay, dialogs, toasts } = withPopups();
    toasts.show('Erfolgreich veröffentlicht.');
    const popup = dialogs.open(MESSAGE_POPUP, {} as never);
    toasts.show('Verbindungsfehler');
    expect(shown(overlay)).toEqual(message('Verbindungsfehler'));
    // the newer message won: the older one does not come back later
    vi.advanceTimersByTime(TOAST_DURATION);
    popup.dismiss();
    expect(shown(overlay)).toBeNull();
  });

  it('a popup that opens when no message shows holds nothing back later', () => {
    const { overlay, dialogs, toasts } = withPopups();
    toasts.show('Gespeichert.');
    // The message runs out by itself here, so the popup finds nothing to hold and its closing
    // nothing to bring back.
    vi.advanceTimersByTime(TOAST_DURATION);
    const popup = matches(dialogs);
    popup.dismiss();
    expect(shown(overlay)).toBeNull();
  });

  it('an alert over a popup that covers a message: it shows only after both', () => {
    const { overlay, dialogs, toasts } = withPopups();
    toasts.show('Direktnachricht versandt.');
    const popup = matches(dialogs);
    const alert = dialogs.open(POPUP_SCREEN, { title: 'Hinweis', buttons: [{ text: 'OK' }] });
    // Closing the upper one is not enough, as the popup that first covered the message is still
    // open.
    alert.complete(0);
    expect(shown(overlay)).toBeNull();
    popup.dismiss();
    expect(shown(overlay)).toEqual(message('Direktnachricht versandt.'));
  });
});
