// The service did the work but its answer was lost on the way (here it
// becomes a 504): pressing again must not do it twice. One trip, one
// message, one mail, one account.
import type { Page, Route } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, test, type Service } from './fixtures/app';
import {
  authKeyOf,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
  startMessage,
} from './fixtures/detail';
import { seedSession } from './fixtures/menu';
import { openPost } from './fixtures/member-flow';
import { dayValue } from './fixtures/trips';
import {
  fillRegistration,
  login,
  openLogin,
  popup,
  post,
  register,
  toast,
} from './fixtures/locators';

/**
 * Lets the first `count` requests of this method reach the service and
 * answers them with a 504; the later ones get the service's own answer.
 */
async function loseAnswers(page: Page, url: RegExp, method: string, count: number) {
  const seen = { sent: 0, keys: [] as Array<string | undefined> };
  await page.route(url, async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    seen.sent++;
    seen.keys.push(
      await route
        .request()
        .headerValue('idempotency-key')
        .then((k) => k ?? undefined),
    );
    const response = await route.fetch();
    if (seen.sent <= count) return route.fulfill({ status: 504, body: '' });
    return route.fulfill({ response });
  });
  return seen;
}

/** Mails in the service's outbox to this address, or holding this text. */
async function mails(service: Service, text: string): Promise<number> {
  const page = await (await fetch(`${service.apiUrl}outbox`)).text();
  return page.split('<article>').filter((mail) => mail.includes(text)).length;
}

test.describe('a retry after a lost answer', () => {
  test('publishes the offer and its return trip once: two trips, not four', async ({
    page,
    service,
  }) => {
    const key = await authKeyOf(service, DEMO.anna);
    const count = async () =>
      ((await (await service.api('trip/', { authKey: key })).json()) as { results: unknown[] })
        .results.length;
    const before = await count();
    await openPost(page);
    const form = post(page);
    await form.getByTestId('post-description').fill('Hin und zurück');
    await form.getByTestId('post-return').check();
    await form.getByTestId('post-return-date').fill(dayValue(3));

    const seen = await loseAnswers(page, /\/api\/trip\/\?publickey/, 'POST', 2);
    await form.getByTestId('post-publish').click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(form.getByTestId('post-description')).toHaveValue('Hin und zurück');
    expect(await count()).toBe(before + 2); // the service did the work

    await form.getByTestId('post-publish').click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(form).toHaveCount(0);
    expect(seen.sent).toBe(4);
    expect(await count()).toBe(before + 2);
    // the retries carried the keys of the first presses
    expect(new Set(seen.keys).size).toBe(2);
  });

  test('sends a direct message once', async ({ page, service }) => {
    await seedSession(page, service, DEMO.max, DEMO_PASSWORD);
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    await searchHamburgBerlin(page, 3);
    await openFirstResult(page);
    await startMessage(page);
    const text = page.getByTestId('message-text');
    await text.fill('Nimmst du mich mit?');
    await loseAnswers(page, /\/do\/sendemail$/, 'PUT', 1);
    await page.getByTestId('message-ok').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(text).toHaveValue('Nimmst du mich mit?');
    await page.getByTestId('message-ok').click();
    await expect(toast(page)).toHaveText('Direktnachricht versandt.');
    expect(await mails(service, 'Nimmst du mich mit?')).toBe(1);
  });

  test('sends one reset mail', async ({ page, service }) => {
    await openLogin(page);
    await login(page).getByTestId('login-email').fill(DEMO.lena);
    await login(page).getByRole('button', { name: 'Passwort vergessen' }).click();
    const form = page.getByTestId('password-modal');
    await loseAnswers(page, /\/do\/lostpassword$/, 'PUT', 1);
    await form.getByTestId('password-submit').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await form.getByTestId('password-submit').click();
    await expect(popup(page)).toContainText('E-Mail für Passwort-Erneuerung wurde zugeschickt.');
    expect(await mails(service, DEMO.lena)).toBe(1);
  });

  test('registers one account, and the retry is not told the address is taken', async ({
    page,
    service,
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
    await expect(popup(page)).toContainText('Registrierung erfolgreich!');
    expect(await mails(service, email)).toBe(1);
  });
});
