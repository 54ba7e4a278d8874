/*
 * Walks the app as a guest and, in a second test, as a logged-in member, and reads the
 * accessibility tree at the stops for controls and landmarks whose name is missing or in the wrong
 * language. The German app is tested against a fixed list of English words, the English app
 * against German words taken from the text tables. `expectNames` gathers the bad names of one
 * screen; `expectTitled` checks that a popup is named by its only heading. Both tests are one long
 * path: a step starts from the screen the step before left open, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, test } from './fixtures/app';
import {
  authKeyOf,
  detail,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
} from './fixtures/detail';
import {
  expectMenuClosed,
  expectNoBackStep,
  menuButton,
  openMenu,
  seedSession,
  sideMenu,
} from './fixtures/menu';
import { contactSheet, login, password, picker, register, tripSheet } from './fixtures/locators';
import { language, say, sayPattern, textsOf } from './fixtures/words';

/** The roles a user operates or finds their way by (whole role names: "tab" is not "tablist"). */
const NAMED =
  /^\s*- (button|link|checkbox|textbox|combobox|switch|slider|spinbutton|radio|tab|tablist|searchbox|menuitem|navigation|dialog)(?![\w-])(?: "((?:[^"\\]|\\.)*)")?/;

/** Words of the toolkit's own English names (and other English ones) no German name holds. */
const ENGLISH =
  /\b(menu|close|back|open|next|previous|prev|search|clear|reset|cancel|submit|button|toggle|dismiss|select|loading|more|delete|edit)\b/i;

/** The words of a table's texts, markup and placeholders left out. */
const wordsOf = (texts: Map<string, string>) =>
  new Set(
    [...texts.values()].flatMap(
      (text) =>
        text
          .replace(/<[^>]*>|\{\{\w+\}\}/g, ' ')
          .toLowerCase()
          .match(/\p{L}{4,}/gu) ?? [],
    ),
  );

/** Words of the German texts that no English text holds: German left in the English app. */
const GERMAN = (() => {
  // Worked out once, when the module loads. A word that stands in both tables says nothing about
  // the language, so it is dropped; words under four letters were never collected.
  const english = wordsOf(textsOf('en'));
  return new Set([...wordsOf(textsOf('de'))].filter((word) => !english.has(word)));
})();

/** Whether a name holds a word of the other language than the app's. */
const otherLanguage = (name: string) =>
  language() === 'de'
    ? ENGLISH.test(name)
    : (name.toLowerCase().match(/\p{L}{4,}/gu) ?? []).some((word) => GERMAN.has(word));

/** Every control and landmark on the page has a name, and every name is in the app's language. */
async function expectNames(page: Page, where: string): Promise<void> {
  // The snapshot is text with one node per line, taken once without retrying, so callers first
  // wait for the screen they mean.
  const snapshot = await page.locator('body').ariaSnapshot();
  const bad: string[] = [];
  for (const line of snapshot.split('\n')) {
    // A line `- button "Suchen"` gives the role `button` and the name `Suchen`. A bare `- button`
    // still matches but has no second group, so the name falls back to an empty string and is
    // reported below.
    const match = NAMED.exec(line);
    if (!match) continue;
    const [, role, name = ''] = match;
    if (name.trim() === '' || otherLanguage(name)) bad.push(`${role} "${name}"`);
  }
  // Comparing the whole list, not failing at the first bad name, shows all offenders of a screen
  // in one run.
  expect(bad, `${where}: controls without a name in ${language()}`).toEqual([]);
}

/** The popup holding `inner`: one heading, its title, which names it. */
async function expectTitled(page: Page, inner: Locator): Promise<void> {
  // Found by what it holds and not by its name, since the name is what is being checked.
  const popup = page.getByRole('dialog').filter({ has: inner });
  const heading = popup.getByRole('heading');
  await expect(heading).toHaveCount(1);
  // A heading without text would otherwise ask for an empty name, which a nameless popup has; the
  // fallback words make that case fail.
  await expect(popup).toHaveAccessibleName((await heading.textContent())?.trim() || 'a title');
}

test('every control a guest meets is named in the app’s language', async ({ page, service }) => {
  // Posted for the same day offset, 3, that the search further down uses, so the results hold at
  // least this trip.
  await postTrip(service, await authKeyOf(service, DEMO.max), 3, {
    Contactmail: 'max@kolvaro.example',
    Privacy: { Email: '1', Name: '1', Landline: '1', Mobile: '0', NumberPlate: '4', Car: '5' },
  });
  await page.goto('/');
  await expectNames(page, 'search');
  // the icon buttons say what they do
  await expect(menuButton(page)).toHaveAccessibleName(say('APP.MENU_BUTTON'));
  await expect(page.getByTestId('search-swap')).toHaveAccessibleName(say('TRIPS.SEARCH.SWAP'));
  await expect(page.getByTestId('search-origin')).toHaveAccessibleName(
    say('TRIPS.SEARCH.CHOOSE_ORIGIN'),
  );
  await openMenu(page);
  await expect(sideMenu(page)).toHaveAccessibleName(say('APP.MENU'));
  await expectNames(page, 'menu');
  await page.keyboard.press('Escape');
  // the closed menu's history step is gone first: a load before that is cut off
  await expectMenuClosed(page);
  await expectNoBackStep(page);

  await searchHamburgBerlin(page, 3);
  // the search screen behind keeps its rows, named by what they hold
  await expect(page.getByTestId('search-origin')).toHaveAttribute(
    'aria-label',
    `${say('TRIPS.SEARCH.ORIGIN')}: Hamburg`,
  );
  await expectNames(page, 'results');
  await expect(page.getByTestId('date-next')).toHaveAccessibleName(
    sayPattern('TRIPS.RESULTS.NEXT_DAY'),
  );
  await expect(page.getByTestId('date-previous')).toHaveAccessibleName(
    sayPattern('TRIPS.RESULTS.PREVIOUS_DAY'),
  );
  await expect(page.getByTestId('date-forward')).toHaveAccessibleName(
    say('TRIPS.RESULTS.FORWARD_A_DAY'),
  );
  await expect(page.getByTestId('date-back')).toHaveAccessibleName(say('TRIPS.RESULTS.BACK_A_DAY'));
  await openFirstResult(page);
  await expectNames(page, 'detail');
  await detail(page)
    .getByRole('button', { name: say('TRIPS.DETAIL.PICTURE') })
    .click();
  await expect(page.getByTestId('avatar-popup')).toBeVisible();
  await expectTitled(page, page.getByTestId('avatar-popup'));
  await expectNames(page, 'driver picture');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('avatar-popup')).toHaveCount(0);
  // Escape took away only the picture: the detail beneath is still open with its own controls.
  // `exact` keeps a longer name that merely contains one of these words from matching too.
  for (const name of ['APP.CLOSE_BUTTON', 'TRIPS.DETAIL.PREVIOUS', 'TRIPS.DETAIL.NEXT'].map((key) =>
    say(key),
  ))
    await expect(detail(page).getByRole('button', { name, exact: true })).toBeVisible();
  await detail(page).getByTestId('detail-contact').click();
  await expect(contactSheet(page)).toBeVisible();
  await expectNames(page, 'contact sheet');
  await contactSheet(page)
    .getByRole('button', { name: say('TRIPS.DETAIL.MESSAGE') })
    .click();
  // No session was seeded in this test, so choosing to write a message brings up the login.
  await expect(login(page)).toBeVisible();
  await expectNames(page, 'login');
  await page.getByRole('button', { name: say('USER.LOGIN.FORGOT') }).click();
  await expect(password(page)).toBeVisible();
  await expectNames(page, 'password');
  // Closes only the password dialog. The login under it must still be there, because its register
  // button is pressed next.
  await page.keyboard.press('Escape');
  await expect(password(page)).toHaveCount(0);
  await page.getByRole('button', { name: say('USER.LOGIN.REGISTER') }).click();
  await expect(register(page)).toBeVisible();
  await expectNames(page, 'register');
});

test('every control a member meets is named in the app’s language', async ({ page, service }) => {
  // The session has to be in place before the first load, so that the app starts with Anna logged
  // in.
  await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
  await page.goto('/');
  await page.getByRole('button', { name: say('TRIPS.SEARCH.POST_BUTTON') }).click();
  const post = page.getByTestId('post-modal');
  await expect(post).toBeVisible();
  await expectNames(page, 'post');
  await post.getByTestId('post-origin').click();
  await expect(picker(page)).toBeVisible();
  await expectNames(page, 'place picker');
  await page.keyboard.press('Escape');
  await post.getByTestId('post-rate').click();
  await expect(page.getByTestId('price-popup')).toBeVisible();
  await expectNames(page, 'price');
  await expectTitled(page, page.getByTestId('price-popup'));
  // One Escape for each layer: first the price popup, then the post dialog beneath it, whose
  // absence is checked next.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(post).toHaveCount(0);

  await openMenu(page);
  await expectNames(page, 'member menu');
  await page.getByRole('button', { name: say('MENU.MYTRIPS') }).click();
  const profile = page.getByTestId('profile-modal');
  // Waits for a first trip row, or the names would be checked on a list that has not loaded yet.
  await expect(profile.getByTestId('profile-actions').first()).toBeVisible();
  await expectNames(page, 'my trips');
  await profile.getByTestId('profile-actions').first().click();
  await expect(tripSheet(page)).toBeVisible();
  await expectNames(page, 'trip sheet');
  await expectTitled(page, tripSheet(page));
  // The trip sheet lies over the profile, so it is closed before the next button there is pressed.
  await page.keyboard.press('Escape');
  await profile.getByTestId('profile-verify').click();
  await expect(page.getByTestId('verification-modal')).toBeVisible();
  await expectNames(page, 'verification');
});
