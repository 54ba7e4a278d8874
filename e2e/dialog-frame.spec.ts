// Every dialog stands in the same frame: a close cross at the left of its
// title bar, a title that names the dialog for screen readers, and the cross
// ends the dialog. One case a dialog, each reached the way a user reaches it.
import type { Page } from '@playwright/test';
import {
  DEMO,
  DEMO_PASSWORD,
  expect,
  expectAccessible,
  shot,
  test,
  type Service,
} from './fixtures/app';
import { authKeyOf, openFirstResult, postTrip, searchHamburgBerlin } from './fixtures/detail';
import { menuContent, openMenu, seedSession } from './fixtures/menu';
import { boxOf, expectTouchTarget } from './fixtures/sizes';

interface Case {
  /** The dialog's screen id, on its layer as `data-dialog`. */
  id: string;
  /** The dialog's accessible name: its title. */
  title: string | RegExp;
  open(page: Page, service: Service): Promise<void>;
}

const dialogOf = (page: Page, id: string) =>
  page.locator(`[data-dialog="${id}"]`).getByRole('dialog');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Inserieren' }).click();
  await expect(dialogOf(page, 'user/login/login-modal')).toBeVisible();
}

async function openProfile(page: Page, service: Service): Promise<void> {
  await seedSession(page, service, DEMO.lena, DEMO_PASSWORD);
  await page.goto('/');
  await openMenu(page);
  await menuContent(page).getByRole('button', { name: 'Meine Fahrten', exact: true }).click();
  await expect(dialogOf(page, 'user/profile/profile-modal')).toBeVisible();
}

const CASES: Case[] = [
  {
    id: 'trips/places/places-modal',
    title: 'Suche',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('search-origin').click();
    },
  },
  {
    id: 'trips/filter/filter-modal',
    title: 'Suchfilter',
    open: async (page) => {
      await page.goto('/');
      await openMenu(page);
      await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
    },
  },
  {
    id: 'trips/detail/detail-modal',
    title: /^1 von \d+$/,
    open: async (page, service) => {
      await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
      await searchHamburgBerlin(page, 3);
      await openFirstResult(page);
    },
  },
  {
    id: 'trips/post/post-modal',
    title: 'Inserat aufgeben',
    open: async (page, service) => {
      await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
      await page.goto('/');
      await page.getByRole('button', { name: 'Inserieren' }).click();
    },
  },
  { id: 'user/profile/profile-modal', title: 'Meine Fahrten', open: openProfile },
  {
    id: 'user/verification/verification-modal',
    title: 'VEMO-Verifizierung',
    open: async (page, service) => {
      await openProfile(page, service);
      await page.getByTestId('profile-verify').click();
    },
  },
  { id: 'user/login/login-modal', title: 'Login', open: openLogin },
  {
    id: 'user/password/password-modal',
    title: 'Passwort vergessen',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Passwort vergessen' }).click();
    },
  },
  {
    id: 'user/register/register-modal',
    title: 'Registrierung',
    open: async (page) => {
      await openLogin(page);
      await page.getByRole('button', { name: 'Neuer Nutzer? - Jetzt registrieren' }).click();
    },
  },
];

test.describe('the dialog frame', () => {
  for (const c of CASES) {
    test(`${c.id}: named by its title, one close cross of touch size that ends it`, async ({
      page,
      service,
    }) => {
      await c.open(page, service);
      const dialog = dialogOf(page, c.id);
      await expect(dialog).toBeVisible();
      await expect(page.getByRole('dialog', { name: c.title })).toHaveCount(1);
      await expect(dialog.getByRole('heading', { level: 1, name: c.title })).toHaveCount(1);

      const close = dialog.getByRole('button', { name: 'Schließen', exact: true });
      await expect(close).toHaveCount(1);
      await expectTouchTarget(close);
      // at the left of the title bar, in its top row
      const box = await boxOf(close);
      const frame = await boxOf(dialog);
      expect(box.x - frame.x).toBeLessThanOrEqual(16);
      expect(box.y - frame.y).toBeLessThanOrEqual(16);

      await expectAccessible(page, `[data-dialog="${c.id}"] .dialog-body`);
      await shot(page, `frame-${c.id.split('/').pop()}`);

      await close.click();
      await expect(page.locator(`[data-dialog="${c.id}"]`)).toHaveCount(0);
    });
  }
});
