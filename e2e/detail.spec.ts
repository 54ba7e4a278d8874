/*
 * Drives the trip detail in a real page, from a posted trip to what a reader, a keyboard or a
 * finger finds there. The tests post trips with Anna's key through the service and only then
 * search day 3, because the results have to hold the trip when the first row is opened. That day
 * may hold other trips too, so totals are read from the list and not fixed. The message tests go
 * on from the detail through the contact sheet and the login to the popup, where Lena writes.
 * Network trouble is staged by routes or by taking the context offline.
 */
import { expect, expectAccessible, shot, test, DEMO, type Service } from './fixtures/app';
import type { Page } from '@playwright/test';
import {
  authKeyOf,
  BERLIN,
  currentSlide,
  HAMBURG,
  detail,
  detailTitle,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
  startMessage,
  stop,
  swipeDetail,
  visibleRows,
} from './fixtures/detail';
import { detachedElements } from './fixtures/heap';
import { boxOf } from './fixtures/sizes';
import { doubleRootFont, minimumFontContext } from './fixtures/large-text';
import { contactSheet as sheet, logIn, login, toast } from './fixtures/locators';

/**
 * Expects the login dialog to be open already, as it is after a guest starts a message. The
 * remember flag is handed on as it is; only the test about the stored session turns it off.
 */
async function logInThroughGate(page: Page, remember = true): Promise<void> {
  await logIn(page, DEMO.lena, { remember });
}

/** Anna's trip in the results, its detail, and Lena writing to her through the login. */
async function messagePopupAsLena(page: Page, service: Service): Promise<void> {
  // The order matters: the trip has to exist before the search, and the login comes up only
  // because a guest starts a message. On return the popup is opening over the detail, with no
  // second call of startMessage needed.
  await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
  await searchHamburgBerlin(page, 3);
  await openFirstResult(page);
  await startMessage(page);
  await logInThroughGate(page);
}

test.describe('trip detail', () => {
  test('a result opens its detail; next, previous and a swipe step through the day', async ({
    page,
    service,
  }) => {
    const key = await authKeyOf(service, DEMO.anna);
    await postTrip(service, key, 3, { Description: 'Erste Fahrt' });
    // Start times set the order of the list: '002' puts this trip behind the first one, whose own
    // start time shows as 0:01. The checks for "Erste Fahrt" and then "Zweite Fahrt" rest on that.
    await postTrip(service, key, 3, { Description: 'Zweite Fahrt', Starttime: '002' });
    await searchHamburgBerlin(page, 3);
    // the day's answer may land a moment after the screen shows
    await expect(visibleRows(page).first()).toBeVisible();
    // A count does not wait for rows, so it is read only after the first row is visible. It covers
    // whatever else the day holds besides the two posted trips.
    const count = await visibleRows(page).count();
    await openFirstResult(page);
    await expect(detailTitle(page)).toHaveText(`1 von ${count}`);
    await expect(currentSlide(page).getByTestId('detail-description')).toHaveText('Erste Fahrt');
    // the poster's data arrives
    await expect(currentSlide(page).getByTestId('detail-name')).toHaveText('Anna Schmidt');
    await expectAccessible(page, '.dialog-body');
    await shot(page, '20-detail');
    // nothing lies before the first
    await expect(
      detail(page).getByRole('button', { name: 'Vorherige Fahrt', disabled: true }),
    ).toBeVisible();
    await expect(detailTitle(page)).toHaveText(`1 von ${count}`);
    await detail(page).getByTestId('detail-next').click();
    await expect(detailTitle(page)).toHaveText(`2 von ${count}`);
    await expect(currentSlide(page).getByTestId('detail-description')).toHaveText('Zweite Fahrt');
    await detail(page).getByTestId('detail-prev').click();
    await expect(detailTitle(page)).toHaveText(`1 von ${count}`);
    // Without a direction the swipe goes to the next result, here from 1 back to 2.
    await swipeDetail(page);
    await expect(detailTitle(page)).toHaveText(`2 von ${count}`);
    // only the slides next to the current one carry content
    await expect(detail(page).getByTestId('detail-slide')).toHaveCount(Math.min(count, 3));
    // 9999 is more than the slide can scroll; the browser stops at the bottom, so the picture
    // shows the end of the content whatever its height.
    await currentSlide(page).evaluate((el) => el.scrollTo(0, 9999));
    await shot(page, '21-detail-bottom');
  });

  test('the first screen shows time, price, seats and poster; the steps end disabled', async ({
    page,
    service,
  }, info) => {
    const key = await authKeyOf(service, DEMO.anna);
    await postTrip(service, key, 3, { Price: '17', Places: '3' });
    await postTrip(service, key, 3, { Starttime: '002' });
    await searchHamburgBerlin(page, 3);
    await expect(visibleRows(page).first()).toBeVisible();
    const count = await visibleRows(page).count();
    await openFirstResult(page);
    const slide = currentSlide(page);
    await expect(slide.getByTestId('detail-name')).toHaveText('Anna Schmidt');
    await expect(slide.getByTestId('detail-price')).toHaveText('17€');
    await expect(slide.getByTestId('detail-places')).toHaveText('3');
    // The positions are measured in this one project only; in the others the test goes straight on
    // to the buttons and the keyboard.
    if (info.project.name === 'phone-390') {
      // above the footer, without a scroll
      const footer = await boxOf(detail(page).locator('.dialog-footer'));
      for (const id of ['detail-price', 'detail-places', 'detail-name']) {
        const box = await boxOf(slide.getByTestId(id));
        // Compares the lower edge of each fact with the upper edge of the footer: a box at y 500
        // with a height of 40 ends at 540, so the footer may start at 540 but not at 539. The id
        // as message tells which fact failed.
        expect(box.y + box.height, id).toBeLessThanOrEqual(footer.y);
      }
      // the route sketch comes after them
      const sketch = await boxOf(slide.getByTestId('route'));
      expect(sketch.y).toBeGreaterThan((await boxOf(slide.getByTestId('detail-driver'))).y);
    }
    // The disabled state is part of the lookup, so a button with the right name in the wrong state
    // is not found and the check on it fails.
    const step = (name: string, disabled: boolean) =>
      detail(page).getByRole('button', { name, disabled, exact: true });
    const next = detail(page).getByTestId('detail-next');
    await expect(step('Vorherige Fahrt', true)).toBeVisible();
    await expect(step('Nächste Fahrt', false)).toBeVisible();
    // by keyboard to the last: the focus leaves the step that turns disabled for the other one
    // the tab goes from the close button past the disabled step to the next one
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await detail(page).getByTestId('detail-close').focus();
    // Gives up after three tabs, so a focus that never gets to the next button ends in a failed
    // check and not in an endless loop. Each stop on the way is tested, as landing on the disabled
    // step even once would be wrong.
    for (let tabs = 0; tabs < 3 && (await focused()) !== 'detail-next'; tabs++) {
      await page.keyboard.press('Tab');
      expect(await focused()).not.toBe('detail-prev');
    }
    await expect(next).toBeFocused();
    // One press for each result after the first: with 4 results Enter is pressed three times and
    // the title reads 2, 3 and 4 von 4. Waiting for the title keeps a press from coming before the
    // last step is done. The button is not focused anew, so the focus has to stay on it between
    // the steps.
    for (let i = 1; i < count; i++) {
      await page.keyboard.press('Enter');
      await expect(detailTitle(page)).toHaveText(`${i + 1} von ${count}`);
    }
    await expect(step('Nächste Fahrt', true)).toBeVisible();
    await expect(step('Vorherige Fahrt', false)).toBeVisible();
    // A disabled button can't take the next key press. With the focus on the other step, the
    // keyboard can go back at once.
    await expect(detail(page).getByTestId('detail-prev')).toBeFocused();
  });

  test('a request names its poster "Mitfahrer" and counts the seats wanted', async ({
    page,
    service,
  }) => {
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3, { Triptype: 'search' });
    await searchHamburgBerlin(page, 3);
    // The request is not among the offers, so the list has to be switched before its first row is
    // opened.
    await page.getByRole('button', { name: 'Gesuche', exact: true }).click();
    await openFirstResult(page);
    const slide = currentSlide(page);
    await expect(slide.getByRole('heading', { name: 'Mitfahrer', exact: true })).toBeVisible();
    // Without exact this would also find "Mitfahrer", since names are matched by part and without
    // regard to case, and the count could not be 0.
    await expect(slide.getByRole('heading', { name: 'Fahrer', exact: true })).toHaveCount(0);
    await expect(slide.getByTestId('detail-facts')).toContainText('Gesuchte Plätze');
    await expect(slide.getByTestId('detail-facts')).not.toContainText('Freie Plätze');
  });

  test('close and open again: Escape and the close button end it, focus returns to the row', async ({
    page,
    service,
  }) => {
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    await searchHamburgBerlin(page, 3);
    const row = visibleRows(page).first();
    // by keyboard: a tap in the results' slide box does not focus the row
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(detail(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(detail(page)).toHaveCount(0);
    await expect(row).toBeFocused();
    // The test posts a single trip, so this second row has to come from what the service already
    // holds for the day.
    await visibleRows(page).nth(1).click();
    await expect(detailTitle(page)).toHaveText(/^2 von/);
    await detail(page).getByTestId('detail-close').click();
    await expect(detail(page)).toHaveCount(0);
    await openFirstResult(page);
    // The third way out: going back in the browser must take away the detail alone and leave the
    // results on screen.
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    await expect(page.getByTestId('results-screen')).toBeVisible();
  });

  test('a closed detail leaves none of its elements held in memory', async ({ page, service }) => {
    const key = await authKeyOf(service, DEMO.anna);
    await postTrip(service, key, 3);
    await postTrip(service, key, 3, { Starttime: '002' });
    await searchHamburgBerlin(page, 3);
    await expect(visibleRows(page).first()).toBeVisible();
    await openFirstResult(page);
    // The second trip is there for this step: what swiping and changing slides might keep hold of
    // would then show up after closing as well.
    await swipeDetail(page);
    await expect(detailTitle(page)).toHaveText(/^2 von/);
    // the last controls used are the dialog's own: a row of the slide, then its close button
    await currentSlide(page).getByTestId('detail-price').click();
    await detail(page).getByTestId('detail-close').click();
    await expect(detail(page)).toHaveCount(0);
    // a press's short timers may hold the button for a moment; nothing holds it for good
    await expect
      .poll(async () => (await detachedElements(page)).filter((name) => name.includes('detail')), {
        intervals: [250, 500, 1000],
      })
      .toEqual([]);
  });

  test('a guest sees "Nur für Mitglieder" on a members-only e-mail and no e-mail button', async ({
    page,
    service,
  }) => {
    // Each contact field has its own Privacy value, and the rows below show what a guest gets for
    // it: '4' on the e-mail reads "Nur für Mitglieder", '5' on the mobile "Nicht sichtbar", '0' on
    // the number plate "Kontakt aufnehmen", while '1' on the landline shows the number itself.
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3, {
      Contactmail: 'anna.schmidt@kolvaro.example',
      Contactlandline: '040 123 45',
      Privacy: { Email: '4', Name: '1', Landline: '1', Mobile: '5', NumberPlate: '0', Car: '1' },
    });
    await searchHamburgBerlin(page, 3);
    await openFirstResult(page);
    const slide = currentSlide(page);
    await expect(slide.getByTestId('detail-contact-Email')).toHaveText(
      /E-Mail\s*Nur für Mitglieder/,
    );
    await expect(slide.getByTestId('detail-contact-Mobile')).toHaveText(/Mobil\s*Nicht sichtbar/);
    await expect(slide.getByTestId('detail-contact-NumberPlate')).toHaveText(
      /Kennzeichen\s*Kontakt aufnehmen/,
    );
    await expect(slide.getByTestId('detail-contact-Landline')).toHaveText(/Festnetz\s*040 123 45/);
    await detail(page).getByTestId('detail-contact').click();
    // A list of texts has to match in number and order, so an extra e-mail entry would fail here
    // without a check of its own.
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Direktnachricht',
      'Festnetz',
      'Abbrechen',
    ]);
    await expectAccessible(page, '[data-dialog="trips/detail/contact-sheet"] .dialog-body');
    await shot(page, '22-contact-sheet');
    // Escape must end only the dialog on top; the detail under the sheet stays and is used again
    // below.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(detail(page)).toBeVisible();
    // the on-request row asks a guest to log in
    await slide.getByTestId('detail-contact-NumberPlate').click();
    await expect(login(page)).toBeVisible();
  });

  test('a direct message: the login first, then the popup; the outbox holds what was sent', async ({
    page,
    service,
  }) => {
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    await searchHamburgBerlin(page, 3);
    await openFirstResult(page);
    await startMessage(page);
    await expect(login(page)).toBeVisible();
    await expectAccessible(page, '[data-dialog="user/login/login-modal"] .dialog-body');
    await shot(page, '23-login');
    // a wrong password: the service's message, and the form as typed
    await login(page).getByTestId('login-email').fill(DEMO.lena);
    await login(page).getByTestId('login-password').fill('falsch');
    await login(page).getByTestId('login-submit').click();
    await expect(toast(page)).toHaveText('E-Mail Adresse oder Passwort sind nicht korrekt.');
    await expect(login(page).getByTestId('login-email')).toHaveValue(DEMO.lena);
    await expect(login(page).getByTestId('login-password')).toHaveValue('falsch');
    await expect(login(page).getByRole('button', { name: 'Login mit Facebook' })).toHaveCount(0);
    // The second try goes through the same dialog, which the wrong password has left open with its
    // fields filled.
    await logInThroughGate(page);
    const popup = page.getByTestId('message-text');
    // The popup comes up by itself after the login: what the guest set out to do goes on without a
    // second tap on the contact button.
    await expect(popup).toBeFocused();
    await expectAccessible(page, '[data-dialog="trips/detail/message-popup"] .dialog-body');
    // whom it goes to and which trip: the one on screen, at 0:01
    const day = (await currentSlide(page).locator('.detail-date').textContent())?.split(' - ')[0];
    await expect(page.getByTestId('message-about')).toHaveText(`An Anna · ${day}, 0:01`);
    await shot(page, '24-message');
    // closed and opened again, what was written is still there
    const written = 'Hallo Anna, ist noch ein Platz frei?\nGruß, Lena';
    await popup.fill(written);
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(popup).toHaveCount(0);
    // Lena is logged in by now, so this leads straight to the popup and no login comes between.
    await startMessage(page);
    await expect(popup).toHaveValue(written);
    await page.getByTestId('message-ok').click();
    await expect(toast(page)).toHaveText('Direktnachricht versandt.');
    // Leaves the app for the service's page of sent mails, so this has to come after the toast has
    // confirmed the sending. The new mail is expected as the first article.
    await page.goto(`${service.url}/api/outbox`);
    await expect(page.locator('article').first()).toContainText('anna.schmidt@kolvaro.example');
    await expect(page.locator('article').first()).toContainText('ist noch ein Platz frei?');
    // the mail names the trip by its day (with the year a narrow screen leaves out) and time
    const dayOnly = (day ?? '').slice(0, 'Mi 06.01.'.length).replace(/\./g, '\\.');
    // A day shown as "Mi 06.01.21" is cut to its first nine characters, "Mi 06.01.", and its dots
    // are escaped to match only dots. The two digits after it take the year, so the same pattern
    // fits whether or not the screen showed one.
    await expect(page.locator('article').first()).toContainText(
      new RegExp(`Hamburg → Berlin, ${dayOnly}\\d\\d, 0:01 Uhr`),
    );
  });

  test('an empty or blank message is not sent: the popup says what is missing and stays', async ({
    page,
    service,
  }) => {
    await messagePopupAsLena(page, service);
    const sends: string[] = [];
    // Listens before the first press of OK, so that a request sent for an empty message would be
    // counted too. A request without a body is kept as an empty text and still adds to the count.
    page.on('request', (request) => {
      if (/\/do\/sendemail$/.test(request.url())) sends.push(request.postData() ?? '');
    });
    const text = page.getByTestId('message-text');
    const note = page.getByTestId('message-empty');
    await expect(note).toHaveText('');
    for (const written of ['', '   \n  ']) {
      await text.fill(written);
      await page.getByTestId('message-ok').click();
      await expect(note).toHaveText('Bitte schreibe eine Nachricht.');
      await expect(text).toBeFocused();
      await expect(text).toHaveAttribute('aria-invalid', 'true');
      // The blanks and the line break stay as typed: refusing the message must not trim or clear
      // the field.
      await expect(text).toHaveValue(written);
    }
    await expectAccessible(page, '[data-dialog="trips/detail/message-popup"] .dialog-body');
    await shot(page, '27-message-empty');
    await text.fill('Hallo Anna');
    // The note has to go as soon as something is written, before OK is pressed again.
    await expect(note).toHaveText('');
    await page.getByTestId('message-ok').click();
    await expect(toast(page)).toHaveText('Direktnachricht versandt.');
    await expect(text).toHaveCount(0);
    // One request for three presses of OK: the two blank tries have sent nothing.
    expect(sends).toHaveLength(1);
    expect(sends[0]).toContain('Hallo Anna');
  });

  test('with the note about an empty message the popup keeps its buttons on the screen', async ({
    page,
    service,
  }, info) => {
    // A project without a viewport counts as width 0 and so as narrow: it runs the enlarged checks
    // too. At 390 only the normal one runs.
    const narrow = (info.project.use.viewport?.width ?? 0) <= 320;
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    // The way names the pictures and the failure messages. loggedIn has to fit the page's context:
    // someone logged in meets no login, and waiting for one would fail.
    const check = async (on: Page, way: string, loggedIn: boolean) => {
      await searchHamburgBerlin(on, 3);
      await openFirstResult(on);
      await startMessage(on);
      if (!loggedIn) await logInThroughGate(on);
      await on.getByTestId('message-ok').click();
      await expect(on.getByTestId('message-empty')).toHaveText('Bitte schreibe eine Nachricht.');
      // The detail under the popup has a dialog body too; the last match is the one on top.
      const frame = await boxOf(on.locator('.dialog-layer .dialog-body').last());
      for (const name of ['Abbrechen', 'OK']) {
        const button = on.locator('.message-popup').getByRole('button', { name, exact: true });
        // whole on the screen and not cut off by the popup's edge
        await expect(button, `${name} (${way})`).toBeInViewport({ ratio: 1 });
        const box = await boxOf(button);
        // With a popup from y 100 and 300 high, a button has to lie between 100 and 400. Being on
        // the screen is not enough, as it could still stick out of the popup.
        expect(box.y, `${name} (${way}) inside the popup`).toBeGreaterThanOrEqual(frame.y);
        expect(box.y + box.height, `${name} (${way}) inside the popup`).toBeLessThanOrEqual(
          frame.y + frame.height,
        );
      }
      await expect(on.getByTestId('message-empty')).toBeInViewport();
      await shot(on, `message-empty-${way}`);
    };
    await check(page, 'normal', false);
    // enlarged text is checked on the narrowest phone, both ways
    if (!narrow) return;
    const large = await minimumFontContext(info, service.url);
    // The extra context is closed even when a check in it fails, so it does not stay open for the
    // rest of the run.
    try {
      await check(large.page, 'minimum', false);
    } finally {
      await large.close();
    }
    // a page of the same browser: Lena is still logged in there
    const root = await page.context().newPage();
    await doubleRootFont(root);
    await check(root, 'root', true);
  });

  test('remember off leaves nothing under "session" after a reload', async ({ page, service }) => {
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    await searchHamburgBerlin(page, 3);
    await openFirstResult(page);
    await startMessage(page);
    await logInThroughGate(page, false);
    // The popup shows that the login has gone through. Reloading earlier could cut it off, and
    // then nothing would be stored for the wrong reason.
    await expect(page.getByTestId('message-text')).toBeVisible();
    await page.reload();
    await expect(page.locator('ion-app')).toBeVisible();
    const stored = await page.evaluate(() => localStorage.getItem('session'));
    // Both forms count as nothing stored: null when the key is missing, and the text 'null' when
    // an empty value was written as JSON.
    expect(stored === null || stored === 'null').toBe(true);
  });

  test('a failing and a slow send keep the message; pressing twice sends once', async ({
    page,
    service,
  }) => {
    await messagePopupAsLena(page, service);
    let sends = 0;
    // The first send fails with a 503, and later ones are held for three seconds before they reach
    // the service. The counter goes up on arrival, so a doubled send shows even while the first is
    // still held.
    await page.route(/\/do\/sendemail$/, async (route) => {
      sends++;
      if (sends === 1)
        return route.fulfill({ status: 503, json: { __isFailure: true, __errorCode: 503 } });
      await new Promise((r) => setTimeout(r, 3000));
      return route.continue();
    });
    const text = page.getByTestId('message-text');
    await text.fill('Bitte melde dich.');
    await page.getByTestId('message-ok').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(text).toHaveValue('Bitte melde dich.');
    await page.getByTestId('message-ok').click();
    // Falls into the three seconds in which the send before it is still open; this is the press
    // that must have no effect.
    await page.getByTestId('message-ok').click();
    // The longer timeout leaves room for the three seconds the route holds the request.
    await expect(toast(page)).toHaveText('Direktnachricht versandt.', { timeout: 8000 });
    // One failed send and one slow one. Had the second quick press gone through, this would be 3.
    expect(sends).toBe(2);
    await expect(page.getByTestId('message-text')).toHaveCount(0);
  });

  test('offline while the poster loads: a message, and the next visit loads it', async ({
    page,
    service,
    context,
  }) => {
    const key = await authKeyOf(service, DEMO.anna);
    await postTrip(service, key, 3);
    await searchHamburgBerlin(page, 3);
    // the day's rows are in before the network goes (the detail's code has come with the results)
    await expect(visibleRows(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await openFirstResult(page);
    await expect(toast(page)).toHaveText('Keine Internetverbindung');
    await expect(currentSlide(page).getByTestId('detail-name')).toHaveText('');
    await context.setOffline(false);
    // Stepping away and back is the next visit. It needs a second result on the day, which this
    // test does not post itself. The name then shows that the failed load was not kept as the
    // final answer.
    await detail(page).getByTestId('detail-next').click();
    await detail(page).getByTestId('detail-prev').click();
    await expect(currentSlide(page).getByTestId('detail-name')).toHaveText('Anna Schmidt');
  });

  test('while the poster loads a reader meets no empty line, and the name takes the held place', async ({
    page,
    service,
  }) => {
    await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
    // The two promises let the test and the route wait for each other. A promise runs its function
    // at once, so both variables are set before the route uses them; the "!" tells the type
    // checker so.
    let asked!: () => void;
    const askedFor = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set before the detail opens, so the poster's request can't slip through. It reports that it
    // was asked for and then waits until the test lets it go.
    await page.route(/\/user\/id\//, async (route) => {
      asked();
      await released;
      await route.continue();
    });
    await searchHamburgBerlin(page, 3);
    await openFirstResult(page);
    // Only from here on is the loading state certain: the request is under way and can't be
    // answered yet.
    await askedFor;
    const driver = currentSlide(page).getByTestId('detail-driver');
    await expect(driver.getByRole('button', { name: 'Foto des Fahrers' })).toBeVisible();
    const name = driver.getByTestId('detail-name');
    await expect(name).toHaveText('');
    // A lookup by role leaves out what is hidden from a reader. The empty name line may therefore
    // stand in the page, but must not turn up among these paragraphs.
    const texts = await driver.getByRole('paragraph').allTextContents();
    expect(texts.filter((text) => text.trim() === '')).toEqual([]);
    const { height: heightLoading } = await boxOf(name);
    expect(heightLoading).toBeGreaterThan(10);
    await driver.scrollIntoViewIfNeeded();
    await shot(page, '22-detail-poster-loading');

    release();
    await expect(driver.getByRole('paragraph').first()).toHaveText('Anna Schmidt');
    // The same height before and after means that nothing below the name moves when it arrives.
    expect((await boxOf(name)).height).toBe(heightLoading);
  });
});

test('a recurring trip lists the weekdays in order and marks the ones it runs on', async ({
  page,
  service,
}) => {
  const names = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];
  const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  const searched = new Date();
  searched.setDate(searched.getDate() + 3);
  // getDay counts from Sunday as 0, the lists here from Monday: Sunday goes from 0 to 6, Monday
  // from 1 to 0 and Wednesday from 3 to 2.
  const on = (searched.getDay() + 6) % 7;
  // the searched day, and the one two days later; the rest are off
  const runs = new Set([on, (on + 2) % 7]);
  // There is no start date, so the trip is found through its weekdays alone, and the searched day
  // has to be among them. If that is a Wednesday, Wednesday and Friday are true and the other five
  // false.
  await postTrip(service, await authKeyOf(service, DEMO.anna), 3, {
    Startdate: null,
    Reoccur: Object.fromEntries(days.map((day, i) => [day, runs.has(i)])),
  });
  await searchHamburgBerlin(page, 3);
  await openFirstResult(page);
  await expect(currentSlide(page).getByTestId('detail-weekdays').getByRole('listitem')).toHaveText(
    names.map((name, i) => (runs.has(i) ? `${name} ✓` : name)),
  );
});

test('a place named with "&" and "<…>" shows as it is, in text and labels, and breaks no content policy', async ({
  page,
  service,
}) => {
  const place = 'Kiel & Umland <Hbf>';
  // Runs on each load ahead of the page's own scripts, so a breach during the start is noted as
  // well. It has to be added before the app is loaded; otherwise the list would be undefined and
  // the last check would fail.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.sourceFile}`),
    );
  });
  await postTrip(service, await authKeyOf(service, DEMO.anna), 3, {
    Routings: [
      {
        RoutingID: null,
        Origin: stop(place, HAMBURG),
        Destination: stop('Berlin', BERLIN),
        RoutingIndex: 0,
      },
    ],
  });
  await searchHamburgBerlin(page, 3);
  // Read as markup, "<Hbf>" would become an element and drop out of the text; escaped twice, the
  // "&" would show as "&amp;". Either would fail here.
  await expect(visibleRows(page).first()).toContainText(place);
  await openFirstResult(page);
  const slide = currentSlide(page);
  await expect(slide.getByTestId('route-sketch')).toHaveAttribute(
    'aria-label',
    `Skizze der Route: ${place}, Berlin`,
  );
  await expect(slide.getByTestId('route')).toContainText(place);
  // the cleaner (or anything else) has broken no rule of the page's policy
  expect(
    await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  ).toEqual([]);
});

test('markup and script in a posted trip show as text, run nothing and make no unsafe link', async ({
  page,
  service,
}) => {
  // Each piece of script, here and in the car and number plate below, would set __ran to a number
  // of its own from 1 to 6, so a failure at the end tells which one ran.
  const description =
    '<img src=x onerror="window.__ran=1"><svg onload="window.__ran=2"></svg>' +
    '<a href="javascript:window.__ran=3">klick</a><script>window.__ran=4</script>';
  await postTrip(service, await authKeyOf(service, DEMO.anna), 3, {
    Description: description,
    Contactmail: 'anna@kolvaro.example\r\nBcc: alle@evil.example',
    Contactlandline: 'javascript:alert(1)',
    Contactmobile: '0171 <b>123</b>',
    car: '<img src=x onerror="window.__ran=5">',
    NumberPlate: '<svg onload="window.__ran=6">',
  });
  await searchHamburgBerlin(page, 3);
  await openFirstResult(page);
  const slide = currentSlide(page);
  await expect(slide.getByTestId('detail-description')).toHaveText(description);
  await expect(slide.getByTestId('detail-contact-Car')).toContainText(
    '<img src=x onerror="window.__ran=5">',
  );
  await expect(slide.getByTestId('detail-contact-NumberPlate')).toContainText(
    '<svg onload="window.__ran=6">',
  );
  await expect(slide.getByTestId('detail-contact-Email')).toContainText('anna@kolvaro.example');
  // This count does not wait, so it comes after the checks on the texts, when the slide is known
  // to hold the posted values.
  expect(
    await slide.locator('img[src="x"], svg[onload], script, a[href^="javascript"]').count(),
  ).toBe(0);
  // the unsafe values are shown, but are no links: no buttons and no sheet entries
  for (const field of ['Email', 'Landline', 'Mobile'])
    await expect(slide.locator(`button[data-testid="detail-contact-${field}"]`)).toHaveCount(0);
  await detail(page).getByTestId('detail-contact').click();
  // The whole list again: a mail, landline or mobile entry made from the posted values would be
  // one too many.
  await expect(sheet(page).getByRole('button')).toHaveText(['Direktnachricht', 'Abbrechen']);
  // Comes after the slide and the sheet have both been shown, so a script started by either would
  // have left its number.
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
  ).toBeUndefined();
  await shot(page, '25-detail-markup');
});
