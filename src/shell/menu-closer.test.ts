/*
 * Plays the order of calls a menu makes (willOpen, didOpen, didClose) with presses in between, and
 * counts how often the menu's own close is reached. A press made while opening has to be carried
 * out once, later, or dropped when the opening ends in a close.
 */
import { describe, expect, it, vi } from 'vitest';
import { MenuCloser } from './menu-closer';

const menu = () => ({ close: vi.fn(() => Promise.resolve(true)) });

describe('MenuCloser', () => {
  it('closes an open menu at once', () => {
    const closer = new MenuCloser();
    const m = menu();
    closer.willOpen(m);
    closer.didOpen(m);
    closer.close(m);
    expect(m.close).toHaveBeenCalledTimes(1);
  });

  it('closes a menu pressed away while opening once it has opened, and only then', () => {
    const closer = new MenuCloser();
    const m = menu();
    closer.willOpen(m);
    closer.close(m);
    // The second press sets the same flag again, so didOpen still closes once.
    closer.close(m);
    expect(m.close).not.toHaveBeenCalled();
    closer.didOpen(m);
    expect(m.close).toHaveBeenCalledTimes(1);
    // the next opening is not closed by the earlier press
    closer.didClose();
    closer.willOpen(m);
    closer.didOpen(m);
    expect(m.close).toHaveBeenCalledTimes(1);
  });

  it('forgets a press when the opening ends in a close', () => {
    const closer = new MenuCloser();
    const m = menu();
    closer.willOpen(m);
    closer.close(m);
    closer.didClose();
    closer.willOpen(m);
    closer.didOpen(m);
    expect(m.close).not.toHaveBeenCalled();
  });
});
