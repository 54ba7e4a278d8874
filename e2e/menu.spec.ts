/*
 * Drives the side menu in the browser as a guest and as a member: its entries, closing it by
 * Escape or the browser's back, the profile photo, login and logout. Where a test needs a member
 * from the start, the session is seeded before the page is loaded; the login test goes through the
 * dialog instead. Routes on the photo upload slow it down or make it fail, and request listeners
 * record what the page sends. The uploaded picture is also fetched from the service, and its size
 * is read from the JPEG bytes.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, expectAccessible, shot, test } from './fixtures/app';
import {
  displayName,
  expectBackStep,
  expectMenuClosed,
  expectNoBackStep,
  menuButton,
  menuContent,
  openMenu,
  seedSession,
} from './fixtures/menu';
import { pickPlace, pressSearch } from './fixtures/search-flow';
import { choosePhoto, logIn, photo, photoSheet, pickFile, toast } from './fixtures/locators';

/** The version package.json gives, which the menu shows. */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const header = (page: Page) => page.getByTestId('menu-header');
const avatar = (page: Page) => header(page).locator('img');
/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts behind the two bytes that open a JPEG and goes from segment to segment. Stopping nine
  // bytes before the end keeps the reads below, which reach up to i + 8, inside the buffer.
  for (let i = 2; i < bytes.length - 9;) {
    // Each segment begins with 0xff; anything else means the bytes are no JPEG or the walk has
    // lost its place.
    if (bytes[i] !== 0xff) throw new Error('not a JPEG');
    const marker = bytes[i + 1] ?? 0;
    // 0xc0 to 0xc2 are the baseline, extended and progressive frame headers. The range must not
    // reach 0xc4, which is a Huffman table. After the marker come two bytes of length and one of
    // precision, then the height at i + 5 and the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The length counts its own two bytes but not the two of the marker: a segment at 2 with
    // length 16 is followed by one at 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  // Also the end for a buffer too short to hold a frame header, as the loop is then never entered.
  throw new Error('no frame header');
}

test.describe('side menu', () => {
  test('a guest sees "(nicht angemeldet)", "Anmelden", every entry and the version', async ({
    page,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await expect(header(page)).toContainText('(nicht angemeldet)');
    const entries = menuContent(page).locator('.menu-entry');
    // A list given to toHaveText fixes the number and the order of the entries too, so one added
    // or moved fails here.
    await expect(entries).toHaveText([
      'Anmelden',
      'Meine Fahrten',
      'Mein Profil',
      'Suchfilter',
      'Sprachauswahl',
      'App bewerten',
      'Feedback',
      'Nutzungsbedingungen',
      'Datenschutz',
      'Impressum',
    ]);
    await expect(page.getByTestId('menu-version')).toHaveText(APP_VERSION);
    await expectAccessible(page, '[data-testid="side-menu"]');
    await shot(page, 'menu-guest');
  });

  test('closes with Escape and opens again; focus goes back to the menu button', async ({
    page,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expectMenuClosed(page);
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // Opening it a second time shows that the close by Escape left the menu usable.
    await openMenu(page);
    await expect(header(page)).toContainText('(nicht angemeldet)');
  });

  test('Escape pressed while the menu is still opening closes it once it has opened', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // the press comes while the toolkit opens the menu, when a close of its own is ignored
    await page.evaluate(() => {
      const w = window as unknown as { opened?: boolean };
      // The handler sends Escape while ionWillOpen is still being dispatched, which is earlier
      // than a key press from the test could be timed. With once it does not disturb a later
      // opening.
      document.addEventListener(
        'ionWillOpen',
        () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
        { once: true },
      );
      document.addEventListener('ionDidOpen', () => (w.opened = true), { once: true });
    });
    await menuButton(page).click();
    // Without this wait the check for a closed menu could pass before the menu had opened at all.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened?: boolean }).opened))
      .toBe(true);
    await expectMenuClosed(page);
    // The history step that belongs to the open menu must go with it, even when the close was
    // asked for this early.
    await expectNoBackStep(page);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('the browser’s back closes the open menu and stays where the user was', async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    // An open menu holds a step of its own in the history; the back below uses up that step, so
    // the address stays the same.
    await expectBackStep(page);
    await page.goBack();
    await expectMenuClosed(page);
    await expect(page).toHaveURL(/\/menu\/search$/);
    await expect(page.getByTestId('search-screen')).toBeVisible();

    // on the results screen too: the menu closes, the screen stays
    await pickPlace(page, 'origin', 'Hamb', 'Hamburg');
    // Makes sure picking the place has left no step behind before the search moves on to the
    // results, since the backs below count on a tidy history.
    await expectNoBackStep(page);
    await pressSearch(page);
    await expect(page).toHaveURL(/\/menu\/search\/results$/);
    await openMenu(page);
    await expectBackStep(page);
    await page.goBack();
    await expectMenuClosed(page);
    await expect(page).toHaveURL(/\/menu\/search\/results$/);
    // a menu closed by Escape leaves no step behind: back goes to the search screen at once
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expectMenuClosed(page);
    await expectNoBackStep(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/menu\/search$/);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('"Mein Profil" asks before leaving for the web site; Escape and cancel keep the app', async ({
    page,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Mein Profil' }).click();
    // The locator is looked up anew at each use, so it serves for the second popup further down as
    // well.
    const popup = page.getByTestId('popup');
    await expect(popup).toContainText('Diese Funktion ist aktuell nur auf der Webseite verfügbar.');
    await expectMenuClosed(page);
    await expectAccessible(page, '[data-dialog="shell/popup"]');
    await shot(page, 'menu-edit-profile');
    await page.keyboard.press('Escape');
    await expect(popup).toHaveCount(0);
    // The entry that was pressed went away with the menu, so focus returns to the button that
    // opens it.
    await expect(menuButton(page)).toBeFocused();

    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Mein Profil' }).click();
    await popup.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('a member sees the header, changes the photo from the album and sees the new avatar', async ({
    page,
    service,
  }) => {
    // The returned member supplies the name and e-mail expected in the header.
    const member = await seedSession(page, service, DEMO.lena, DEMO_PASSWORD);
    await page.goto('/');
    await openMenu(page);
    await expect(header(page)).toContainText(displayName(member));
    await expect(header(page)).toContainText(member.user.Email);
    await expect(menuContent(page).locator('.menu-entry').first()).toHaveText('Abmelden');
    await expectAccessible(page, '[data-testid="side-menu"]');
    await shot(page, 'menu-member');

    // a slow service: the picture still arrives
    await page.route('**/api/photoalbum', async (route) => {
      // Holds the upload back for three seconds and then lets it go on to the service unchanged.
      await new Promise((done) => setTimeout(done, 3000));
      await route.continue();
    });
    // Kept so that the new address can be told from the picture shown before the upload.
    const before = await avatar(page).getAttribute('src');
    await choosePhoto(page, await photo(page, 4000, 3000));
    await expect(avatar(page)).toHaveAttribute(
      'src',
      /\/api\/ugc\/pa\/[^/]+\/[A-Za-z0-9]+_medium\.jpg$/,
      {
        timeout: 15_000,
      },
    );
    expect(await avatar(page).getAttribute('src')).not.toBe(before);
    // The src alone does not show that the picture loaded. A broken image counts as complete too,
    // but its naturalWidth is 0, so the width has to be above 0.
    await expect
      .poll(() =>
        avatar(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(page.locator('.app-overlay-box')).toHaveCount(0);

    const src = (await avatar(page).getAttribute('src')) ?? '';
    // Fetched by the test itself, not by the page. A src without a host is resolved against the
    // service's address.
    const served = await fetch(new URL(src, service.url));
    expect(served.ok).toBe(true);
    const size = jpegSize(Buffer.from(await served.arrayBuffer()));
    // The 4000 by 3000 picture comes back scaled by 0.256 on both sides: 4000 becomes 1024 and
    // 3000 becomes 768, so the 4:3 shape is kept.
    expect(size).toEqual({ width: 1024, height: 768 });
    await shot(page, 'menu-new-avatar');
  });

  test('a failing upload shows one message, no overlay stays, and the next try works', async ({
    page,
    service,
  }) => {
    await seedSession(page, service, DEMO.lena, DEMO_PASSWORD);
    await page.goto('/');
    await openMenu(page);
    const before = await avatar(page).getAttribute('src');
    // The route reads this at each upload, so setting it to false further down lets the next one
    // through without a new route.
    let fail = true;
    await page.route('**/api/photoalbum', (route) =>
      fail
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' })
        : route.continue(),
    );
    const picture = await photo(page, 800, 600);
    await choosePhoto(page, picture);
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toBeVisible();
    await expect(page.getByText('Laden ...')).toHaveCount(0);
    // The message has to go before the second try, so that it cannot be taken for a result of that
    // one.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    // The failed upload must leave the old picture in place.
    await expect(avatar(page)).toHaveAttribute('src', before ?? '');

    fail = false;
    // The very same picture goes again, so only the service's answer differs between the two
    // tries.
    await choosePhoto(page, picture);
    await expect(avatar(page)).toHaveAttribute('src', /_medium\.jpg$/);
  });

  test('cancelling the sheet or the chooser changes nothing; a picture that cannot be read says so', async ({
    page,
    service,
  }) => {
    await seedSession(page, service, DEMO.lena, DEMO_PASSWORD);
    const uploads: string[] = [];
    // Listens from before the page is loaded and notes any request with photoalbum in its address;
    // the list is checked at the end of the test.
    page.on('request', (r) => r.url().includes('photoalbum') && uploads.push(r.url()));
    await page.goto('/');
    await openMenu(page);
    await header(page).getByRole('button', { name: 'Foto hinzufügen' }).click();
    await photoSheet(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(photoSheet(page)).toHaveCount(0);
    await header(page).getByRole('button', { name: 'Foto hinzufügen' }).click();
    await expect(photoSheet(page)).toBeVisible();
    // Escape must close only the sheet, which lies on top of the open menu.
    await page.keyboard.press('Escape');
    await expect(photoSheet(page)).toHaveCount(0);
    // the menu stays open behind the sheet
    await expect(menuContent(page)).toBeVisible();

    await header(page).getByRole('button', { name: 'Foto hinzufügen' }).click();
    // Name and type say JPEG but the bytes do not, so the fault shows only when the picture is
    // read.
    await pickFile(page, {
      name: 'kaputt.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('this is no picture'),
    });
    await expect(toast(page)).toHaveText(
      'Das Bild konnte nicht gelesen werden. Bitte wähle ein anderes.',
    );
    await expect(page.getByText('Laden ...')).toHaveCount(0);
    // Checked after the error message, when the app has dealt with the file: neither the two
    // cancelled sheets nor the broken picture led to an upload.
    expect(uploads).toEqual([]);
  });

  test('"Anmelden" passes the login dialog, then shows the member’s trips and header', async ({
    page,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await menuContent(page).locator('.menu-entry', { hasText: 'Anmelden' }).click();
    const login = page.getByTestId('login-modal');
    await expect(login).toBeVisible();
    // given up: nothing more happens, and the menu button has focus again
    await page.keyboard.press('Escape');
    await expect(login).toHaveCount(0);
    // Giving up the login must not carry on to the member's trips.
    await expect(page.getByTestId('profile-modal')).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();

    await openMenu(page);
    // Chosen as a guest: the login comes in between, and the dialog with the trips opens after it
    // without another tap.
    await menuContent(page).getByRole('button', { name: 'Meine Fahrten' }).click();
    await logIn(page, DEMO.lena);
    const profile = page.getByTestId('profile-modal');
    await expect(profile).toBeVisible();
    await profile.getByTestId('profile-close').click();
    await openMenu(page);
    await expect(menuContent(page).locator('.menu-entry').first()).toHaveText('Abmelden');
    await expect(header(page)).not.toContainText('(nicht angemeldet)');
  });

  test('logging out switches the header back to the guest at once', async ({ page, service }) => {
    await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    await page.goto('/');
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Abmelden' }).click();
    await expectMenuClosed(page);
    // Logging out closes the menu, so it is opened again to read the header and the first entry.
    await openMenu(page);
    await expect(header(page)).toContainText('(nicht angemeldet)');
    await expect(menuContent(page).locator('.menu-entry').first()).toHaveText('Anmelden');
  });

  test('nothing leaves the phone for analytics or error reports when they are not set up', async ({
    page,
    service,
  }) => {
    // Collects origins, each kept once however many requests go there. The listener is set before
    // the page is loaded, so requests made at the start count too.
    const hosts = new Set<string>();
    page.on('request', (r) => hosts.add(new URL(r.url()).origin));
    await page.goto('/');
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Suchfilter' }).click();
    await page.getByTestId('filter-close').click();
    // Thrown from a timer, the error is uncaught in the page; thrown directly, it would come back
    // to the test as a failed evaluate.
    await page.evaluate(() => {
      // an uncaught error must not be sent anywhere either
      setTimeout(() => {
        throw new Error('nobody hears this');
      }, 0);
    });
    // A request that must not happen gives nothing to wait for, so a late report gets a fixed half
    // second to show itself.
    await page.waitForTimeout(500);
    // only the service, which stands in for the web site's default picture too
    expect([...hosts]).toEqual([service.url]);
  });
});
