// Every screen and dialog opens with its title as its heading, in its
// landmarks, as a screen reader meets it: by roles and names only.
import { expect, test } from './fixtures/app';
import { DIALOG_CASES, SCREEN_CASES } from './fixtures/screens';
import { say } from './fixtures/words';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A name or a pattern as it stands in an aria snapshot. */
const named = (title: string | RegExp) =>
  typeof title === 'string' ? JSON.stringify(title) : `/${title.source}/`;

const screenCase = (name: string) => {
  const found = SCREEN_CASES.find((c) => c.name === name);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
};

test.describe('every screen and dialog starts with its title as its one heading', () => {
  // the screens: the title bar is the banner, its title the one top heading
  for (const { name, title: titleOf } of [
    { name: 'search', title: () => 'kolvaro' },
    // the results name what was searched after what they are
    {
      name: 'results',
      title: () => new RegExp(`^${escaped(say('TRIPS.RESULTS.TITLE'))}\\W+\\S.* → \\S`),
    },
  ])
    test(`the ${name} screen`, async ({ page, service }) => {
      await screenCase(name).open(page, service);
      const title = titleOf();
      await expect(page.locator('body')).toMatchAriaSnapshot(`
        - banner:
          - heading ${named(title)} [level=1]
        - main
      `);
      // hidden screens of the stack are out of the reader's way
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await expect(page.getByRole('banner')).toHaveCount(1);
      await expect(page.getByRole('main')).toHaveCount(1);
    });

  test('the side menu is the navigation', async ({ page, service }) => {
    await screenCase('menu').open(page, service);
    await expect(page.getByRole('navigation', { name: say('APP.MENU') })).toBeVisible();
  });

  // the full-screen dialogs: named by the heading in their title bar, then their content
  for (const { id, title: titleOf, open } of DIALOG_CASES)
    test(`the dialog ${id}`, async ({ page, service }) => {
      await open(page, service);
      const title = titleOf();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toMatchAriaSnapshot(`
        - dialog ${named(title)}:
          - banner:
            - heading ${named(title)} [level=1]
          - main
      `);
      await expect(dialog.getByRole('heading', { level: 1 })).toHaveCount(1);
      await expect(dialog.getByRole('main')).toHaveCount(1);
    });

  // the small popups: their title is their only heading and names them
  for (const { name, key } of [
    { name: 'contact-sheet', key: 'TRIPS.DETAIL.CONTACT_BUTTON' },
    { name: 'website-popup', key: 'USER.PROFILE.EDIT_PROFILE' },
  ])
    test(`the popup ${name}`, async ({ page, service }) => {
      await screenCase(name).open(page, service);
      const title = say(key);
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog.getByRole('heading')).toHaveCount(1);
      await expect(dialog.getByRole('heading')).toHaveAccessibleName(title);
    });
});
