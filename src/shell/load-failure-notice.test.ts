/*
 * Runs `LoadFailures` against a fake connection, probe, popup and reload, and checks whether a
 * failed load ends in the offline message or in the offer of a new version. Each test builds its
 * own reporter with `setUp`, awaits `report`, then reads the `seen` record, where the fakes note
 * what was asked and shown. The table covers how the two causes are told apart; the later tests
 * cover declining the offer, a popup that cannot load, and failures that come together.
 */
import { describe, expect, it } from 'vitest';
import { LoadFailures } from './load-failure-notice';

describe('telling the user that code could not come', () => {
  const gone = (file: string) =>
    new TypeError(`Failed to fetch dynamically imported module: https://app.test${file}`);

  // With the defaults the phone is online but no address answers, which counts as offline.
  // `pressed` is the button index the popup returns: 1 accepts the new version, null closes it
  // without a choice.
  function setUp({
    online = true,
    answers = {} as Record<string, { status: number; type: string } | undefined>,
    pressed = 1 as number | null,
    popupCode = true,
  } = {}) {
    const seen = {
      toasts: [] as string[],
      probed: [] as string[],
      popups: [] as string[][],
      reloads: 0,
    };
    const failures = new LoadFailures({
      online: () => online,
      probe: async (url) => {
        // Addresses are looked up exactly as the error names them, so a script needs its full
        // address as key and a style sheet its bare path.
        seen.probed.push(url);
        return answers[url];
      },
      page: 'https://app.test/menu/search',
      toast: (text) => seen.toasts.push(text),
      texts: {
        instant: () => 'Keine Internetverbindung',
        // Each key comes back as its own text, so popups and toasts can be compared by key.
        texts: async (keys) =>
          Object.fromEntries(keys.map((key) => [key, String(key)])) as Record<
            (typeof keys)[number],
            string
          >,
      },
      popupReady: () =>
        popupCode ? Promise.resolve() : Promise.reject(gone('/assets/Popup-1.js')),
      popup: async (props) => {
        seen.popups.push([props.title, props.message, ...props.buttons.map((b) => b.text)]);
        return pressed;
      },
      reload: () => void (seen.reloads += 1),
    });
    return { failures, seen };
  }

  const js = 'https://app.test/assets/PlacesModalView-a1.js';
  // The order follows the popup fake: title, message, then the buttons, cancel at index 0 and the
  // new version at index 1.
  const offer = [
    'APP.NEW_VERSION_TITLE',
    'APP.NEW_VERSION_MESSAGE',
    'APP.CANCEL_BUTTON',
    'APP.NEW_VERSION_BUTTON',
  ];

  type Case = Parameters<typeof setUp>[0];
  // A 200 alone does not decide: as text/javascript the file still exists, so the connection had
  // dropped; as text/html a page came in its place. When the error names no file, the app's page
  // is probed instead.
  it.each<[string, Case, Error, 'offline' | 'replaced']>([
    ['the phone is offline', { online: false }, gone('/assets/PlacesModalView-a1.js'), 'offline'],
    ['nothing answers for the file', {}, gone('/assets/PlacesModalView-a1.js'), 'offline'],
    [
      'the file is there again (a dropped connection)',
      { answers: { [js]: { status: 200, type: 'text/javascript' } } },
      gone('/assets/PlacesModalView-a1.js'),
      'offline',
    ],
    [
      'the file is gone',
      { answers: { [js]: { status: 404, type: 'application/json' } } },
      gone('/assets/PlacesModalView-a1.js'),
      'replaced',
    ],
    [
      'the host answers the app’s page for the file',
      { answers: { [js]: { status: 200, type: 'text/html; charset=utf-8' } } },
      gone('/assets/PlacesModalView-a1.js'),
      'replaced',
    ],
    [
      'a style sheet is gone',
      { answers: { '/assets/PlacesModalView-b2.css': { status: 404, type: 'text/html' } } },
      new Error('Unable to preload CSS for /assets/PlacesModalView-b2.css'),
      'replaced',
    ],
    [
      'no file named, the page answers',
      { answers: { 'https://app.test/menu/search': { status: 200, type: 'text/html' } } },
      new TypeError('Importing a module script failed.'),
      'replaced',
    ],
    [
      'no file named, nothing answers',
      {},
      new TypeError('Importing a module script failed.'),
      'offline',
    ],
  ])('%s: %s', async (_name, options, error, kind) => {
    const { failures, seen } = setUp(options);
    await failures.report(error);
    if (kind === 'offline') {
      expect(seen.toasts).toEqual(['Keine Internetverbindung']);
      expect(seen.popups).toEqual([]);
    } else {
      expect(seen.toasts).toEqual([]);
      expect(seen.popups).toEqual([offer]);
    }
    expect(seen.reloads).toBe(kind === 'replaced' ? 1 : 0);
    // Being offline is settled before the probe, so no request goes out.
    if (options?.online === false) expect(seen.probed).toEqual([]);
  });

  it('loads the new version only when asked to', async () => {
    const { failures, seen } = setUp({ answers: { [js]: { status: 404, type: '' } }, pressed: 0 });
    await failures.report(gone('/assets/PlacesModalView-a1.js'));
    expect(seen.popups).toHaveLength(1);
    expect(seen.reloads).toBe(0);
  });

  it('says it as a message when the offer’s own code is gone too', async () => {
    // The texts are fetched before the popup's code, so the message is at hand when that code
    // fails.
    const { failures, seen } = setUp({
      answers: { [js]: { status: 404, type: '' } },
      popupCode: false,
    });
    await failures.report(gone('/assets/PlacesModalView-a1.js'));
    expect(seen.toasts).toEqual(['APP.NEW_VERSION_MESSAGE']);
    expect(seen.reloads).toBe(0);
  });

  it('tells once for failures that come together, again for the next tap, never for other errors', async () => {
    const { failures, seen } = setUp();
    // Both reports start before the first has finished, so the second gets the same promise and
    // adds no toast. Once that settles, the next report tells again.
    await Promise.all([
      failures.report(gone('/assets/places-modal-c3.js')),
      failures.report(gone('/assets/PlacesModalView-a1.js')),
    ]);
    expect(seen.toasts).toHaveLength(1);
    await failures.report(gone('/assets/PlacesModalView-a1.js'));
    expect(seen.toasts).toHaveLength(2);
    await failures.report(new TypeError("Cannot read properties of undefined (reading 'map')"));
    expect(seen.toasts).toHaveLength(2);
  });
});
