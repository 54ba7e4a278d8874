// The service did the work but its answer was lost on the way (here it
// becomes a 504): pressing again must not do it twice. One trip, one
// message, one mail, one account. Run with the ordinary build (writes carry
// idempotency keys) and, in the "keys-off" project, with a build that sends
// none, as against the operator's service: the app finds out itself.
import type { Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { DEMO, DEMO_PASSWORD, expect, test, type Service } from './fixtures/app';
import {
  authKeyOf,
  messageAnnasTrip,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
  startMessage,
} from './fixtures/detail';
import { openMenu, seedSession } from './fixtures/menu';
import { openPost } from './fixtures/member-flow';
import { dayValue } from './fixtures/trips';
import {
  fillRegistration,
  login,
  openLogin,
  openMyTrips,
  password,
  popup,
  post,
  profile,
  register,
  toast,
  tripSheet,
} from './fixtures/locators';

/**
 * Lets the first `count` requests of this method reach the service and
 * answers them with a 504; the later ones get the service's own answer.
 * With `unreached`, those requests (by their place among the lost ones)
 * never reach the service: a gateway that gave up before passing them on.
 */
async function loseAnswers(
  page: Page,
  url: RegExp,
  method: string,
  count: number,
  unreached: number[] = [],
) {
  const seen = { sent: 0, keys: [] as Array<string | undefined> };
  await page.route(url, async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    const place = ++seen.sent;
    seen.keys.push(
      await route
        .request()
        .headerValue('idempotency-key')
        .then((k) => k ?? undefined),
    );
    if (place <= count && unreached.includes(place))
      return route.fulfill({ status: 504, body: '' });
    const response = await route.fetch();
    if (place <= count) return route.fulfill({ status: 504, body: '' });
    return route.fulfill({ response });
  });
  return seen;
}

/** The question before a write that may have been done goes again. */
const question = (page: Page) => popup(page).filter({ hasText: 'vielleicht schon gesendet' });

/** Mails in the service's outbox to this address, or holding this text. */
async function mails(service: Service, text: string): Promise<number> {
  const page = await (await fetch(`${service.apiUrl}outbox`)).text();
  return page.split('<article>').filter((mail) => mail.includes(text)).length;
}

/** How many trips the member has. */
const tripsOf = async (service: Service, key: string) =>
  ((await (await service.api('trip/', { authKey: key })).json()) as { results: unknown[] }).results
    .length;

/**
 * Anna publishes an offer with a return trip whose two answers are lost
 * after the service stored both trips.
 */
async function publishLosingBoth(page: Page, service: Service, remark: string) {
  const key = await authKeyOf(service, DEMO.anna);
  const before = await tripsOf(service, key);
  await openPost(page);
  const form = post(page);
  await form.getByTestId('post-description').fill(remark);
  await form.getByTestId('post-return').check();
  await form.getByTestId('post-return-date').fill(dayValue(3));
  const seen = await loseAnswers(page, /\/api\/trip\/\?publickey/, 'POST', 2);
  await form.getByTestId('post-publish').click();
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(toast(page)).toHaveText('Verbindungsfehler');
  expect(await tripsOf(service, key)).toBe(before + 2); // the service did the work
  return { key, before, form, seen };
}

test.describe('a retry after a lost answer', () => {
  test('publishes the offer and its return trip once: two trips, not four', async ({
    page,
    service,
    build,
  }) => {
    const { key, before, form, seen } = await publishLosingBoth(page, service, 'Hin und zurück');
    await expect(form.getByTestId('post-description')).toHaveValue('Hin und zurück');

    await form.getByTestId('post-publish').click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(form).toHaveCount(0);
    // the member's trips showed both published: nothing went again
    expect(seen.sent).toBe(2);
    expect(await tripsOf(service, key)).toBe(before + 2);
    expect(seen.keys.filter(Boolean)).toHaveLength(build.keys ? 2 : 0);
  });

  test('sends again only the trip the service never got', async ({ page, service, build }) => {
    const key = await authKeyOf(service, DEMO.anna);
    const before = await tripsOf(service, key);
    await openPost(page);
    const form = post(page);
    await form.getByTestId('post-description').fill('Halb angekommen');
    await form.getByTestId('post-return').check();
    await form.getByTestId('post-return-date').fill(dayValue(3));

    // both answers lost; the return trip never reached the service
    const seen = await loseAnswers(page, /\/api\/trip\/\?publickey/, 'POST', 2, [2]);
    await form.getByTestId('post-publish').click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    expect(await tripsOf(service, key)).toBe(before + 1);

    await form.getByTestId('post-publish').click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    expect(seen.sent).toBe(3);
    expect(await tripsOf(service, key)).toBe(before + 2);
    if (build.keys) expect(seen.keys[2]).toBe(seen.keys[1]); // the retry kept its key
  });

  test('asks before a direct message goes again: one message unless the member says so', async ({
    page,
    service,
    build,
  }) => {
    await messageAnnasTrip(page, service);
    const text = page.getByTestId('message-text');
    await text.fill('Nimmst du mich mit?');
    await loseAnswers(page, /\/do\/sendemail$/, 'PUT', 1);
    await page.getByTestId('message-ok').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(text).toHaveValue('Nimmst du mich mit?');

    await page.getByTestId('message-ok').click();
    await expect(question(page)).toContainText(
      'Deine Nachricht wurde vielleicht schon gesendet. Nochmal senden?',
    );
    await question(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(text).toHaveValue('Nimmst du mich mit?');
    expect(await mails(service, 'Nimmst du mich mit?')).toBe(1);

    await page.getByTestId('message-ok').click();
    await question(page).getByRole('button', { name: 'Nochmal senden' }).click();
    await expect(toast(page)).toHaveText('Direktnachricht versandt.');
    // with a key the service sends it once; without, the member chose a second one
    expect(await mails(service, 'Nimmst du mich mit?')).toBe(build.keys ? 1 : 2);
  });

  test('asks before the reset mail goes again', async ({ page, service, build }) => {
    await openLogin(page);
    await login(page).getByTestId('login-email').fill(DEMO.lena);
    await login(page).getByRole('button', { name: 'Passwort vergessen' }).click();
    const form = password(page);
    await loseAnswers(page, /\/do\/lostpassword$/, 'PUT', 1);
    await form.getByTestId('password-submit').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await form.getByTestId('password-submit').click();
    await expect(question(page)).toContainText(
      'Die E-Mail zum Zurücksetzen deines Passworts wurde vielleicht schon gesendet.',
    );
    await question(page).getByRole('button', { name: 'Abbrechen' }).click();
    expect(await mails(service, DEMO.lena)).toBe(1);
    await form.getByTestId('password-submit').click();
    await question(page).getByRole('button', { name: 'Nochmal senden' }).click();
    await expect(popup(page)).toContainText('E-Mail für Passwort-Erneuerung wurde zugeschickt.');
    expect(await mails(service, DEMO.lena)).toBe(build.keys ? 1 : 2);
  });

  test('registers one account, and the retry is not told the address is taken', async ({
    page,
    service,
    build,
  }) => {
    await openLogin(page);
    await login(page).getByRole('button', { name: 'Neuer Nutzer? - Jetzt registrieren' }).click();
    const form = register(page);
    const email = 'nele.neu@kolvaro.example';
    await fillRegistration(page, email);
    await loseAnswers(page, /\/api\/user\/$/, 'POST', 1);
    await form.getByTestId('register-submit').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await form.getByTestId('register-submit').click();
    // with a key the service gives the first answer again; without, the app reads "taken" right
    await expect(popup(page)).toContainText(
      build.keys ? 'Registrierung erfolgreich!' : 'Dein Konto wurde vermutlich schon angelegt',
    );
    await expect(toast(page).filter({ hasText: 'E-Mail bereits registriert' })).toHaveCount(0);
    await popup(page).getByRole('button', { name: 'Weiter zum Login' }).click();
    await expect(form).toHaveCount(0);
    await expect(login(page)).toBeVisible();
    expect(await mails(service, email)).toBe(1);
  });
});

/** How many photos the service keeps of this member. */
function photosOf(service: Service, userId: string | number): number {
  const db = new Database(service.server.databaseImage());
  try {
    const row = db.prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(userId) as {
      n: number;
    };
    return row.n;
  } finally {
    db.close();
  }
}

/** A picture as one taken with the camera: the same file each time it is picked. */
const PICTURE = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

test('a trip deleted again after a lost answer counts as deleted', async ({ page, service }) => {
  const key = await authKeyOf(service, DEMO.anna);
  const id = await postTrip(service, key, 3);
  await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
  await page.goto('/');
  await openMyTrips(page);
  const card = profile(page).locator(`[data-trip="${id}"]`);
  const remove = async () => {
    await card.getByTestId('profile-actions').click();
    await tripSheet(page).getByRole('button', { name: 'Löschen', exact: true }).click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
  };
  const seen = await loseAnswers(page, /\/api\/trip\/id\/\d+$/, 'DELETE', 1);
  await remove();
  await expect(toast(page)).toHaveText('Verbindungsfehler');
  await expect(card).toHaveCount(1); // the app did not hear of it
  await remove(); // the service says the trip is gone: that is what was asked
  await expect(card).toHaveCount(0);
  await expect(toast(page).filter({ hasText: 'Nicht gefunden' })).toHaveCount(0);
  expect(seen.sent).toBe(2);
});

test.describe('after a reload', () => {
  test('a draft continued after a lost answer is not published twice', async ({
    page,
    service,
  }) => {
    const { key, before, form, seen } = await publishLosingBoth(page, service, 'Nach dem Neuladen');

    // the app is closed and opened again: the draft is offered
    await page.reload();
    await page.getByRole('button', { name: 'Inserieren' }).click();
    await expect(popup(page)).toContainText('Entwurf fortsetzen?');
    await popup(page).getByRole('button', { name: 'Fortsetzen' }).click();
    await expect(form.getByTestId('post-description')).toHaveValue('Nach dem Neuladen');
    await form.getByTestId('post-publish').click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    expect(seen.sent).toBe(2);
    expect(await tripsOf(service, key)).toBe(before + 2);
  });

  test('a message retyped after a reload is asked about, and sent once unless the member says so', async ({
    page,
    service,
    build,
  }) => {
    await seedSession(page, service, DEMO.max, DEMO_PASSWORD);
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    const openMessage = async () => {
      await searchHamburgBerlin(page, 3);
      await openFirstResult(page);
      await startMessage(page);
    };
    await openMessage();
    await page.getByTestId('message-text').fill('Hast du noch Platz?');
    await loseAnswers(page, /\/do\/sendemail$/, 'PUT', 1);
    await page.getByTestId('message-ok').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');

    // the app is closed and started again, on its start screen
    await page.goto('/');
    await openMessage();
    await page.getByTestId('message-text').fill('Hast du noch Platz?');
    await page.getByTestId('message-ok').click();
    await expect(question(page)).toContainText('Deine Nachricht wurde vielleicht schon gesendet.');
    await question(page).getByRole('button', { name: 'Nochmal senden' }).click();
    await expect(toast(page)).toHaveText('Direktnachricht versandt.');
    // with keys the retyped message keeps its key: the service sends it once
    expect(await mails(service, 'Hast du noch Platz?')).toBe(build.keys ? 1 : 2);
  });

  test('an avatar picked again after a lost answer', async ({ page, service, build }) => {
    const lena = await seedSession(page, service, DEMO.lena, DEMO_PASSWORD);
    await page.goto('/');
    const pick = async () => {
      await openMenu(page);
      await page
        .getByTestId('menu-header')
        .getByRole('button', { name: 'Foto hinzufügen' })
        .click();
      const chooser = page.waitForEvent('filechooser');
      await page
        .locator('ion-action-sheet[data-testid="photo-sheet"]:not(.overlay-hidden)')
        .getByRole('button', { name: 'Album' })
        .click();
      await (await chooser).setFiles({ name: 'ich.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
    };
    await loseAnswers(page, /\/api\/photoalbum$/, 'POST', 1);
    await pick();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    expect(photosOf(service, lena.auth.IDuser)).toBe(1); // the service kept it

    await pick();
    const avatar = page.getByTestId('menu-header').locator('img');
    await expect(avatar).toHaveAttribute('src', /_medium\.jpg$/, { timeout: 15_000 });
    // with keys one photo, the avatar; without, the first stays unused (the
    // service removes photos no avatar uses within a day)
    expect(photosOf(service, lena.auth.IDuser)).toBe(build.keys ? 1 : 2);
  });
});
