/*
 * Runs Rating through series of app launches on a simulated phone, with storage in memory, a clock
 * moved by hand and an opener that records addresses. Each test makes its own phone, launches it
 * as often as it needs and then looks at the stored counter, the open popup or the recorded
 * addresses. What one launch leaves for the next passes through the storage, as Rating reads its
 * state in the constructor.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/memory-storage';
import type { PlatformKind } from '../platform/types';
import { Popups } from '../shell/popups';
import { flush, openDialog, testApp } from '../testing/fakes';
import { LAST_SESSION_KEY, Rating, REMAINING_KEY } from './rating';

/** One phone: launches share its storage; each launch makes a new Rating, as a new run would. */
function phone(kind: PlatformKind = 'android') {
  const storage = new MemoryStorage();
  const opened: string[] = [];
  const app = testApp();
  // The clock belongs to the phone, not to a launch, so gaps add up; a negative gap sets it back.
  let clock = Date.UTC(2025, 0, 1);
  // The default gap of a minute is well above the 1000 ms minimum, so a plain `launch()` counts.
  const launch = async (gapMs = 60_000) => {
    clock += gapMs;
    const rating = new Rating({
      storage,
      platform: kind,
      opener: { openExternal: async (url) => void opened.push(url) },
      texts: app.texts,
      popups: new Popups(app.dialogs),
      now: () => clock,
    });
    rating.init();
    // `init` does not hand back the prompt's promise, so the texts and the popup need these turns
    // to arrive before a test looks for them.
    await flush(20);
    return rating;
  };
  const prompt = () => app.dialogs.state.open.find((d) => d.id === 'shell/popup');
  return { storage, opened, app, launch, prompt };
}

describe('Rating', () => {
  it('prompts on the fifth counted launch only, counting 5 4 3 2 1 0', async () => {
    const { storage, launch, prompt, app } = phone();
    await app.texts.use('de');
    const seen: Array<[string | null, boolean]> = [];
    for (let i = 1; i <= 6; i++) {
      await launch();
      // Read after the launch: the fifth finds 1 in storage, prompts and leaves '0'; the sixth
      // finds 0 and returns before prompting.
      seen.push([storage.get(REMAINING_KEY), prompt() !== undefined]);
      // Closed without a button, the popup does not restart the count. It must be gone before the
      // next launch, or `prompt()` would find the old one.
      prompt()?.dismiss();
    }
    expect(seen).toEqual([
      ['4', false],
      ['3', false],
      ['2', false],
      ['1', false],
      ['0', true],
      ['0', false],
    ]);
  });

  it('shows the popup texts, and "Später erinnern" brings the prompt back on launch ten', async () => {
    const { storage, launch, app } = phone();
    await app.texts.use('de');
    for (let i = 1; i <= 5; i++) await launch();
    const popup = openDialog(app.dialogs, 'shell/popup');
    expect(popup.props.title).toBe('Bewerte die App!');
    expect(popup.props.message).toBe('Bitte bewerte die App, wenn Du zufrieden bist! Vielen Dank!');
    expect(popup.props.buttons.map((b) => b.text)).toEqual(['Bewerten', 'Später erinnern']);
    // Index 1 is the second button, the reminder, which writes the full count of 5 back.
    popup.complete(1);
    await flush(10);
    expect(storage.get(REMAINING_KEY)).toBe('5');
    const prompted: number[] = [];
    // Launch six reads 5 and stores 4; launch ten reads 1 and prompts.
    for (let i = 6; i <= 10; i++) {
      await launch();
      if (app.dialogs.state.open.length) {
        prompted.push(i);
        app.dialogs.state.open[0]?.dismiss();
      }
    }
    expect(prompted).toEqual([10]);
  });

  it('"Bewerten" opens the store page; rate from the menu leaves the counter alone', async () => {
    const { storage, launch, opened, app } = phone('ios');
    await app.texts.use('de');
    for (let i = 1; i <= 5; i++) await launch();
    openDialog(app.dialogs, 'shell/popup').complete(0);
    await flush(10);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^itms-apps:\/\/itunes\.apple\.com\/.*viewContentsUserReviews/);
    // The sixth launch finds the counter at 0 and opens no popup, so the second address can come
    // from `rate()` alone.
    const rating = await launch();
    await rating.rate();
    expect(opened).toHaveLength(2);
    expect(storage.get(REMAINING_KEY)).toBe('0');
  });

  it.each<[PlatformKind, RegExp | null]>([
    ['android', /^market:\/\/details\?id=de\.kolvaro\.app$/],
    ['ios', /^itms-apps:/],
    ['web', null],
  ])('rate on %s', async (kind, address) => {
    const { launch, opened, app } = phone(kind);
    await app.texts.use('de');
    // A first launch takes the counter from 5 to 4 without a prompt, so an opened address comes
    // from this call.
    await (await launch()).rate();
    if (address) expect(opened[0]).toMatch(address);
    else expect(opened).toEqual([]);
  });

  it('does not count a launch less than a second after a counted one, nor one from the future', async () => {
    const { storage, launch } = phone();
    await launch();
    const before = [storage.get(REMAINING_KEY), storage.get(LAST_SESSION_KEY)];
    await launch(999);
    expect([storage.get(REMAINING_KEY), storage.get(LAST_SESSION_KEY)]).toEqual(before);
    // The clock now stands 59,001 ms before the counted launch; the negative gap is below the
    // minimum too.
    await launch(-60_000);
    expect([storage.get(REMAINING_KEY), storage.get(LAST_SESSION_KEY)]).toEqual(before);
    // Brings the clock to 1999 ms after the counted launch (999 - 60,000 + 61,000). It counts
    // because the skipped launches did not move the stored time.
    await launch(1000 + 60_000);
    expect(storage.get(REMAINING_KEY)).toBe('3');
  });

  // The last column is the counter after one counted launch: a rejected text reads as 5 and leaves
  // '4', while '3' is accepted and leaves '2'.
  it.each([
    ['a text without a number', 'viele', '4'],
    ['an empty text', '', '4'],
    ['a whole number in range', '3', '2'],
    ['a whole number among blanks', ' 2 ', '1'],
    // not a small whole number: taken as missing, never as an early prompt
    ['a number with trailing text', '1 left', '4'],
    ['a number too large to hold', '1e999', '4'],
    ['a negative number', '-1', '4'],
    ['a fraction', '1.5', '4'],
    ['a huge whole number', '99999999999999999999', '4'],
    ['a number past the full count', '6', '4'],
    ['a hexadecimal number', '0x1', '4'],
  ])('"remainingSessions" holding %s', async (_, stored, after) => {
    const { storage, launch } = phone();
    storage.set(REMAINING_KEY, stored);
    await launch();
    expect(storage.get(REMAINING_KEY)).toBe(after);
  });

  it('an unreadable "lastSession" counts as long ago', async () => {
    const { storage, launch } = phone();
    storage.set(LAST_SESSION_KEY, 'gestern');
    // Even with no time passed the launch counts, because the unreadable time is taken as minus
    // infinity.
    await launch(0);
    expect(storage.get(REMAINING_KEY)).toBe('4');
    expect(Date.parse(storage.get(LAST_SESSION_KEY) ?? '')).not.toBeNaN();
  });
});
