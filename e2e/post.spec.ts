/*
 * Drives the post dialog through publishing, refusals, failures and drafts. A typical test fills
 * the search screen, logs in on the way to the form and then works on its fields. Failures are
 * staged by intercepting requests in the browser, and a listener collects the publish requests so
 * that a test can prove how many were sent. What was really stored is read from the service with a
 * login of its own, apart from the page's session. Listeners and interceptions have to be in place
 * before the press they are meant to catch.
 */
import type { Page, Request } from '@playwright/test';
import {
  DEMO,
  DEMO_PASSWORD,
  expect,
  expectAccessible,
  shot,
  test,
  type Service,
} from './fixtures/app';
import { dayText, dayValue, watchTripSearches } from './fixtures/trips';
import { boxOf } from './fixtures/sizes';
import { logIn, popup, post, postThroughLogin, toast } from './fixtures/locators';
import { pickPlaceFrom as pickPlace } from './fixtures/search-flow';

/**
 * The slash before the question mark tells a publish from the trip search: '/api/trip/?publickey'
 * matches, '/api/trip?' does not. Tests below intercept that second form separately.
 */
const PUBLISH = /\/api\/trip\/\?publickey/;

/**
 * The part of a listed trip that the checks read. The answer is cast to it without validation.
 * Price and time arrive as text, and Startdate is a day without dashes.
 */
interface ListedTrip {
  TripID: string;
  Triptype: string;
  Startdate: string | null;
  Starttime: string | null;
  Price: string | null;
  Description: string | null;
  /**
   * Index 0 is the whole trip from start to end; higher indexes are its legs, in driving order.
   */
  Routings: Array<{
    RoutingIndex: number;
    Origin: { Address: string };
    Destination: { Address: string };
  }>;
}

/** Hamburg → Berlin on the search screen, `offset` days from today. */
async function searchScreen(page: Page, offset: number): Promise<void> {
  // Fills in the search but doesn't start it. The post dialog opened from here takes over both
  // places, which is how the tests get a form with a route already in it.
  await page.goto('/');
  await pickPlace(page, 'search-origin', 'Ham', 'Hamburg');
  await pickPlace(page, 'search-destination', 'Ber', 'Berlin');
  await page.getByTestId('search-date').fill(dayValue(offset));
}

async function annasTrips(service: Service): Promise<ListedTrip[]> {
  // Logs in afresh at each call, so the list stays Anna's even when the page has meanwhile changed
  // to another member.
  const login = await service.api('session/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Email: DEMO.anna, Password: DEMO_PASSWORD }),
  });
  const { auth } = (await login.json()) as { auth: { AuthKey: string } };
  const list = await service.api('trip/', { authKey: auth.AuthKey });
  return ((await list.json()) as { results: ListedTrip[] }).results;
}

/**
 * Turns a trip into its list of towns. Start and end come from the whole trip, each leg adds its
 * destination: Hamburg to Berlin with one leg ending in Schwerin gives Hamburg, Schwerin, Berlin.
 * Sorting works on the filtered copy and leaves the trip as it was. The country is cut off so that
 * plain town names can be compared.
 */
function route(trip: ListedTrip): string[] {
  const whole = trip.Routings.find((r) => r.RoutingIndex === 0);
  const legs = trip.Routings.filter((r) => r.RoutingIndex > 0).sort(
    (a, b) => a.RoutingIndex - b.RoutingIndex,
  );
  return [
    whole?.Origin.Address ?? '',
    ...legs.map((r) => r.Destination.Address),
    whole?.Destination.Address ?? '',
  ].map((a) => a.replace(', Deutschland', ''));
}

/**
 * Returns a live array that goes on growing after the call. A request answered by an interception
 * counts as well, because it is recorded when the page issues it. Earlier requests are missed, so
 * call this before the press.
 */
function countPublishes(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && PUBLISH.test(request.url())) sent.push(request);
  });
  return sent;
}

test.describe('post dialog', () => {
  test('a member publishes an offer with a via stop and a return trip, and a search finds it', async ({
    page,
    service,
  }) => {
    // Anna may have trips already, so the new ones are found later as the ids not in this list.
    const before = (await annasTrips(service)).map((t) => t.TripID);
    await searchScreen(page, 2);
    await postThroughLogin(page);
    const form = post(page);
    await expect(form.getByRole('heading', { name: 'Inserat aufgeben' })).toBeVisible();
    await expect(form.getByTestId('post-origin')).toContainText('Hamburg');
    await expect(form.getByTestId('post-destination')).toContainText('Berlin');
    await expect(form.getByTestId('post-type-offer')).toHaveAttribute('aria-pressed', 'true');
    await expect(form.getByTestId('post-price')).toContainText('Optional');
    await expectAccessible(page, '[data-dialog="trips/post/post-modal"]');
    await shot(page, 'post-01-form');

    await form.getByTestId('post-rate').click();
    const price = page.getByTestId('price-popup');
    await expect(price).toContainText('5,50 € auf 100km');
    await expectAccessible(page, '[data-dialog="trips/post/price-popup"]');
    await shot(page, 'post-02-price-popup');
    await price.getByRole('button', { name: 'OK' }).click();
    // Accepting the rate also fills in the price, which read "Optional" until now.
    await expect(form.getByTestId('post-rate')).toContainText('5,50 €/100km');
    await expect(form.getByTestId('post-price')).toContainText('€');

    await pickPlace(page, 'post-add-via', 'Schw', 'Schwerin');
    await expect(form.getByTestId('post-via-0')).toContainText('Schwerin');
    await expect(form.getByTestId('post-leg-0')).toContainText('€');
    await form.getByTestId('post-time').fill('08:30');
    await form.getByTestId('post-description').fill('  Gern mit Musik  ');
    await form.getByTestId('post-return').check();
    // One day after the outbound trip, so that the two can be told apart by their Startdate.
    await form.getByTestId('post-return-date').fill(dayValue(3));
    await shot(page, 'post-03-filled');

    const sent = countPublishes(page);
    await form.getByTestId('post-publish').click();
    await expect(popup(page)).toContainText('Meine Fahrten');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(post(page)).toHaveCount(0);
    // The return trip is a publish of its own, hence two requests for one press.
    expect(sent).toHaveLength(2);

    const fresh = (await annasTrips(service)).filter((t) => !before.includes(t.TripID));
    expect(fresh).toHaveLength(2);
    const out = fresh.find((t) => t.Startdate === dayText(2));
    const back = fresh.find((t) => t.Startdate === dayText(3));
    expect(out && route(out)).toEqual(['Hamburg', 'Schwerin', 'Berlin']);
    // The way back runs through the via stop in reverse.
    expect(back && route(back)).toEqual(['Berlin', 'Schwerin', 'Hamburg']);
    expect(out?.Triptype).toBe('offer');
    // '08:30' is stored as a number-like text without its leading zero.
    expect(out?.Starttime).toBe('830');
    // The spaces at both ends are typed on purpose: the text must arrive as entered, not trimmed.
    expect(out?.Description).toBe('  Gern mit Musik  ');
    expect(back?.Price).toBe(out?.Price);

    // the searched places are still on the search screen: a search finds the offer
    const days = watchTripSearches(page);
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await expect(page.getByTestId('results-screen')).toBeVisible();
    // The search answer arrives some time after the screen appears, so the collected days are
    // polled until the offer turns up.
    await expect.poll(() => days.get(dayText(2))?.map((t) => t.TripID)).toContain(out?.TripID);
  });

  test('the message after publishing waits for the alert, so it never covers the alert’s text', async ({
    page,
  }) => {
    // no list of matching requests after the alert (it would hold the message too)
    await page.route(/\/api\/trip\?/, (route) => route.fulfill({ status: 503, body: '' }));
    await searchScreen(page, 2);
    await postThroughLogin(page);
    const form = post(page);
    await form.getByTestId('post-return').check();
    await form.getByTestId('post-return-date').fill(dayValue(3));
    const published = Promise.all([
      page.waitForResponse((r) => PUBLISH.test(r.url()) && r.ok()),
      page.waitForResponse((r) => PUBLISH.test(r.url()) && r.ok()),
    ]);
    await form.getByTestId('post-publish').click();
    await expect(popup(page)).toContainText('Meine Fahrten');
    await published;
    // the form closes a moment after the message is raised, well within its time
    await expect(post(page)).toHaveCount(0);
    await expect(popup(page)).toBeVisible();
    // looked at once, not waited for: the message would still be up
    expect(await toast(page).count()).toBe(0);
    await expectAccessible(page, '[data-dialog="shell/popup"]');
    await shot(page, 'post-04-published-alert');
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The message was held back, not dropped: it appears once the alert is closed.
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await shot(page, 'post-05-published-toast');
  });

  test('a publish that fails keeps every field, shows one message, and the draft outlives a reload', async ({
    page,
  }) => {
    await searchScreen(page, 1);
    await postThroughLogin(page);
    const form = post(page);
    await form.getByTestId('post-description').fill('Nur Handgepäck');
    await form.getByTestId('post-mobile').fill('0171 5550000');
    // One press has to give 4 places; that number is checked after the failure and again after the
    // reload.
    await form
      .getByTestId('post-places')
      .getByRole('button', { name: /erhöhen/ })
      .click();
    // While no price is set the button is named "Optional"; pressing it once makes the price 1 €.
    await form
      .getByTestId('post-price')
      .getByRole('button', { name: /Optional/ })
      .click();

    // Replaced by a fake answer, the publish never reaches the service, yet the listener below
    // still counts it.
    await page.route(PUBLISH, (r) => r.fulfill({ status: 500, body: 'kaputt' }));
    const sent = countPublishes(page);
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(toast(page)).toHaveCount(1);
    expect(sent).toHaveLength(1);
    await expect(post(page)).toBeVisible();
    await expect(form.getByTestId('post-description')).toHaveValue('Nur Handgepäck');
    await expect(form.getByTestId('post-mobile')).toHaveValue('0171 5550000');
    await expect(form.getByTestId('post-places')).toContainText('4');
    await expect(form.getByTestId('post-price')).toContainText('1 €');
    await expect(form.getByTestId('post-origin')).toContainText('Hamburg');
    await expect(form.getByTestId('post-publish')).toBeEnabled();
    await shot(page, 'post-04-failed');

    // the phone ends the app: the draft is offered at the next opening
    await page.unroute(PUBLISH);
    // The reload wipes the page's memory, so the values that come back must have been stored. The
    // interception was lifted first, so the next publish goes through.
    await page.reload();
    await page.getByRole('button', { name: 'Inserieren' }).click();
    await expect(popup(page)).toContainText('Entwurf fortsetzen?');
    await expectAccessible(page, '[data-dialog="shell/popup"]');
    await popup(page).getByRole('button', { name: 'Fortsetzen' }).click();
    await expect(form.getByTestId('post-description')).toHaveValue('Nur Handgepäck');
    await expect(form.getByTestId('post-places')).toContainText('4');
    // nobody asks for this route now, so no list of matches comes in between
    await page.route(/\/api\/trip\?/, (r) => r.fulfill({ json: { results: [] } }));
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(post(page)).toHaveCount(0);

    // published: nothing is offered any more
    await page.getByRole('button', { name: 'Inserieren' }).click();
    await expect(post(page)).toBeVisible();
    // Checked after the form is visible: earlier, a question about the draft might just not have
    // come up yet.
    await expect(popup(page)).toHaveCount(0);
    await expect(form.getByTestId('post-description')).toHaveValue('');
  });

  test('a session that ended and is renewed as another member publishes under that member only', async ({
    page,
    service,
  }) => {
    const annasBefore = (await annasTrips(service)).length;
    await searchScreen(page, 2);
    await postThroughLogin(page);
    const form = post(page);
    // Reads both fields at the moment of the call, once as Anna and once as Max.
    const shown = async () => ({
      firstname: await form.getByTestId('post-firstname').inputValue(),
      email: await form.getByTestId('post-email').inputValue(),
    });
    const anna = await shown();
    // With an empty address to start from, the comparison with Max's would prove little.
    expect(anna.email).not.toBe('');
    const sent = countPublishes(page);
    // the service has dropped Anna's session: her key is refused once
    await page.route(PUBLISH, (route) =>
      route.fulfill({ status: 401, json: { __isFailure: true, __errorCode: 401 } }),
    );
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText(
      'Deine Anmeldung ist abgelaufen. Bitte melde dich erneut an.',
    );
    await page.unroute(PUBLISH);
    // This press leads to the login, where Max signs in instead of Anna.
    await form.getByTestId('post-publish').click();
    await logIn(page, DEMO.max);
    await expect(toast(page)).toHaveText(
      'Du bist jetzt mit einem anderen Konto angemeldet: Bitte prüfe Name und Kontaktdaten und veröffentliche dann.',
    );
    await shot(page, 'post-member-changed');
    // nothing went out with Anna's name or address under Max
    expect(sent).toHaveLength(1);
    // Read after the message, when the form has already changed to the new member's details.
    const max = await shown();
    expect(max.firstname).not.toBe(anna.firstname);
    expect(max.email).not.toBe(anna.email);
    // The member's own fields change, but the trip that was typed in stays.
    await expect(form.getByTestId('post-destination')).toContainText('Berlin');

    // Changing the member doesn't publish by itself; it takes another press once the details have
    // been looked at.
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    expect(sent).toHaveLength(2);
    // Index 0 is the refused attempt, index 1 the publish under Max. Without a body the fallback
    // parses to an empty object, and the next check fails on a missing address instead of a parse
    // error.
    const body = JSON.parse(sent[1]?.postData() ?? '{}') as { Contactmail?: string };
    expect(body.Contactmail).toBe(max.email);
    // An unchanged count shows that the trip was not stored under Anna.
    expect(await annasTrips(service)).toHaveLength(annasBefore);
  });

  test('a day that has passed is refused: the picker starts at today and the check says why', async ({
    page,
    service,
  }) => {
    const before = (await annasTrips(service)).length;
    await searchScreen(page, 2);
    await postThroughLogin(page);
    const form = post(page);
    // the phone's own calendar decides what today is
    const [today, yesterday] = await page.evaluate(() => {
      // Built from the local year, month and day. An ISO string would be in UTC: at 00:30 in a
      // zone one hour ahead it would still name the day before.
      const value = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = new Date();
      // Day 0 of a month rolls back to the last day of the month before, so this also works on the
      // first.
      return [value(now), value(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))];
    });
    await expect(form.getByTestId('post-date')).toHaveAttribute('min', today);

    const sent = countPublishes(page);
    // The min attribute limits the picker but doesn't stop a value from being set, so the form's
    // own check has to catch this one.
    await form.getByTestId('post-date').fill(yesterday);
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText(
      'Das Datum liegt in der Vergangenheit. Bitte wähle heute oder einen späteren Tag.',
    );
    await expect(post(page)).toBeVisible();
    expect(sent).toHaveLength(0);
    await shot(page, 'post-past-day');

    // The same form goes on after the refusal; correcting the day is enough.
    await form.getByTestId('post-date').fill(today);
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(post(page)).toHaveCount(0);
    const after = await annasTrips(service);
    expect(after).toHaveLength(before + 1);
    // The input's value carries dashes, the stored day doesn't.
    expect(after.map((t) => t.Startdate)).toContain(today.replaceAll('-', ''));
  });

  test('trips nobody can take are refused before anything is sent', async ({ page }) => {
    await page.goto('/');
    // the same place twice: the search screen refuses to search it, the post takes its places
    await pickPlace(page, 'search-origin', 'Ham', 'Hamburg');
    await postThroughLogin(page);
    const form = post(page);
    await pickPlace(page, 'post-destination', 'Ham', 'Hamburg');
    // Attached before the first press, so the zero at the end covers each refusal in this test.
    const sent = countPublishes(page);
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    // The day stays today for the rest of the test, which the check of the time below depends on.
    await form.getByTestId('post-date').fill(today);
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Start und Ziel sind gleich.');

    // a time of today that has passed (midnight has, but in its own first minute)
    await pickPlace(page, 'post-destination', 'Ber', 'Berlin');
    // Minutes since midnight: at 00:00 this is 0 and the step is left out, because midnight isn't
    // over yet; from 00:01 on it is 1 or more and '00:00' has passed.
    const firstMinute = await page.evaluate(
      () => new Date().getHours() * 60 + new Date().getMinutes() < 1,
    );
    if (!firstMinute) {
      await form.getByTestId('post-time').fill('00:00');
      await form.getByTestId('post-publish').click();
      await expect(toast(page)).toHaveText(
        'Die Uhrzeit ist heute schon vorbei. Bitte wähle eine spätere Uhrzeit oder einen späteren Tag.',
      );
    }
    // A time still to come, so that the check of the time no longer answers before the one for the
    // seats.
    await form.getByTestId('post-time').fill('23:59');

    // an offer without a free seat
    const fewer = form.getByRole('button', { name: 'Anzahl Personen verringern' });
    // More presses than there are seats to take away. The count has to stop at zero, and the
    // button has to go on accepting clicks there, or the loop would hang.
    for (let i = 0; i < 9; i++) await fewer.click();
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Bitte gib mindestens einen freien Platz an.');
    await expect(form).toBeVisible();
    expect(sent).toHaveLength(0);
  });

  test('each contact field keeps its label in sight once filled', async ({ page }) => {
    await searchScreen(page, 2);
    await postThroughLogin(page);
    const form = post(page);
    // Each entry holds the field's part of the test id, its visible label and a value to type.
    const fields: Array<[string, string, string]> = [
      ['landline', 'Festnetz', '030 123456'],
      ['mobile', 'Mobil', '0151 555555'],
      ['plate', 'Kennzeichen', 'HH-AB 12'],
    ];
    for (const [name, label, value] of fields) {
      const input = form.getByTestId(`post-${name}`);
      await input.fill(value);
      // named by the label that stays on screen above it
      await expect(form.getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
      const shown = form.getByTestId(`post-${name}-label`);
      await expect(shown).toBeVisible();
      await expect(shown).toHaveText(label);
      // the layout's own offsets: the form may still be scrolling to the field
      const gap = await shown.evaluate((label: HTMLElement) => {
        const field = label.parentElement?.querySelector('input');
        // Distance from the label's lower edge to the field's upper edge: a label at 10 with a
        // height of 20 and a field at 34 leave 4. Without an input the result is NaN, which fails
        // the comparison below instead of passing unseen.
        return field ? field.offsetTop - (label.offsetTop + label.offsetHeight) : NaN;
      });
      expect(gap, `${label} stands above its field`).toBeGreaterThanOrEqual(0);
    }
    await form.getByTestId('post-mobile').scrollIntoViewIfNeeded();
    await shot(page, 'post-contact-labels');
    await expectAccessible(page, '[data-dialog="trips/post/post-modal"] .dialog-body');
  });

  test('Escape, back and the close button close it; it opens again with the draft', async ({
    page,
  }) => {
    await searchScreen(page, 1);
    await postThroughLogin(page);
    const form = post(page);
    await form.getByTestId('post-description').fill('Entwurf');
    await page.keyboard.press('Escape');
    await expect(post(page)).toHaveCount(0);
    await expect(toast(page)).toContainText('Entwurf gespeichert');
    // Focus returns to the button that opened the dialog, so a keyboard user carries on from the
    // same spot.
    await expect(page.getByRole('button', { name: 'Inserieren' })).toBeFocused();

    await page.getByRole('button', { name: 'Inserieren' }).click();
    await popup(page).getByRole('button', { name: 'Fortsetzen' }).click();
    await expect(form.getByTestId('post-description')).toHaveValue('Entwurf');
    await form.getByTestId('post-option-Prefgender').click();
    const sheet = page.getByTestId('post-sheet');
    await expect(sheet).toContainText('Keine Angabe');
    await expectAccessible(page, '[data-dialog="trips/post/post-sheet"]');
    await sheet.getByRole('button', { name: 'Nur Frauen' }).click();
    await expect(form.getByTestId('post-option-Prefgender')).toContainText('Nur Frauen');
    // Going back closes the dialog but stays on the screen, as the next press on "Inserieren"
    // needs.
    await page.goBack();
    await expect(post(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Inserieren' }).click();
    await popup(page).getByRole('button', { name: 'Neu beginnen' }).click();
    await expect(form.getByTestId('post-description')).toHaveValue('');
    // Starting anew also drops the choice made in the sheet, not just the text.
    await expect(form.getByTestId('post-option-Prefgender')).toContainText('Egal');
    await form.getByTestId('post-close').click();
    await expect(post(page)).toHaveCount(0);
  });

  test('offline, slow and pressed twice: one publish, one message, nothing lost', async ({
    page,
    context,
  }) => {
    await searchScreen(page, 1);
    await postThroughLogin(page);
    const form = post(page);
    await form.getByTestId('post-description').fill('Offline getippt');

    // The connection is cut after the login and the opening of the form, which need it.
    await context.setOffline(true);
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Keine Internetverbindung');
    await expect(form.getByTestId('post-description')).toHaveValue('Offline getippt');
    await context.setOffline(false);

    // a slow answer (3 s): the second press sends nothing more
    await page.route(PUBLISH, async (r) => {
      // Holds the request back before passing it on, so the second press falls while the first
      // publish is still under way.
      await new Promise((done) => setTimeout(done, 3000));
      await r.continue();
    });
    // Attached after the offline attempt, so that one isn't counted: the single request expected
    // is the slow one.
    const sent = countPublishes(page);
    await form.getByTestId('post-publish').click();
    await form.getByTestId('post-publish').click();
    // The longer limit leaves room for the three seconds of delay and the real answer after them.
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.', { timeout: 8000 });
    await expect(post(page)).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });

  test('a failing price request (503) leaves the price as it was and the form usable', async ({
    page,
  }) => {
    await searchScreen(page, 1);
    await postThroughLogin(page);
    const form = post(page);
    // Fails just the request for the distance, which the price from the rate depends on.
    await page.route(/do=distance/, (r) => r.fulfill({ status: 503, body: '' }));
    await form.getByTestId('post-rate').click();
    await page.getByTestId('price-popup').getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Verbindungsfehler');
    await expect(form.getByTestId('post-price')).toContainText('Optional');
    // The price can still be set by hand after the failure.
    await form
      .getByTestId('post-price')
      .getByRole('button', { name: /Optional/ })
      .click();
    await expect(form.getByTestId('post-price')).toContainText('1 €');
    await shot(page, 'post-05-price-failed');
  });

  test('the notes field shows all of its hint, and all of a draft it opens with', async ({
    page,
  }) => {
    await searchScreen(page, 1);
    await postThroughLogin(page);
    const notes = post(page).getByTestId('post-description');
    // Pixels of text that can't be seen without scrolling: content 80 high in an area of 60 gives
    // 20.
    const hidden = () => notes.evaluate((area) => area.scrollHeight - area.clientHeight);
    // the hint takes two lines on a narrow phone; the border may cover a pixel of padding each side
    expect(await hidden()).toBeLessThanOrEqual(2);
    // Five times 31 characters make 155, enough to wrap over several lines. The trailing space
    // counts too, since the restored value is compared exactly.
    const long = 'Treffpunkt am ZOB, Bussteig 4. '.repeat(5);
    await notes.fill(long);
    await post(page).getByTestId('post-close').click();
    await expect(post(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Inserieren' }).click();
    await popup(page).getByRole('button', { name: 'Fortsetzen' }).click();
    await expect(notes).toHaveValue(long);
    // The draft was put in by the dialog, not typed, so the field has to grow on opening as well
    // as on input.
    expect(await hidden()).toBeLessThanOrEqual(2);
  });

  test('at 200 % text size the stepper rows keep their labels readable', async ({ page }) => {
    await searchScreen(page, 1);
    await postThroughLogin(page);
    // Set on the live page with the form already open, so the layout has to adapt without a
    // reload.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    for (const row of ['post-places', 'post-price']) {
      const label = post(page).getByTestId(row).locator('.post-row-label');
      // one word a line at the least, never a letter a line
      expect((await boxOf(label)).width).toBeGreaterThan(150);
      // A label that kept its width by pushing the buttons out of view would be no gain.
      await expect(post(page).getByTestId(row).getByRole('button').first()).toBeVisible();
    }
    await shot(page, 'post-06-large-text');
  });
});
