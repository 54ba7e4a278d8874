// The app built as a release build for a service on another origin that
// lets in only the wire headers, as the operator's does: every write goes
// through, and what it did is held by the service. Each test's page fails
// besides on any request the service would refuse (fixtures/other-origin.ts).
import { DEMO, DEMO_PASSWORD, expect, shot, test, type Service } from './fixtures/app';
import { authKeyOf, messageAnnasTrip } from './fixtures/detail';
import {
  choosePhoto,
  deleteFromMyTrips,
  fillRegistration,
  login,
  openLogin,
  openMyTrips,
  password,
  photo,
  popup,
  post,
  profile,
  toast,
  tripSheet,
} from './fixtures/locators';
import { menuContent, openMenu, seedSession } from './fixtures/menu';
import { openPost } from './fixtures/member-flow';
import { dayText, dayValue } from './fixtures/trips';

/**
 * Holds just the fields these tests read. An id may arrive as a number or as text, so it goes
 * through String() before it is compared with one that was turned into text for the page.
 */
interface Stored {
  TripID: string | number;
  Description: string | null;
  Startdate: string;
}

/**
 * Asks the service directly under the member's own key and not through the app, so the tests can
 * tell what was stored from what the page claims.
 */
async function tripsOf(service: Service, email: string): Promise<Stored[]> {
  const answer = await service.api('trip/', { authKey: await authKeyOf(service, email) });
  return ((await answer.json()) as { results: Stored[] }).results;
}

/** The mails in the service's outbox that hold every one of these texts. */
async function mailsWith(service: Service, ...texts: string[]): Promise<string[]> {
  // The outbox is a single page with one article element for each mail. Splitting at the opening
  // tag leaves the head of the page as the first piece, which slice(1) drops, so an outbox without
  // mails gives an empty list.
  const outbox = await (await fetch(`${service.apiUrl}outbox`)).text();
  return outbox
    .split('<article>')
    .slice(1)
    .filter((mail) => texts.every((text) => mail.includes(text)));
}

test.describe('against a service on another origin', () => {
  test('the app was built for it: its API answers on another origin than the page', async ({
    page,
    service,
  }) => {
    // The other tests depend on this: if both addresses shared an origin, the browser would apply
    // none of its cross-origin rules and the writes would show nothing about them.
    expect(new URL(service.apiUrl).origin).not.toBe(new URL(service.url).origin);
    // the page's own address answers no API request
    expect((await fetch(`${service.url}/api/places/?text=Bonn`)).status).toBe(404);
    // Listens from before the first navigation, so requests made while the app starts are
    // included.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto('/');
    await openMenu(page);
    await expect(menuContent(page)).toBeVisible();
    // An API request to the page's own origin would stand in the first list and be missing in the
    // second, and a failure then prints the stray address.
    expect(asked.filter((url) => url.includes('/api/'))).toEqual(
      asked.filter((url) => url.startsWith(service.apiUrl)),
    );
  });

  test('a member publishes an offer with its return trip, edits it and deletes it', async ({
    page,
    service,
  }) => {
    // Remembered so that the new trips can be told by their ids from those the member already had.
    const before = await tripsOf(service, DEMO.anna);
    await openPost(page);
    await post(page).getByTestId('post-description').fill('Hin und zurück');
    await post(page).getByTestId('post-return').check();
    await post(page).getByTestId('post-return-date').fill(dayValue(3));
    await post(page).getByTestId('post-publish').click();
    await popup(page).getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(post(page)).toHaveCount(0);
    // the requests on the route, found with more searches
    await page.getByRole('dialog').getByRole('button', { name: 'Schließen' }).click();

    const added = (await tripsOf(service, DEMO.anna)).filter(
      (trip) => !before.some((old) => old.TripID === trip.TripID),
    );
    // The order in which the service lists trips is not relied on. Without a compare function
    // sort() orders the pairs by their joined text, the same way on both sides. The test enters
    // only the return date, day 3; day 2 for the way out is already in the form when openPost is
    // done.
    expect(added.map((trip) => [trip.Description, trip.Startdate]).sort()).toEqual(
      [
        ['Hin und zurück', dayText(2)],
        ['Hin und zurück', dayText(3)],
      ].sort(),
    );
    const outward = added.find((trip) => trip.Startdate === dayText(2));
    const id = String(outward?.TripID);

    await openMyTrips(page);
    const card = profile(page).locator(`[data-trip="${id}"]`);
    await card.getByTestId('profile-actions').click();
    await tripSheet(page).getByRole('button', { name: 'Bearbeiten' }).click();
    await post(page).getByTestId('post-description').fill('Hin und zurück, mit Pause');
    await post(page).getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Erfolgreich bearbeitet.');
    await expect(post(page)).toHaveCount(0);
    await expect
      .poll(async () => (await tripsOf(service, DEMO.anna)).find((t) => String(t.TripID) === id))
      .toMatchObject({ Description: 'Hin und zurück, mit Pause' });
    await page.keyboard.press('Escape');
    await expect(profile(page)).toHaveCount(0);

    await deleteFromMyTrips(page, id);
    const left = await tripsOf(service, DEMO.anna);
    expect(left.some((trip) => String(trip.TripID) === id)).toBe(false);
    // Two trips were added and one was deleted, so with 3 before there must be 4 now: deleting the
    // way out leaves the return trip in place.
    expect(left).toHaveLength(before.length + 1);
  });

  test('a member sends a direct message: the poster’s outbox holds it', async ({
    page,
    service,
  }) => {
    await messageAnnasTrip(page, service);
    await page.getByTestId('message-text').fill('Hast du noch einen Platz frei?');
    await page.getByTestId('message-ok').click();
    await expect(toast(page)).toHaveText('Direktnachricht versandt.');
    // Both texts have to be in the same mail, and a message sent twice would give 2.
    expect(await mailsWith(service, DEMO.anna, 'Hast du noch einen Platz frei?')).toHaveLength(1);
  });

  test('a newcomer registers, follows the mail’s link and logs in', async ({ page, service }) => {
    const email = 'nele.neu@kolvaro.example';
    await openLogin(page);
    await login(page).getByRole('button', { name: 'Neuer Nutzer? - Jetzt registrieren' }).click();
    await fillRegistration(page, email);
    await page.getByTestId('register-submit').click();
    await expect(popup(page)).toContainText('Registrierung erfolgreich!');
    const [mail] = await mailsWith(service, email);
    // Takes what stands in the link's href up to the closing quote, whether absolute or relative.
    // If no mail was found the pattern runs on an empty text and link stays undefined, which the
    // next check reports.
    const link = /href="([^"]*\/outbox\/activate\/[^"]+)"/.exec(mail ?? '')?.[1];
    expect(link).toBeDefined();
    // A relative link is resolved against the service's address, an absolute one is kept as it is.
    // It is fetched by the test and not opened in the page, which thus stays on the registration
    // with the login still behind it.
    expect((await fetch(new URL(link ?? '', service.apiUrl))).ok).toBe(true);

    // back to the login, the address filled in
    await page.keyboard.press('Escape');
    await expect(login(page).getByTestId('login-email')).toHaveValue(email);
    // Has to be the password that fillRegistration entered, otherwise the login is refused.
    await login(page).getByTestId('login-password').fill('geheim1');
    await login(page).getByTestId('login-submit').click();
    await expect(login(page)).toHaveCount(0);
    // a login from the menu goes on to the member's trips
    await expect(profile(page)).toContainText('Nele Neu');
  });

  test('a forgotten password: the reset mail is in the outbox', async ({ page, service }) => {
    await openLogin(page);
    await login(page).getByTestId('login-email').fill(DEMO.lena);
    await login(page).getByRole('button', { name: 'Passwort vergessen' }).click();
    await password(page).getByTestId('password-submit').click();
    await expect(popup(page)).toContainText('E-Mail für Passwort-Erneuerung wurde zugeschickt.');
    // Exactly one mail may name this address, so the test also counts on an outbox that holds none
    // for it at the start.
    expect(await mailsWith(service, DEMO.lena)).toHaveLength(1);
  });

  test('a member uploads a photo: the service keeps it and the menu shows it from there', async ({
    page,
    service,
  }) => {
    const lena = await seedSession(page, service, DEMO.lena, DEMO_PASSWORD);
    await page.goto('/');
    await openMenu(page);
    const header = page.getByTestId('menu-header');
    await choosePhoto(page, await photo(page, 640, 480));
    const avatar = header.locator('img');
    await expect(avatar).toHaveAttribute('src', /\/ugc\/pa\/[^/]+\/[A-Za-z0-9]+_medium\.jpg$/, {
      timeout: 15_000,
    });
    const src = (await avatar.getAttribute('src')) ?? '';
    // The address only says where the picture should come from; the width checked next shows that
    // it arrived. An image that failed to load also counts as complete, but its naturalWidth is 0.
    expect(src.startsWith(service.apiUrl)).toBe(true);
    // the picture comes from the service's origin, which the page's policy lets in
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const user = await service.api(`user/id/${lena.auth.IDuser}`, { authKey: lena.auth.AuthKey });
    // The photo's id is the last part of the path up to the first underscore:
    // /ugc/pa/x/Ab12_medium.jpg gives Ab12. Searching the whole record as text finds it without
    // depending on the field that holds it.
    expect(JSON.stringify(await user.json())).toContain(src.split('/').at(-1)?.split('_')[0]);
    await shot(page, 'other-origin-avatar');
  });
});
