/*
 * Drives real `Overlay`, `Dialogs` and `Toasts` objects together and checks what the overlay shows
 * as alerts open and close. The first group builds the three by hand and moves fake time forward;
 * the second sends `toast` through the event bus of a whole test app. Both read the result through
 * `shown`, and close alerts through the handle that opening one returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from './dialogs';
import { Overlay, TOAST_DURATION } from './overlay';
import { POPUP_SCREEN } from './popups';
import { Toasts } from './toasts';
import { testApp } from '../testing/fakes';

/**
 * Content counts only while the overlay is visible; whatever the state holds while hidden reads as
 * null.
 */
const shown = (o: Overlay) => (o.state.visible ? o.state.content : null);
/**
 * The expected content of an ordinary message. `toEqual` ignores a property that is undefined, but
 * an `urgent: true` on the real content would fail the comparison.
 */
const message = (text: string) => ({ kind: 'message', text });

function setUp() {
  const overlay = new Overlay();
  const dialogs = new Dialogs();
  // `Toasts` subscribes to the dialogs in its constructor, so it has to exist before a case opens
  // an alert. Its optional callbacks stay at their defaults: no text is a failure, and a waiting
  // message still holds.
  const toasts = new Toasts(overlay, dialogs);
  const alert = () => dialogs.open(POPUP_SCREEN, { title: 'Hinweis', buttons: [{ text: 'OK' }] });
  return { overlay, dialogs, toasts, alert };
}

describe('toasts and alerts', () => {
  // Fake timers must be in place before a case shows anything, or the overlay's hiding would run
  // on real time and `advanceTimersByTime` would not reach it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with no alert open a message shows at once for its time', () => {
    const { overlay, toasts, dialogs } = setUp();
    // a dialog that is no alert holds nothing back
    dialogs.open('trips/detail/avatar-popup', {
      url: undefined,
      keys: {
        poster: 'TRIPS.DETAIL.DRIVER_INFO',
        picture: 'TRIPS.DETAIL.PICTURE',
        places: 'TRIPS.DETAIL.PLACES',
      },
    });
    toasts.show('Gespeichert.');
    expect(shown(overlay)).toEqual(message('Gespeichert.'));
    vi.advanceTimersByTime(TOAST_DURATION);
    expect(shown(overlay)).toBeNull();
  });

  it('a failure is marked urgent, also when it waited behind an alert; other messages are not', () => {
    const overlay = new Overlay();
    const dialogs = new Dialogs();
    // Just this one text is judged a failure. The check runs again when a waiting message is
    // finally shown, which is how the mark survives the wait.
    const toasts = new Toasts(overlay, dialogs, (text) => text === 'Verbindungsfehler');
    toasts.show('Gespeichert.');
    expect(shown(overlay)).toEqual(message('Gespeichert.'));
    const open = dialogs.open(POPUP_SCREEN, { title: 'Hinweis', buttons: [{ text: 'OK' }] });
    toasts.show('Verbindungsfehler');
    open.complete(0);
    expect(shown(overlay)).toEqual({ ...message('Verbindungsfehler'), urgent: true });
  });

  it('while an alert is open the latest message waits and shows in full once it closes', () => {
    const { overlay, toasts, alert } = setUp();
    const open = alert();
    toasts.show('Erster');
    toasts.show('Erfolgreich veröffentlicht.');
    // Ten seconds pass behind the alert to prove that waiting uses up none of the message's time.
    vi.advanceTimersByTime(10_000);
    expect(shown(overlay)).toBeNull();
    open.complete(0);
    expect(shown(overlay)).toEqual(message('Erfolgreich veröffentlicht.'));
    // The time counts from the closing of the alert: one millisecond before `TOAST_DURATION` the
    // message is still there, and at the full duration it is gone.
    vi.advanceTimersByTime(TOAST_DURATION - 1);
    expect(shown(overlay)).toEqual(message('Erfolgreich veröffentlicht.'));
    vi.advanceTimersByTime(1);
    expect(shown(overlay)).toBeNull();
  });

  it('a message showing when an alert opens is taken down and comes back after it', () => {
    const { overlay, toasts, alert } = setUp();
    toasts.show('Direktnachricht versandt.');
    vi.advanceTimersByTime(1000);
    const first = alert();
    expect(shown(overlay)).toBeNull();
    // a second alert after the first: still nothing over it
    const second = alert();
    // Closing the first alert is not enough, since the second is still open and also covers the
    // waiting message.
    first.dismiss();
    expect(shown(overlay)).toBeNull();
    second.dismiss();
    expect(shown(overlay)).toEqual(message('Direktnachricht versandt.'));
    vi.advanceTimersByTime(TOAST_DURATION);
    expect(shown(overlay)).toBeNull();
    // shown once: closing more dialogs brings nothing back
    alert().dismiss();
    expect(shown(overlay)).toBeNull();
  });

  it('an alert leaves the spinner and a spinner waiting for its delay alone', () => {
    const { overlay, alert } = setUp();
    // The spinner is still in its 300 ms delay when the alert opens, so taking down messages must
    // not cancel it. The second alert below repeats the check with the spinner already visible.
    overlay.show({ content: { kind: 'spinner' }, backdrop: true, delay: 300 });
    alert();
    vi.advanceTimersByTime(300);
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
    alert();
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
  });

  it('a message taken down for an alert uncovers the spinner behind it', () => {
    const { overlay, toasts, alert } = setUp();
    overlay.show({ content: { kind: 'spinner' }, backdrop: true });
    toasts.show('Verbindungsfehler');
    expect(shown(overlay)).toEqual(message('Verbindungsfehler'));
    const open = alert();
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
    // The spinner ends while the alert is still open, so the message comes back with nothing
    // behind it.
    overlay.hideActivity('spinner');
    open.complete(0);
    expect(shown(overlay)).toEqual(message('Verbindungsfehler'));
  });
});

describe('a message waiting behind an alert, in the app', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The columns are the text, `navigator.onLine` when the alert closes, and whether the message
  // returns. An offline text returns only if the phone is still offline; the ordinary one returns
  // even when online.
  it.each<[string, boolean, boolean]>([
    ['Dafür brauchst du eine Internetverbindung.', true, false],
    ['Dafür brauchst du eine Internetverbindung.', false, true],
    ['Änderungen an deinen Fahrten gehen nur mit Internetverbindung.', true, false],
    ['Keine Internetverbindung', true, false],
    ['Keine Internetverbindung', false, true],
    ['Direktnachricht versandt.', true, true],
  ])('"%s", online again when the alert closes: %s, comes back: %s', async (text, online, back) => {
    const app = testApp();
    await app.texts.use('de');
    vi.useFakeTimers();
    app.listenForToasts();
    // Kept as one mutable object, so that changing `onLine` further down is seen by code reading
    // the stubbed global when the alert closes.
    const navigator = { onLine: false };
    vi.stubGlobal('navigator', navigator);
    app.events.emit('toast', text);
    // A partial match, because in the app a text may also carry other fields such as `urgent`.
    expect(shown(app.overlay)).toMatchObject(message(text));
    const open = app.dialogs.open(POPUP_SCREEN, { title: 'Hinweis', buttons: [{ text: 'OK' }] });
    expect(shown(app.overlay)).toBeNull();
    navigator.onLine = online;
    open.complete(0);
    expect(shown(app.overlay)).toEqual(back ? expect.objectContaining(message(text)) : null);
  });
});
