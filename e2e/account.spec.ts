/*
 * Drives the login gate and the password and registration dialogs in a browser, against the
 * service the fixture provides. The account dialog tests start as a guest: a trip is posted under
 * another member's key, found by search and answered with a message, which brings up the login
 * over the trip. The last test starts from a seeded session instead and has its key refused from
 * then on. Request counters and route handlers go in after that setup, so the setup itself reaches
 * the service unchanged and the counts cover just the steps under test.
 */
import { expect, expectAccessible, shot, test, DEMO, DEMO_PASSWORD } from './fixtures/app';
import type { Page } from '@playwright/test';
import { contrastOf } from './fixtures/contrast';
import { menuContent, openMenu, seedSession } from './fixtures/menu';
import {
  authKeyOf,
  detail,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
  startMessage,
} from './fixtures/detail';
import { boxOf, expectTouchTarget } from './fixtures/sizes';
import { login, password, profile, register, toast } from './fixtures/locators';

/** The login gate, reached as a guest through a trip's direct message. */
async function openLoginGate(page: Page, service: Parameters<typeof authKeyOf>[0]): Promise<void> {
  // The trip has to exist before the search runs, and both calls get the same 3, so the search
  // finds it. Anna owns it, not Lena, whose login the tests go on to use.
  await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
  await searchHamburgBerlin(page, 3);
  await openFirstResult(page);
  await startMessage(page);
  await expect(login(page)).toBeVisible();
}

test.describe('login gate and account dialogs', () => {
  test('an empty password is refused before anything is sent; close and open again starts fresh', async ({
    page,
    service,
  }) => {
    await openLoginGate(page, service);
    // The listener is in place before the submit and merely observes; requests still go out. Any
    // request whose address ends in the session path adds one.
    let sent = 0;
    page.on('request', (r) => r.url().endsWith('/api/session/') && sent++);
    await login(page).getByTestId('login-email').fill(DEMO.lena);
    await login(page).getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('Bitte fülle das Formular vollständig aus.');
    // Read after the toast is on screen: by then the submit has been handled. Straight after the
    // click, a count of 0 could just mean that nothing had happened yet.
    expect(sent).toBe(0);
    // Escape takes away the login and leaves the trip open beneath it, so the message button can
    // be pressed a second time.
    await page.keyboard.press('Escape');
    await expect(login(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    await startMessage(page);
    // Lena's address was typed into the dialog before it closed; an empty field shows that the
    // draft was dropped with it.
    await expect(login(page).getByTestId('login-email')).toHaveValue('');
    await expect(login(page).getByTestId('login-remember')).toBeChecked();
  });

  test('a slow login pressed twice sends once; a failing one keeps the form', async ({
    page,
    service,
  }) => {
    await openLoginGate(page, service);
    let logins = 0;
    // The first attempt is answered here with a 503 and never reaches the service; later ones are
    // passed on after a delay. One handler thus covers both the failing and the slow login.
    await page.route(/\/api\/session\/$/, async (route) => {
      logins++;
      if (logins === 1)
        return route.fulfill({ status: 503, json: { __isFailure: true, __errorCode: 503 } });
      // Holding the answer for three seconds keeps the dialog open with a request pending, which
      // is when the second press has to come. A quick answer could close the login before Enter is
      // pressed.
      await new Promise((r) => setTimeout(r, 3000));
      return route.continue();
    });
    await login(page).getByTestId('login-email').fill(DEMO.lena);
    await login(page).getByTestId('login-password').fill(DEMO_PASSWORD);
    await login(page).getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    // The password survives the failure, so the retry below submits without filling anything in
    // again.
    await expect(login(page).getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
    await login(page).getByTestId('login-submit').click();
    // Enter in the field is the second way to submit, pressed while the click's request is still
    // held. The 8 seconds allowed afterwards include the 3 second hold.
    await login(page).getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('message-text')).toBeVisible({ timeout: 8000 });
    // One failed attempt plus one for the click and Enter together makes 2; a duplicate send would
    // make it 3.
    expect(logins).toBe(2);
  });

  test('"Passwort vergessen" carries the address over; the alert leads back to the login', async ({
    page,
    service,
  }) => {
    await openLoginGate(page, service);
    // Text that is no mail address is not carried over: the password dialog opens with an empty
    // field. The second round below uses a valid address and finds it filled in.
    await login(page).getByTestId('login-email').fill('nicht-gueltig');
    await login(page).getByRole('button', { name: 'Passwort vergessen' }).click();
    await expect(password(page).getByTestId('password-email')).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(password(page)).toHaveCount(0);
    await expect(login(page)).toBeVisible();
    await login(page).getByTestId('login-email').fill(DEMO.lena);
    await login(page).getByRole('button', { name: 'Passwort vergessen' }).click();
    await expect(password(page).getByTestId('password-email')).toHaveValue(DEMO.lena);
    await expectAccessible(page, '[data-dialog="user/password/password-modal"] .dialog-body');
    await shot(page, '30-password');
    await password(page).getByTestId('password-submit').click();
    const alert = page.getByTestId('popup');
    await expect(alert).toContainText('E-Mail für Passwort-Erneuerung wurde zugeschickt.');
    // This one button closes the alert and the password dialog, leaving the login that was beneath
    // them.
    await alert.getByRole('button', { name: 'Weiter zum Login' }).click();
    await expect(password(page)).toHaveCount(0);
    await expect(login(page)).toBeVisible();
    // The mail is looked up on the service's own outbox page. Going there leaves the app, so it
    // has to be the last step.
    await page.goto(`${service.url}/api/outbox`);
    await expect(page.locator('article').first()).toContainText(DEMO.lena);
  });

  test('registration: rows marked after a submit, consent asked for, then back to the login', async ({
    page,
    service,
  }) => {
    await openLoginGate(page, service);
    await login(page).getByRole('button', { name: 'Neuer Nutzer? - Jetzt registrieren' }).click();
    await expect(register(page)).toBeVisible();
    await expect(register(page).locator('.account-field-invalid')).toHaveCount(0);
    await expectAccessible(page, '[data-dialog="user/register/register-modal"] .dialog-body');
    await shot(page, '31-register');
    await register(page).getByTestId('register-submit').click();
    await expect(toast(page)).toHaveText('Bitte fülle das Formular vollständig aus.');
    // Seven rows: gender, two names, the address and its repeat, the password and its repeat. The
    // consent is not among them; it gets its own message once the rows are in order.
    await expect(register(page).locator('.account-field-invalid')).toHaveCount(7);
    await shot(page, '32-register-invalid');
    const email = 'neu.nutzerin@kolvaro.example';
    await register(page).getByTestId('register-gender').selectOption('f');
    await register(page).getByTestId('register-firstName').fill('Nele');
    await register(page).getByTestId('register-lastName').fill('Neu');
    await register(page).getByTestId('register-email').fill(email);
    // Differs from the first address just in its two capitals, and still counts as a mismatch: the
    // repeat is compared with case.
    await register(page).getByTestId('register-confirmEmail').fill('Neu.Nutzerin@kolvaro.example');
    await register(page).getByTestId('register-password').fill('geheim1');
    await register(page).getByTestId('register-confirmPassword').fill('geheim1');
    await register(page).getByTestId('register-submit').click();
    await expect(toast(page)).toHaveText('Die E-Mail-Adressen stimmen nicht überein.');
    await expect(register(page).locator('.account-field-invalid')).toHaveCount(1);
    await register(page).getByTestId('register-confirmEmail').fill(email);
    // The mark goes as soon as the repeat matches, before the next submit.
    await expect(register(page).locator('.account-field-invalid')).toHaveCount(0);
    await register(page).getByTestId('register-submit').click();
    await expect(toast(page)).toHaveText('Bitte stimme den AGB und Datenschutzbestimmungen zu.');
    await register(page).getByTestId('register-tos').check();
    await register(page).getByTestId('register-submit').click();
    const alert = page.getByTestId('popup');
    await expect(alert).toContainText('Registrierung erfolgreich!');
    // Dismissing the alert by keyboard has to lead on as well: the registration closes with it and
    // the login is back.
    await page.keyboard.press('Escape');
    await expect(register(page)).toHaveCount(0);
    await expect(login(page)).toBeVisible();
    // the login that follows the activation needs only the password
    await expect(login(page).getByTestId('login-email')).toHaveValue(email);
    await expect(login(page).getByTestId('login-password')).toHaveValue('');
  });

  test('text on green and green text reach 4.5:1', async ({ page, service }) => {
    await openLoginGate(page, service);
    // contrastOf yields the ratio as a plain number, so 4.5 stands for 4.5:1, the usual
    // accessibility minimum for normal-sized text. The parts are measured one after the other, and
    // the first one below the limit ends the test.
    for (const part of [
      login(page).getByRole('heading', { name: 'Login' }),
      login(page).getByTestId('login-submit'),
      login(page).getByRole('button', { name: 'Passwort vergessen' }),
      login(page).getByRole('button', { name: 'Neuer Nutzer? - Jetzt registrieren' }),
    ])
      expect(await contrastOf(part)).toBeGreaterThanOrEqual(4.5);
  });

  test('the logo shows on the screen the login opens over', async ({ page, service }) => {
    await openLoginGate(page, service);
    // Pins down that the login really opens at a nested address. An image path that works at the
    // root can resolve elsewhere from here.
    await expect(page).toHaveURL(/\/menu\//);
    const logo = login(page).locator('img.account-logo');
    // complete is also true for an image that failed to load, but its naturalWidth is then 0. A
    // width above 0 therefore means that the picture arrived; polling gives it time to.
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  });

  test('the close cross is a 44 px target with a ring when the keyboard reaches it', async ({
    page,
    service,
  }) => {
    await openLoginGate(page, service);
    const close = login(page).getByTestId('login-close');
    await expectTouchTarget(close);
    // A single Tab must land on the cross, which makes it the first stop in the freshly opened
    // dialog. The focus has to come from the keyboard, because Ionic sets ion-focused for keyboard
    // focus and not for a tap.
    await page.keyboard.press('Tab');
    await expect(close).toHaveClass(/ion-focused/);
    await expect(close).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Enter');
    await expect(login(page)).toHaveCount(0);
  });

  test('at 200 % text size the dialog titles and the consent are shown whole', async ({
    page,
    service,
  }) => {
    await openLoginGate(page, service);
    // Doubles everything sized in rem. It is set after the gate is open, so the search and the
    // trip before it run at normal size.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await login(page).getByRole('button', { name: 'Passwort vergessen' }).click();
    const title = password(page).getByRole('heading', { name: 'Passwort vergessen' });
    await expect(title).toBeVisible();
    // Text wider than its box counts as cut, with one pixel allowed for rounding: 301 in a box of
    // 300 passes, 302 does not. The function is sent to the browser, so it can't use variables of
    // the test.
    const cut = (heading: HTMLElement) => heading.scrollWidth > heading.clientWidth + 1;
    expect(await title.evaluate(cut)).toBe(false);
    await page.keyboard.press('Escape');
    await login(page).getByRole('button', { name: 'Neuer Nutzer? - Jetzt registrieren' }).click();
    expect(await register(page).getByRole('heading').evaluate(cut)).toBe(false);
    const privacy = register(page).getByRole('button', { name: 'Datenschutzbestimmungen' });
    const form = await boxOf(register(page).locator('form'));
    const link = await boxOf(privacy);
    // Compares right edges: a link at x 40 and 200 wide ends at 240, which must not lie beyond the
    // form's own right edge.
    expect(link.x + link.width).toBeLessThanOrEqual(form.x + form.width);
    await shot(page, '33-register-large-text');
  });

  test('a key the service no longer accepts ends the session with one message; the next member action asks to log in', async ({
    page,
    service,
  }) => {
    // The session is stored before the app is first opened, so the app starts logged in;
    // "Abmelden" as the first menu entry confirms it.
    await seedSession(page, service, DEMO.lena, DEMO_PASSWORD);
    await page.goto('/');
    await openMenu(page);
    await expect(menuContent(page).locator('.menu-entry').first()).toHaveText('Abmelden');
    // from now on the service refuses the member's key, as after it dropped the session
    const refused: string[] = [];
    await page.route(/\/api\//, (route) => {
      // Requests without a key go through to the service, so guest functions keep working.
      // Playwright gives header names in lower case, hence authkey.
      if (!route.request().headers().authkey) return route.continue();
      refused.push(route.request().url());
      return route.fulfill({ status: 401, json: { __isFailure: true, __errorCode: 401 } });
    });
    await menuContent(page).getByRole('button', { name: 'Meine Fahrten', exact: true }).click();
    await expect(toast(page)).toHaveText(
      'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
    );
    await expect(toast(page)).toHaveCount(1);
    // Guards the checks around it: the message must come from a key that was really refused.
    expect(refused.length).toBeGreaterThan(0);
    // the member's page of somebody no longer logged in closes by itself
    await expect(profile(page)).toHaveCount(0);
    await shot(page, '34-session-ended');

    await openMenu(page);
    await expect(menuContent(page).locator('.menu-entry').first()).toHaveText('Anmelden');
    // Remembers the count so far. The next member action must leave it unchanged, which shows that
    // the key was dropped and not tried again.
    const before = refused.length;
    await menuContent(page).getByRole('button', { name: 'Meine Fahrten', exact: true }).click();
    await expect(login(page)).toBeVisible();
    // the gate asked for a login instead of sending the refused key again
    expect(refused.length).toBe(before);
    // The entry is still there and holds JSON null as text. Were it removed, getItem would return
    // null itself and this comparison would fail.
    expect(await page.evaluate(() => window.localStorage.getItem('session'))).toBe('null');
  });
});
