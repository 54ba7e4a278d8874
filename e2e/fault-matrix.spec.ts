// Every operation the user starts, met by every fault of a bad connection or
// a broken service: offline, 500, 503, no answer, a failure inside a 2xx
// answer, broken JSON and an answer that is not the operation's record.
// Each time exactly one message stays at least 2.5 s, no spinner is left,
// nothing typed is lost and nothing is shown as success.
import type { Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, test, type Service } from './fixtures/app';
import {
  authKeyOf,
  detail,
  openFirstResult,
  postTrip,
  searchHamburgBerlin,
  startMessage,
} from './fixtures/detail';
import { expectOneMessage, playFaults, spinner, watchMessages } from './fixtures/faults';
import { openMenu, seedSession } from './fixtures/menu';
import { fillHamburgBerlin, openPost } from './fixtures/member-flow';
import { dayValue } from './fixtures/trips';
import {
  choosePhoto,
  login,
  openLogin,
  openMyTrips,
  password,
  photo,
  popup,
  post,
  profile,
  register,
} from './fixtures/locators';

/**
 * The input of the message dialog, which the direct message test fills once and reads again after
 * each fault.
 */
const messageText = (page: Page) => page.getByTestId('message-text');

/**
 * A press that sends a write the app cannot check (a message, a reset
 * mail). The first fault (offline, its answer never came) may have let it
 * through: every press after it is asked about first, and says "send".
 */
function pressAndResend(page: Page, press: () => Promise<void>): () => Promise<void> {
  // The count lives in the closure, so each call of `pressAndResend` starts at 0. The first press
  // reads 0 and returns; the second reads 1 and goes on to answer the question, as do all later
  // ones.
  let presses = 0;
  return async () => {
    await press();
    if (presses++ === 0) return;
    await popup(page)
      .filter({ hasText: 'vielleicht schon gesendet' })
      .getByRole('button', { name: 'Nochmal senden' })
      .click();
  };
}

/** A user JSON the app cannot take as a member (no e-mail address, a numeric id). */
const BROKEN_USER = { UserID: 7, KeyValuePairs: 'none' };

/**
 * Gives the raw stored text, not a parsed object, and null when there is no entry.
 */
async function storedSession(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('session'));
}

/** The guest's search Hamburg → Berlin in three days, with Anna's offer first. */
async function annasOffer(page: Page, service: Service): Promise<void> {
  // The offer must exist before the search runs. Both calls use 3, so the trip falls on the day
  // that is searched.
  await postTrip(service, await authKeyOf(service, DEMO.anna), 3);
  await searchHamburgBerlin(page, 3);
}

test.describe('every operation under every fault', () => {
  // Set up before a test opens its first page, so no message of the start is missed.
  test.beforeEach(async ({ page }) => {
    await watchMessages(page);
  });

  test('login', async ({ page }) => {
    await openLogin(page);
    const form = login(page);
    await form.getByTestId('login-email').fill(DEMO.lena);
    await form.getByTestId('login-password').fill(DEMO_PASSWORD);
    // The form was filled once above and `act` only presses the button. Each further fault
    // therefore depends on the form having kept its values through the one before.
    await playFaults(page, {
      url: /\/api\/session\/$/,
      method: 'POST',
      invalid: { auth: { AuthKey: 'K' }, user: BROKEN_USER },
      act: () => form.getByTestId('login-submit').click(),
      check: async () => {
        await expect(form).toBeVisible();
        await expect(form.getByTestId('login-email')).toHaveValue(DEMO.lena);
        await expect(form.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
        // No entry and the text 'null' both mean that nobody is logged in. Anything else would be
        // a session stored out of a failed login.
        expect([null, 'null']).toContain(await storedSession(page));
      },
    });
  });

  test('publishing an offer with its return trip', async ({ page }) => {
    await openPost(page);
    const form = post(page);
    await form.getByTestId('post-description').fill('Mit Rückfahrt');
    await form.getByTestId('post-return').check();
    await form.getByTestId('post-return-date').fill(dayValue(3));
    // The pattern includes "?publickey", so it takes the publishing request and leaves alone the
    // list of own trips, whose address ends at "/api/trip/".
    await playFaults(page, {
      url: /\/api\/trip\/\?publickey/,
      method: 'POST',
      invalid: { tripID: null },
      act: async () => {
        await form.getByTestId('post-publish').click();
        // the note on return trips comes before anything is sent
        await popup(page).getByRole('button', { name: 'OK' }).click();
      },
      check: async () => {
        await expect(form).toBeVisible();
        // The note confirmed in `act` must be gone, and no other popup may have come up in its
        // place.
        await expect(popup(page)).toHaveCount(0);
        await expect(form.getByTestId('post-description')).toHaveValue('Mit Rückfahrt');
        await expect(form.getByTestId('post-return')).toBeChecked();
        await expect(form.getByTestId('post-return-date')).toHaveValue(dayValue(3));
      },
    });
  });

  test('registration', async ({ page }) => {
    await openLogin(page);
    await login(page).getByRole('button', { name: 'Neuer Nutzer? - Jetzt registrieren' }).click();
    const form = register(page);
    const email = 'nele.neu@kolvaro.example';
    // One list serves both the filling and the check after each fault, so the two can't drift
    // apart. The e-mail address and the password each stand in it twice, for their confirming
    // fields.
    const typed: Array<[string, string]> = [
      ['register-firstName', 'Nele'],
      ['register-lastName', 'Neu'],
      ['register-email', email],
      ['register-confirmEmail', email],
      ['register-password', 'geheim1'],
      ['register-confirmPassword', 'geheim1'],
    ];
    // A select can't be filled like a text field, so the gender stays out of the list.
    await form.getByTestId('register-gender').selectOption('f');
    for (const [id, value] of typed) await form.getByTestId(id).fill(value);
    await form.getByTestId('register-tos').check();
    // The `$` limits the pattern to creating a user; an address such as /api/user/id/7 does not
    // match.
    await playFaults(page, {
      url: /\/api\/user\/$/,
      method: 'POST',
      invalid: { userID: null },
      act: () => form.getByTestId('register-submit').click(),
      check: async () => {
        await expect(form).toBeVisible();
        await expect(popup(page)).toHaveCount(0);
        for (const [id, value] of typed) await expect(form.getByTestId(id)).toHaveValue(value);
        await expect(form.getByTestId('register-tos')).toBeChecked();
      },
    });
  });

  test('password reset', async ({ page }) => {
    await openLogin(page);
    await login(page).getByTestId('login-email').fill(DEMO.lena);
    await login(page).getByRole('button', { name: 'Passwort vergessen' }).click();
    const form = password(page);
    // The address typed in the login form is carried over into this one. Waiting for it here makes
    // sure that the later check compares with a value that was there before the first fault.
    await expect(form.getByTestId('password-email')).toHaveValue(DEMO.lena);
    await playFaults(page, {
      url: /\/do\/lostpassword$/,
      method: 'PUT',
      // completes without a record: any 2xx object is its answer
      act: pressAndResend(page, () => form.getByTestId('password-submit').click()),
      check: async () => {
        await expect(form).toBeVisible();
        await expect(popup(page)).toHaveCount(0);
        await expect(form.getByTestId('password-email')).toHaveValue(DEMO.lena);
      },
    });
  });

  test('price recommendation', async ({ page }) => {
    await openPost(page);
    const form = post(page);
    // The price does not need this text; it is here to show that a failed recommendation leaves
    // the rest of the form alone.
    await form.getByTestId('post-description').fill('Preis bitte');
    await playFaults(page, {
      url: /do=distance/,
      method: 'GET',
      invalid: { distance: 'weit' },
      act: async () => {
        await form.getByTestId('post-rate').click();
        // another rate each time: the same one asks for nothing
        await page.getByTestId('price-popup-slider').press('ArrowRight');
        await page.getByTestId('price-popup').getByRole('button', { name: 'OK' }).click();
      },
      check: async () => {
        await expect(form).toBeVisible();
        // "Optional" is what the field shows without a price, so a failure must not leave an
        // amount in it.
        await expect(form.getByTestId('post-price')).toContainText('Optional');
        await expect(form.getByTestId('post-description')).toHaveValue('Preis bitte');
      },
    });
  });

  test("the poster's record", async ({ page, service }) => {
    await annasOffer(page, service);
    await playFaults(page, {
      url: /\/api\/user\/id\/\d+$/,
      method: 'GET',
      invalid: { user: BROKEN_USER },
      act: () => openFirstResult(page),
      check: async () => {
        await expect(detail(page)).toBeVisible();
        // The detail opens from the search result alone, so it stays up when the poster's record
        // fails, but without her name.
        await expect(detail(page)).not.toContainText('Anna');
      },
      // Opening the detail is what asks for the record, so it has to be closed before the next
      // fault can be played.
      reset: async () => {
        await page.keyboard.press('Escape');
        await expect(detail(page)).toHaveCount(0);
      },
    });
  });

  test('direct message', async ({ page, service }) => {
    // The writer is another member than the poster, so the offer opens as somebody else's trip.
    await seedSession(page, service, DEMO.max, DEMO_PASSWORD);
    await annasOffer(page, service);
    await openFirstResult(page);
    // Waits until the poster's record has arrived; the faults below are meant for the sending
    // alone.
    await expect(detail(page)).toContainText('Anna');
    await startMessage(page);
    await messageText(page).fill('Ist noch ein Platz frei?');
    await playFaults(page, {
      url: /\/do\/sendemail$/,
      method: 'PUT',
      act: pressAndResend(page, () => page.getByTestId('message-ok').click()),
      // The text must survive every fault, as `act` presses send again without typing it anew.
      check: async () => {
        await expect(messageText(page)).toHaveValue('Ist noch ein Platz frei?');
      },
    });
  });

  test('my trips', async ({ page, service }) => {
    await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    await page.goto('/');
    // The pattern ends after the slash, so neither a search with its query nor the publishing
    // request is caught.
    await playFaults(page, {
      url: /\/api\/trip\/$/,
      method: 'GET',
      invalid: { results: [{ TripID: 5, Routings: 'none' }] },
      act: () => openMyTrips(page),
      check: async () => {
        // no empty list as if she had no trips
        await expect(profile(page)).not.toContainText('Du hast noch keine Fahrten angelegt.');
      },
      // The list is asked for when the dialog opens; left open, the next `act` would have nothing
      // to start.
      reset: async () => {
        await page.keyboard.press('Escape');
        await expect(profile(page)).toHaveCount(0);
      },
    });
  });

  test('club verification', async ({ page, service }) => {
    await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    await page.goto('/');
    await openMyTrips(page);
    await profile(page).getByTestId('profile-verify').click();
    const dialog = page.getByTestId('verification-modal');
    // Filled once and compared after each fault, like the registration's list.
    const typed: Array<[string, string]> = [
      ['verification-number', '12345678'],
      ['verification-last-name', 'Schmidt'],
      ['verification-post', '10115'],
    ];
    for (const [id, value] of typed) await dialog.getByTestId(id).fill(value);
    await dialog.getByTestId('verification-accept-send').check();
    await playFaults(page, {
      url: /\/do\/verifyvemomember$/,
      method: 'PUT',
      invalid: { saved: false },
      act: () => dialog.getByTestId('verification-submit').click(),
      check: async () => {
        await expect(dialog).toBeVisible();
        for (const [id, value] of typed) await expect(dialog.getByTestId(id)).toHaveValue(value);
        await expect(dialog.getByTestId('verification-accept-send')).toBeChecked();
        // A "Ja" here would show the member as verified although the service never confirmed it.
        await expect(profile(page).getByTestId('profile-vemo')).not.toContainText('Ja');
      },
    });
  });

  test("the photo's upload and avatar", async ({ page, service }) => {
    await seedSession(page, service, DEMO.lena, DEMO_PASSWORD);
    await page.goto('/');
    await openMenu(page);
    const avatar = page.getByTestId('menu-header').locator('img');
    // Taken before the first fault, as the picture that each failed attempt must leave in place.
    const before = await avatar.getAttribute('src');
    const picture = await photo(page, 640, 480);
    const choose = () => choosePhoto(page, picture, 'bild.jpg');
    const check = async () => {
      await expect(avatar).toHaveAttribute('src', before ?? '');
      // No overlay may stay on the page, or it would lie over the menu at the next choice.
      await expect(page.locator('.app-overlay-box')).toHaveCount(0);
    };
    // Choosing a photo sends two requests in a row. This round breaks the upload; the next one
    // lets the upload through and breaks the step that makes the photo the avatar.
    await playFaults(page, {
      url: /\/api\/photoalbum$/,
      method: 'POST',
      invalid: { photoID: null },
      act: choose,
      check,
    });
    // Here even { saved: true } counts as a wrong answer, so a bare success flag must not change
    // the avatar.
    await playFaults(page, {
      url: /\/do\/usephotoasavatar$/,
      method: 'PUT',
      invalid: { saved: true },
      act: choose,
      check,
    });
  });

  test('trip search', async ({ page }) => {
    // Done once for all faults: going back in `reset` must bring the search form up with its
    // places still set.
    await fillHamburgBerlin(page);
    const results = page.getByTestId('results-screen');
    await playFaults(page, {
      url: /\/api\/trip\?/,
      method: 'GET',
      invalid: { results: [{ TripID: 5, Relevance: '10', Routings: 'none' }] },
      // The results screen opens even when the search fails, as the failure is told inside the day
      // and not by staying on the form.
      act: async () => {
        await page
          .getByTestId('search-screen')
          .getByRole('button', { name: 'Suchen', exact: true })
          .click();
        await expect(results).toBeVisible();
      },
      check: async () => {
        // The swiper can hold slides of other days too, so only the active one is read.
        const day = page.locator('.swiper-slide-active .results-slide');
        await expect(day).toContainText('Die Fahrten dieses Tages konnten nicht geladen werden.');
        // A day that failed to load must not look like a day without trips.
        await expect(day).not.toContainText('An diesem Tag gibt es keine');
      },
      reset: async () => {
        await page.goBack();
        await expect(results).toBeHidden();
        await expect(page.getByTestId('search-origin')).toContainText('Hamburg');
      },
    });
  });

  test('place search', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('search-origin').click();
    const picker = page.getByTestId('places-modal');
    const field = picker.getByTestId('places-search');
    // Neighbouring entries differ, so every fill changes the field and starts a new search. The
    // index wraps around: the eighth act has 7 % 7 = 0 and types 'Mün' again, after 'Köl'.
    const typed = ['Mün', 'Münc', 'Münch', 'Münche', 'München', 'Köln', 'Köl'];
    let next = 0;
    let last = '';
    await playFaults(page, {
      url: /\/api\/places\/\?text=/,
      method: 'GET',
      invalid: { places: 'none' },
      act: async () => {
        // `last` keeps what was typed for `check`. The remainder always lies inside the list, so
        // 'Ulm' is there for the type checker only.
        last = typed[next++ % typed.length] ?? 'Ulm';
        await field.fill(last);
      },
      check: async () => {
        await expect(picker).toBeVisible();
        await expect(field).toHaveValue(last);
      },
    });
  });

  test('the session refresh at start', async ({ page, service }) => {
    await seedSession(page, service, DEMO.anna, DEMO_PASSWORD);
    // This first start runs without a fault; the faults meet the refresh at each reload in `act`.
    await page.goto('/');
    await playFaults(page, {
      url: /\/api\/user\/id\/\d+$/,
      method: 'GET',
      invalid: { user: BROKEN_USER },
      act: async () => {
        // so many launches: the rating prompt (an alert, which holds messages back) was had
        await page.evaluate(() => localStorage.setItem('remainingSessions', '0'));
        await page.reload();
      },
      check: async () => {
        // the member stays logged in with what was stored
        expect(await storedSession(page)).toContain('AuthKey');
      },
    });
  });
});

test.describe('one of two requests fails', () => {
  test.beforeEach(async ({ page }) => {
    await watchMessages(page);
  });

  /**
   * Fails the second request of this method to `url`; the first reaches the
   * service only when `release` is called, so it ends after the failure's
   * message has come up, as the slower of two would.
   */
  async function failSecond(page: Page, url: RegExp, method: string): Promise<() => void> {
    // Counts only requests of the wanted method. With two POSTs, the first makes it 1 and waits
    // for `release`, the second makes it 2 and gets the 500 at once.
    let sent = 0;
    let release!: () => void;
    // A promise runs its executor immediately, so `release` is set before the function returns it;
    // that is what the `!` above relies on.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(url, async (route) => {
      // Other methods to the same address go on to the next handler and are not counted, so they
      // can't shift which request fails.
      if (route.request().method() !== method) return route.fallback();
      sent++;
      if (sent === 2) return route.fulfill({ status: 500, body: '' });
      // Without the call to `release` this request never ends, so each test has to make it after
      // the message is up.
      await released;
      await route.continue();
    });
    return release;
  }

  // Polls until exactly one message has been recorded. It is awaited before `release`, which fixes
  // the order: first the failure, then the end of the slower request.
  const messageUp = (page: Page) =>
    expect.poll(() => page.evaluate(() => window.__messages.length)).toBe(1);

  /** One message, its full time, while the other request ends; no spinner after it. */
  async function expectOneFullMessage(page: Page, text: string): Promise<void> {
    await expectOneMessage(page, text);
    // Checked after the message, when the held request has been let go as well; a spinner still
    // waiting for either one would show here.
    await expect(spinner(page)).toHaveCount(0);
  }

  test('publishing with a return trip: the failure stays readable and the form open', async ({
    page,
  }) => {
    await openPost(page);
    const form = post(page);
    await form.getByTestId('post-description').fill('Rückfahrt scheitert');
    await form.getByTestId('post-return').check();
    await form.getByTestId('post-return-date').fill(dayValue(3));
    // The route must stand before the press on publish, or the first request could slip past the
    // count.
    const release = await failSecond(page, /\/api\/trip\/\?publickey/, 'POST');
    await form.getByTestId('post-publish').click();
    // Nothing is sent until this note is confirmed; the trip and its return trip then go out as
    // two POSTs.
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await messageUp(page);
    release();
    await expectOneFullMessage(page, 'Verbindungsfehler');
    await expect(form).toBeVisible();
    // One of the two trips may have been saved, yet the form must keep its text, because the
    // publishing as a whole failed.
    await expect(form.getByTestId('post-description')).toHaveValue('Rückfahrt scheitert');
  });

  test('the price recommendation: the failure stays readable', async ({ page }) => {
    await openPost(page);
    const form = post(page);
    // One confirmed rate asks for the distance more than once, so a single OK is enough to reach
    // the second request. The slider needs no move here, as this is the first rate asked for.
    const release = await failSecond(page, /do=distance/, 'GET');
    await form.getByTestId('post-rate').click();
    await page.getByTestId('price-popup').getByRole('button', { name: 'OK' }).click();
    await messageUp(page);
    // From here on the slower request may succeed, and its success must neither replace nor
    // shorten the message.
    release();
    await expectOneFullMessage(page, 'Verbindungsfehler');
    await expect(form).toBeVisible();
  });
});
