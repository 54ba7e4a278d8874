// After "Abmelden" nothing of the member stays on the phone: not his post
// draft (id, e-mail, mobile, plate, car, remark), not what was unsure after
// a lost answer; the recent searches and places belong to the phone and stay.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures/app';
import { expectMenuClosed, menuContent, openMenu } from './fixtures/menu';
import { post, toast } from './fixtures/locators';
import { openPost } from './fixtures/member-flow';

const REMARK = 'Treffpunkt am Hintereingang';

const stored = (page: Page) =>
  page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i) ?? '';
      all[key] = window.localStorage.getItem(key) ?? '';
    }
    return all;
  });

test('after logging out no stored value holds the member’s e-mail or the draft’s remark', async ({
  page,
}) => {
  await openPost(page); // logged in as Anna through the gate, "Eingeloggt bleiben" on
  const form = post(page);
  await form.getByTestId('post-description').fill(REMARK);
  await form.getByTestId('post-close').click();
  await expect(toast(page)).toContainText('Entwurf gespeichert');
  const before = await stored(page);
  expect(Object.values(before).some((v) => v.includes(REMARK))).toBe(true);
  expect(Object.values(before).some((v) => v.includes(DEMO.anna))).toBe(true);

  await openMenu(page);
  await menuContent(page).getByRole('button', { name: 'Abmelden' }).click();
  await expectMenuClosed(page);
  await openMenu(page);
  await expect(menuContent(page).locator('.menu-entry').first()).toHaveText('Anmelden');
  await expect
    .poll(async () =>
      Object.entries(await stored(page))
        .filter(([, v]) => v.includes(DEMO.anna) || v.includes(REMARK))
        .map(([key]) => key),
    )
    .toEqual([]);
  const after = await stored(page);
  // the phone's own: the places just picked (and searches, had there been one)
  expect(after.places).toBe(before.places);
  expect(after.places).toContain('Hamburg');
  expect(after.searches).toBe(before.searches);

  // and after a reload the draft is not offered to the next login
  await page.reload();
  expect(Object.values(await stored(page)).some((v) => v.includes(REMARK))).toBe(false);
});
