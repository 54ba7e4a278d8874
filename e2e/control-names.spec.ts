import type { Locator, Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, test } from './fixtures/app';
import {
  authKeyOf,
  detail,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
} from './fixtures/detail';
import { menuButton, openMenu, seedSession, sideMenu } from './fixtures/menu';
import { contactSheet, login, password, picker, register, tripSheet } from './fixtures/locators';

/** The roles a user operates or finds their way by (whole role names: "tab" is not "tablist"). */
const NAMED =
  /^\s*- (button|link|checkbox|textbox|combobox|switch|slider|spinbutton|radio|tab|tablist|searchbox|menuitem|navigation|dialog)(?![\w-])(?: "((?:[^"\\]|\\.)*)")?/;

/** Words of the toolkit's own English names (and other English ones) no German name holds. */
const ENGLISH =
  /\b(menu|close|back|open|next|previous|prev|search|clear|reset|cancel|submit|button|toggle|dismiss|select|loading|more|delete|edit)\b/i;

/** Every control and landmark on the page has a name, and no name is English. */
async function expectGermanNames(page: Page, where: string): Promise<void> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const bad: string[] = [];
  for (const line of snapshot.split('\n')) {
    const match = NAMED.exec(line);
    if (!match) continue;
    const [, role, name = ''] = match;
    if (name.trim() === '' || ENGLISH.test(name)) bad.push(`${role} "${name}"`);
  }
  expect(bad, `${where}: controls without a German name`).toEqual([]);
}

/** The popup holding `inner`: one heading, its title, which names it. */
async function expectTitled(page: Page, inner: Locator): Promise<void> {
  const popup = page.getByRole('dialog').filter({ has: inner });
  const heading = popup.getByRole('heading');
  await expect(heading).toHaveCount(1);
  await expect(popup).toHaveAccessibleName((await heading.textContent())?.trim() || 'a title');
}

test('every control a guest meets is named in German', async ({ page, service }) => {
  await postTrip(service, await authKeyOf(service, DEMO.max), 3, {
    Contactmail: 'max@kolvaro.example',
    Privacy: { Email: '1', Name: '1', Landline: '1', Mobile: '0', NumberPlate: '4', Car: '5' },
  });
  await page.goto('/');
  await expectGermanNames(page, 'search');
  // the icon buttons say what they do
  await expect(menuButton(page)).toHaveAccessibleName('Menü öffnen');
  await expect(page.getByTestId('search-swap')).toHaveAccessibleName('Start und Ziel tauschen');
  await expect(page.getByTestId('search-origin')).toHaveAccessibleName('Start wählen');
  await openMenu(page);
  await expect(sideMenu(page)).toHaveAccessibleName('Menü');
  await expectGermanNames(page, 'menu');
  await page.keyboard.press('Escape');

  await searchHamburgBerlin(page, 3);
  // the search screen behind keeps its rows, named by what they hold
  await expect(page.getByTestId('search-origin')).toHaveAttribute('aria-label', 'Start: Hamburg');
  await expectGermanNames(page, 'results');
  await expect(page.getByTestId('date-next')).toHaveAccessibleName(/^Nächster Tag, \S+/);
  await expect(page.getByTestId('date-previous')).toHaveAccessibleName(/^Vorheriger Tag, \S+/);
  await expect(page.getByTestId('date-forward')).toHaveAccessibleName('Einen Tag später');
  await expect(page.getByTestId('date-back')).toHaveAccessibleName('Einen Tag früher');
  await openFirstResult(page);
  await expectGermanNames(page, 'detail');
  await detail(page).getByRole('button', { name: 'Foto des Fahrers' }).click();
  await expect(page.getByTestId('avatar-popup')).toBeVisible();
  await expectTitled(page, page.getByTestId('avatar-popup'));
  await expectGermanNames(page, 'driver picture');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('avatar-popup')).toHaveCount(0);
  for (const name of ['Schließen', 'Vorherige Fahrt', 'Nächste Fahrt'])
    await expect(detail(page).getByRole('button', { name, exact: true })).toBeVisible();
  await detail(page).getByTestId('detail-contact').click();
  await expect(contactSheet(page)).toBeVisible();
  await expectGermanNames(page, 'contact sheet');
  await contactSheet(page).getByRole('button', { name: 'Direktnachricht' }).click();
  await expect(login(page)).toBeVisible();
  await expectGermanNames(page, 'login');
  await page.getByRole('button', { name: 'Passwort vergessen' }).click();
  await expect(password(page)).toBeVisible();
  await expectGermanNames(page, 'password');
  await page.keyboard.press('Escape');
  await expect(password(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Neuer Nutzer? - Jetzt registrieren' }).click();
  await expect(register(page)).toBeVisible();
  await expectGermanNames(page, 'register');
});

test('every control a member meets is named in German', async ({ page, service }) => {
  await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
  await page.goto('/');
  await page.getByRole('button', { name: 'Inserieren' }).click();
  const post = page.getByTestId('post-modal');
  await expect(post).toBeVisible();
  await expectGermanNames(page, 'post');
  await post.getByTestId('post-origin').click();
  await expect(picker(page)).toBeVisible();
  await expectGermanNames(page, 'place picker');
  await page.keyboard.press('Escape');
  await post.getByTestId('post-rate').click();
  await expect(page.getByTestId('price-popup')).toBeVisible();
  await expectGermanNames(page, 'price');
  await expectTitled(page, page.getByTestId('price-popup'));
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(post).toHaveCount(0);

  await openMenu(page);
  await expectGermanNames(page, 'member menu');
  await page.getByRole('button', { name: 'Meine Fahrten' }).click();
  const profile = page.getByTestId('profile-modal');
  await expect(profile.getByTestId('profile-actions').first()).toBeVisible();
  await expectGermanNames(page, 'my trips');
  await profile.getByTestId('profile-actions').first().click();
  await expect(tripSheet(page)).toBeVisible();
  await expectGermanNames(page, 'trip sheet');
  await expectTitled(page, tripSheet(page));
  await page.keyboard.press('Escape');
  await profile.getByTestId('profile-verify').click();
  await expect(page.getByTestId('verification-modal')).toBeVisible();
  await expectGermanNames(page, 'verification');
});
