import { describe, expect, it } from 'vitest';
import { BackButton, type BackOutcome } from './back-button';
import { DialogClosed, Dialogs } from './dialogs';
import { HistoryGuard } from './history-guard';
import { POPUP_SCREEN } from './popups';

/**
 * Results are button indexes counted from 0, so completing with 1 means "Löschen".
 */
const CONFIRM = { title: 'Löschen?', buttons: [{ text: 'Abbrechen' }, { text: 'Löschen' }] };

/**
 * Turns a dismissal into a plain value that can be compared. Other errors are thrown on, so an
 * unexpected failure still fails the test.
 */
async function outcome<T>(promise: Promise<T>): Promise<T | 'dismissed'> {
  return promise.catch((error: unknown) => {
    if (error instanceof DialogClosed) return 'dismissed' as const;
    throw error;
  });
}

describe('Dialogs', () => {
  // The type checker does the real work here: each expected error is itself reported once its line
  // compiles without one.
  it('checks props and results against the registry at compile time', () => {
    const dialogs = new Dialogs();
    // @ts-expect-error the popup takes a title and buttons, not a number
    dialogs.open(POPUP_SCREEN, 5);
    const popup = dialogs.open(POPUP_SCREEN, CONFIRM);
    // @ts-expect-error its result is the index of the button pressed, a number
    popup.complete('Löschen');
    // @ts-expect-error an id that is not a dialog
    dialogs.open('trips/search/search', {});
    // The calls still run, since nothing checks the arguments at run time. Three dialogs open and
    // completing the popup removes one, which leaves two.
    expect(dialogs.state.open).toHaveLength(2);
  });

  it('gives each opening its own handle that ends only itself', async () => {
    const dialogs = new Dialogs();
    const first = dialogs.open(POPUP_SCREEN, CONFIRM);
    const second = dialogs.open(POPUP_SCREEN, CONFIRM);
    second.complete(1);
    expect(await second.result).toBe(1);
    expect(first.isOpen).toBe(true);
    expect(dialogs.state.open).toEqual([first]);
    first.dismiss();
    // The handle has already ended, so this late completion is ignored and the dismissal stands.
    first.complete(0);
    expect(await outcome(first.result)).toBe('dismissed');
    expect(dialogs.state.open).toEqual([]);
  });

  it('runs the dialog’s own close action for a close request', async () => {
    const dialogs = new Dialogs();
    const plain = dialogs.open(POPUP_SCREEN, CONFIRM);
    plain.requestClose();
    expect(await outcome(plain.result)).toBe('dismissed');

    const own = dialogs.open(POPUP_SCREEN, CONFIRM);
    const log: string[] = [];
    own.onCloseRequest(() => {
      log.push('own close');
      own.dismiss();
    });
    own.requestClose();
    // The first request ended the dialog, so the second returns before it reaches the close action
    // and the log keeps one entry.
    own.requestClose();
    expect(log).toEqual(['own close']);
  });
});

describe('the back rule', () => {
  type Case = {
    name: string;
    dialogs: number;
    startScreen: boolean;
    canExit: boolean;
    expected: BackOutcome;
    /**
     * Number of dialogs still open after the press.
     */
    left: number;
    wentBack: boolean;
    exited: boolean;
  };
  const cases: Case[] = [
    {
      name: 'a dialog open: it closes, the opener sees a dismissal',
      dialogs: 1,
      startScreen: false,
      canExit: true,
      expected: 'dialog',
      left: 0,
      wentBack: false,
      exited: false,
    },
    {
      name: 'two dialogs: only the top one closes',
      dialogs: 2,
      startScreen: true,
      canExit: true,
      expected: 'dialog',
      left: 1,
      wentBack: false,
      exited: false,
    },
    {
      name: 'no dialog on an inner screen: back one screen',
      dialogs: 0,
      startScreen: false,
      canExit: true,
      expected: 'back',
      left: 0,
      wentBack: true,
      exited: false,
    },
    {
      name: 'start screen on the phone: leave the app',
      dialogs: 0,
      startScreen: true,
      canExit: true,
      expected: 'exit',
      left: 0,
      wentBack: false,
      exited: true,
    },
    {
      name: 'start screen on the web: stay',
      dialogs: 0,
      startScreen: true,
      canExit: false,
      expected: 'stay',
      left: 0,
      wentBack: false,
      exited: false,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const dialogs = new Dialogs();
    const handles = Array.from({ length: c.dialogs }, () => dialogs.open(POPUP_SCREEN, CONFIRM));
    let wentBack = false;
    let exited = false;
    const back = new BackButton({
      dialogs,
      navigation: { isStartScreen: () => c.startScreen, goBack: () => (wentBack = true) },
      exitApp: c.canExit ? () => (exited = true) : undefined,
    });
    expect(back.press()).toBe(c.expected);
    expect(dialogs.state.open).toHaveLength(c.left);
    expect(wentBack).toBe(c.wentBack);
    expect(exited).toBe(c.exited);
    // The last handle opened is the one in front. With no dialogs there is none, and the outcome
    // check is skipped.
    const top = handles.at(-1);
    if (top) expect(await outcome(top.result)).toBe('dismissed');
    if (handles.length > 1) expect(handles[0]?.isOpen).toBe(true);
  });
});

describe('HistoryGuard', () => {
  // The log holds the guard's history calls in order. Nothing pops by itself here: a test plays
  // the browser by calling popped. With onMarker true the page starts out on the guard's own
  // entry, as after a reload.
  function setUp(onMarker = false) {
    const dialogs = new Dialogs();
    const log: string[] = [];
    const guard = new HistoryGuard(
      { pushMarker: () => log.push('push'), back: () => log.push('back') },
      () => dialogs.state.open.length > 0,
      () => dialogs.top()?.requestClose(),
      onMarker,
    );
    // Each opening or closing syncs the guard, so a test calls sync itself only to act as the page
    // start.
    dialogs.subscribe(() => guard.sync());
    const open = () => dialogs.open(POPUP_SCREEN, CONFIRM);
    return { dialogs, log, guard, open };
  }

  it('closes the top dialog on the browser’s back instead of leaving', () => {
    const { dialogs, log, guard, open } = setUp();
    open();
    open();
    // One history entry serves however many dialogs are open, so the second opening pushes
    // nothing.
    expect(log).toEqual(['push']);
    // True means the guard dealt with the pop; false, as at the end of this test, leaves it to the
    // screens.
    expect(guard.popped()).toBe(true);
    expect(dialogs.state.open).toHaveLength(1);
    // the dialog below keeps the page from being left too
    expect(log).toEqual(['push', 'push']);
    expect(guard.popped()).toBe(true);
    expect(dialogs.state.open).toHaveLength(0);
    expect(log).toEqual(['push', 'push']);
    expect(guard.popped()).toBe(false);
  });

  it('takes its entry away when the dialog closes by its own control, and swallows that pop', () => {
    const { log, guard, open } = setUp();
    const dialog = open();
    dialog.complete(1);
    // The entry outlived its dialog, so the guard goes back over it. Otherwise the user's next
    // back would be spent on a leftover entry.
    expect(log).toEqual(['push', 'back']);
    // a dialog opened before our back has arrived waits for it
    open();
    expect(log).toEqual(['push', 'back']);
    // This pop is the answer to the guard's own back, so it closes nothing. The waiting dialog
    // gets its entry only now, as the third log item shows.
    expect(guard.popped()).toBe(true);
    expect(log).toEqual(['push', 'back', 'push']);
  });

  it('a page reloaded on its entry takes the entry away at once, so the next back is the user’s', () => {
    const { log, guard } = setUp(true);
    guard.sync();
    expect(log).toEqual(['back']);
    // our own back is swallowed; the user's next back goes to the screens
    expect(guard.popped()).toBe(true);
    expect(guard.popped()).toBe(false);
    expect(log).toEqual(['back']);
  });

  it('a page reloaded on its entry with a dialog already open keeps the entry for it', () => {
    const { dialogs, log, guard, open } = setUp(true);
    open();
    guard.sync();
    // The open dialog takes over the entry the page already stands on, so there is neither a push
    // nor a back.
    expect(log).toEqual([]);
    expect(guard.popped()).toBe(true);
    expect(dialogs.state.open).toHaveLength(0);
  });
});
