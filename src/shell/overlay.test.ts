import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, showToast } from './overlay';

const spinner = {
  content: { kind: 'spinner' as const },
  backdrop: false,
  delay: 300,
  duration: 30000,
};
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

  it('keeps a toast while a spinner waits, and lets the spinner replace it when it comes up', () => {
    const overlay = new Overlay();
    showToast(overlay, 'Hinweis');
    overlay.show(spinner);
    vi.advanceTimersByTime(200);
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'Hinweis' });
    vi.advanceTimersByTime(100);
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
    // the toast's 3000 ms must not end the spinner
    vi.advanceTimersByTime(3000);
    expect(shown(overlay)).toEqual({ kind: 'spinner' });
  });

  it('lets a toast replace a spinner that is still waiting for its delay', () => {
    const overlay = new Overlay();
    overlay.show(spinner);
    showToast(overlay, 'Fehler');
    vi.advanceTimersByTime(300);
    expect(shown(overlay)).toEqual({ kind: 'message', text: 'Fehler' });
  });
});
