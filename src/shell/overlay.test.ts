/*
 * Checks which content wins when messages and work content overlap, and when each of them ends.
 * Fake timers move the clock by exact milliseconds, so a test can look one step before a limit and
 * right at it. Messages go in through showToast, spinners and loading texts through show, and the
 * tests read the state the overlay publishes. Message and work content run on separate timers,
 * which is why many tests start both and then end one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, showToast } from './overlay';

/**
 * The delay runs from the call of show, the duration from the moment the spinner comes up:
 * undisturbed, it is up from 300 ms to 30300 ms.
 */
const spinner = {
  content: { kind: 'spinner' as const },
  backdrop: false,
  delay: 300,
  duration: 30000,
};
/**
 * Gives null while hidden, so one comparison covers both visibility and content.
 */
const shown = (o: Overlay) => (o.state.visible ? o.state.content : null);

describe('Overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a second toast replace the first and stay 3000 ms from its own start', () => {
    const overlay = new Overlay();
    showToast(overlay, 'eins');
    vi.advanceTimersByTime(1000);
    showToast(overlay, 'zwei');
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'zwei' });
    vi.advanceTimersByTime(2500); // 3500 after the first: the first's timer must not hide the second
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'zwei' });
    vi.advanceTimersByTime(500);
    expect(overlay.state.visible).toBe(false);
  });

  it('never shows a delayed spinner that is hidden within its delay', () => {
    const overlay = new Overlay();
    const seen: boolean[] = [];
    overlay.subscribe(() => seen.push(overlay.state.visible));
    overlay.show(spinner);
    // One millisecond before the reveal would run; hide has to cancel that timer, or the next 1000
    // ms would bring the spinner up.
    vi.advanceTimersByTime(299);
    overlay.hide();
    vi.advanceTimersByTime(1000);
    expect(seen).not.toContain(true);
    expect(overlay.waiting).toBe(false);
  });

  it('shows the spinner after its delay and hides it at its time limit', () => {
    const overlay = new Overlay();
    overlay.show(spinner);
    vi.advanceTimersByTime(300);
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
    vi.advanceTimersByTime(29999);
    expect(overlay.state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.state.visible).toBe(false);
  });

  it('keeps a message its full time while a spinner comes up, and shows the spinner after it', () => {
    const overlay = new Overlay();
    showToast(overlay, 'Hinweis');
    overlay.show(spinner);
    vi.advanceTimersByTime(300);
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'Hinweis' });
    // 300 + 2699 = 2999 ms after the toast, its last millisecond. The spinner came up at 300 ms
    // but stands behind the message, so the published state has not changed.
    vi.advanceTimersByTime(2699);
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'Hinweis' });
    vi.advanceTimersByTime(1);
    // the work still runs: now the spinner says so
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
  });

  it('ends only the spinner when the work ends; a message showing stays its full time', () => {
    const overlay = new Overlay();
    overlay.show(spinner);
    vi.advanceTimersByTime(300);
    showToast(overlay, 'Verbindungsfehler');
    vi.advanceTimersByTime(5);
    overlay.hideActivity('spinner');
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'Verbindungsfehler' });
    // 5 + 2994 = 2999 ms of the message's own time; ending the spinner has not shortened it.
    vi.advanceTimersByTime(2994);
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'Verbindungsfehler' });
    vi.advanceTimersByTime(1);
    expect(overlay.state.visible).toBe(false);
    // and the spinner does not come back after it
    vi.advanceTimersByTime(30000);
    expect(overlay.state.visible).toBe(false);
  });

  it('drops a spinner still waiting for its delay when the work ends behind a message', () => {
    const overlay = new Overlay();
    showToast(overlay, 'Erfolgreich bearbeitet.');
    overlay.show(spinner);
    vi.advanceTimersByTime(100);
    overlay.hideActivity('spinner');
    vi.advanceTimersByTime(3000);
    expect(overlay.state.visible).toBe(false);
    expect(overlay.waiting).toBe(false);
  });

  it('leaves a loading text when the spinner ends, and the spinner when the loading text ends', () => {
    const overlay = new Overlay();
    const loading = { kind: 'loading' as const, text: 'Lade...' };
    overlay.show({ content: loading, backdrop: true });
    overlay.hideActivity('spinner');
    expect(overlay.state).toEqual({ visible: true, content: loading, backdrop: true });
    overlay.show(spinner);
    overlay.hideActivity('loading'); // the spinner is only waiting: the loading text ends
    expect(overlay.state.visible).toBe(false);
    vi.advanceTimersByTime(300);
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
    // The kind does not match the spinner that is up now, so nothing ends.
    overlay.hideActivity('loading');
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
  });

  it('ends everything on hide: the message, the spinner and one waiting', () => {
    const overlay = new Overlay();
    overlay.show(spinner);
    vi.advanceTimersByTime(300);
    // With one spinner up, this second one waits for its delay, so hide has a message, a shown
    // spinner and a waiting one to end.
    overlay.show(spinner);
    showToast(overlay, 'Fehler');
    overlay.hide();
    // Long enough for both the 300 ms delay and the toast's 3000 ms to run out.
    vi.advanceTimersByTime(3000);
    expect(overlay.state.visible).toBe(false);
  });

  it('shows a toast over a spinner that is still waiting for its delay', () => {
    const overlay = new Overlay();
    overlay.show(spinner);
    showToast(overlay, 'Fehler');
    // The reveal runs now, but the message has 2700 ms left and stays on top.
    vi.advanceTimersByTime(300);
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'Fehler' });
  });
});
