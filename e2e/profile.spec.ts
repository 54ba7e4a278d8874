/*
 * Drives the profile dialog with its trip list, action sheet and verification form in a browser,
 * and compares what the page shows with what the service has stored. A test first calls
 * `seedMember`, which must run before `page.goto` because the session is planted by an init
 * script. The auth key it returns then lets `myTrips` and `storedTrip` ask the service itself, so
 * a card that merely looks right is not enough. Slow answers, refusals and lost connections are
 * staged with `page.route`. Two loops repeat layout checks per colour scheme and per locale, with
 * `tabLook` measuring the tabs' styles inside the browser.
 */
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
import { authKeyOf, postTrip } from './fixtures/detail';
import { brokenWords, doubleRootFont, layoutFaults } from './fixtures/large-text';
import { menuContent, openMenu } from './fixtures/menu';
import type { TripJson } from './fixtures/trips';
import { openMyTrips, popup, post, profile, toast, tripSheet as sheet } from './fixtures/locators';

const verification = (page: Page) => page.getByTestId('verification-modal');
/**
 * Looked up inside the profile dialog, so the counts and `.first()` in the tests refer to the
 * member's own list alone.
 */
const cards = (page: Page) => profile(page).getByTestId('profile-trip');

/**
 * The service sends these values as strings, digits included: seats come as '3' and a start time
 * as '1830'. Comparisons with stored values therefore use strings, and arithmetic needs `Number`
 * first.
 */
type MyTrip = TripJson & {
  Starttime: string | null;
  Places: string | null;
  Routings: Array<{
    RoutingIndex: number;
    Origin: { Address: string };
    Destination: { Address: string };
  }>;
};

/** "Hamburg" of "Hamburg, Deutschland". */
const town = (address: string | undefined) => address?.split(',')[0] ?? '';

/** The stops of a trip in travel order. */
function route(trip: MyTrip): string[] {
  // Entries with a negative index are left out. Index 0 spans the whole trip and supplies both
  // ends, while positive indexes supply the stops between them through their destinations. With 0
  // as Hamburg to Berlin and 1 as Hamburg to Schwerin, the result is Hamburg, Schwerin, Berlin.
  const legs = [...trip.Routings].filter((r) => r.RoutingIndex >= 0);
  const whole = legs.find((r) => r.RoutingIndex === 0);
  // `sort` works in place, but on the array `filter` has just made. The trip's own Routings keep
  // their order, which matters because the same trip object is later compared whole with
  // `toEqual`.
  const via = legs
    .filter((r) => r.RoutingIndex > 0)
    .sort((a, b) => a.RoutingIndex - b.RoutingIndex);
  // Without an entry of index 0 both ends become '' instead of throwing, so the mismatch shows up
  // in the comparison of the routes.
  return [
    whole?.Origin.Address ?? '',
    ...via.map((r) => r.Destination.Address),
    whole?.Destination.Address ?? '',
  ];
}

/**
 * What a test keeps of the login to question the service later: the key authorises the calls, the
 * id forms the path of the member's own record.
 */
interface Login {
  authKey: string;
  userId: string;
}

/** Logs the member in by seeding the stored session, as a remembered login leaves it. */
async function seedMember(page: Page, service: Service, email: string): Promise<Login> {
  const answer = await service.api('session/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Email: email, Password: DEMO_PASSWORD }),
  });
  // Stops here when the login is refused; otherwise the test would fail much later, at a dialog
  // that has no member to show.
  expect(answer.ok).toBe(true);
  const body = (await answer.json()) as {
    auth: { AuthKey: string; IDuser: string | number };
    user: unknown;
  };
  // `auth` and `user` are passed on exactly as the service answered; only the two flags are added
  // here.
  const record = JSON.stringify({
    auth: body.auth,
    user: body.user,
    remember: true,
    facebook: false,
  });
  // An init script runs ahead of the page's own scripts, so the session is already in place when
  // the app first looks for it. It runs again on each later load in this page and would restore
  // the same session there.
  await page.addInitScript((text) => window.localStorage.setItem('session', text), record);
  // The id may arrive as a number or as text; `String` gives callers one type, ready to be put
  // into a path.
  return { authKey: body.auth.AuthKey, userId: String(body.auth.IDuser) };
}

/**
 * Fetches the list anew on each call, so two calls give independent snapshots that can be
 * compared.
 */
async function myTrips(service: Service, login: Login): Promise<MyTrip[]> {
  const answer = await service.api('trip/', { authKey: login.authKey });
  const body = (await answer.json()) as { results: MyTrip[] };
  return body.results;
}

/**
 * Gives undefined when the trip is not in the member's list, which the deletion test relies on.
 * The id is compared as text because it comes from the card's `data-trip` attribute.
 */
async function storedTrip(service: Service, login: Login, id: string): Promise<MyTrip | undefined> {
  return (await myTrips(service, login)).find((trip) => String(trip.TripID) === id);
}

/** The first card of an active, future trip, with its id. */
async function activeCard(page: Page) {
  // A card with a state label, such as "deaktiviert" or "ausgebucht", is passed over. The locator
  // is evaluated afresh at each use, so once the card gains a label it no longer matches here;
  // tests that change the state find their card by id instead.
  const card = cards(page)
    .filter({ hasNot: page.getByTestId('profile-state') })
    .first();
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-trip')) ?? '';
  return { card, id };
}

/**
 * Expects the profile to be open with no sheet over it, and returns only when the sheet has gone,
 * so the next step meets the list or whatever dialog the action opened.
 */
async function sheetAction(page: Page, card: ReturnType<typeof cards>, name: string) {
  await card.getByTestId('profile-actions').click();
  await expect(sheet(page)).toBeVisible();
  // `exact` is needed because names otherwise match as parts and without regard to case:
  // "Aktivieren" would also find "Deaktivieren", and "Duplizieren" would also find "Rückfahrt
  // duplizieren".
  await sheet(page).getByRole('button', { name, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

test.describe('profile and my trips', () => {
  test('a member opens "Meine Fahrten": head, type bar and grouped trips; Escape closes, focus returns', async ({
    page,
    service,
  }) => {
    await seedMember(page, service, DEMO.anna);
    await page.goto('/');
    await openMyTrips(page);
    await expect(
      profile(page).getByRole('heading', { name: 'Meine Fahrten', level: 1 }),
    ).toBeVisible();
    await expect(profile(page).getByTestId('profile-member')).toContainText('Anna Schmidt');
    await expect(profile(page).getByTestId('profile-vemo')).toContainText('Nein');
    await expect(profile(page).getByTestId('profile-verify')).toBeVisible();
    // Being a locator and not a found element, `bar` still works after the dialog has been closed
    // and opened again further down.
    const bar = profile(page).getByTestId('profile-types');
    await expect(bar.getByRole('tab', { name: 'Angebote', selected: true })).toBeVisible();
    await expect(bar.getByRole('tab', { name: 'Gesuche', selected: false })).toBeVisible();
    await expect(profile(page).getByRole('tabpanel', { name: 'Angebote' })).toBeVisible();
    await expect(profile(page).getByTestId('profile-group').first()).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    await shot(page, 'profile-01-open');
    await expectAccessible(page, '[data-dialog="user/profile/profile-modal"]');

    await bar.getByRole('tab', { name: 'Gesuche' }).click();
    await expect(bar.getByRole('tab', { name: 'Gesuche', selected: true })).toBeVisible();
    await expect(bar.getByRole('tab', { name: 'Angebote', selected: false })).toBeVisible();
    await expect(profile(page).getByRole('tabpanel', { name: 'Gesuche' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(profile(page)).toHaveCount(0);
    // open again: the offers are selected again, the list is there
    await openMyTrips(page);
    await expect(bar.getByRole('tab', { name: 'Angebote', selected: true })).toBeVisible();
    await profile(page).getByTestId('profile-close').click();
    await expect(profile(page)).toHaveCount(0);
    await expect(page.getByTestId('menu-button').first()).toBeVisible();
  });

  test('a member without trips sees the hint and no type bar', async ({ page, service }) => {
    await seedMember(page, service, DEMO.lena);
    await page.goto('/');
    await openMyTrips(page);
    await expect(profile(page).getByTestId('profile-hint')).toHaveText(
      'Du hast noch keine Fahrten angelegt.',
    );
    // Checked after the hint has appeared: an absence is also true of a dialog that is still
    // empty, so on its own it would prove nothing.
    await expect(profile(page).getByTestId('profile-types')).toHaveCount(0);
  });

  test('raising and lowering the seats is stored by the service', async ({ page, service }) => {
    const login = await seedMember(page, service, DEMO.anna);
    await page.goto('/');
    await openMyTrips(page);
    const { card, id } = await activeCard(page);
    // Starts from the stored number, so the test does not depend on how many seats the member's
    // first active trip happens to have.
    const before = Number((await storedTrip(service, login, id))?.Places);
    const places = card.getByTestId('profile-places');
    await expect(places).toContainText(String(before));

    const plus = card.getByTestId('profile-plus');
    const minus = card.getByTestId('profile-minus');
    // Nine is the upper limit: 3 becomes 4, but 9 is expected to stay 9.
    const up = Math.min(before + 1, 9);
    await plus.click();
    await expect(places).toContainText(String(up));
    // Polled because the card shows the new number without telling whether the save has arrived at
    // the service.
    await expect.poll(async () => (await storedTrip(service, login, id))?.Places).toBe(String(up));

    // pressed quickly several times: the last value is what the service keeps
    for (let i = 0; i < 3; i++) await minus.click();
    // Three presses take 4 down to 1, while 2 ends at 0 and not at -1.
    const down = Math.max(up - 3, 0);
    await expect(places).toContainText(String(down));
    await expect
      .poll(async () => (await storedTrip(service, login, id))?.Places)
      .toBe(String(down));
    if (down === 0) await expect(card.getByTestId('profile-state')).toHaveText('ausgebucht');
  });

  test('deactivating and activating a trip is stored and shown on its card', async ({
    page,
    service,
  }) => {
    const login = await seedMember(page, service, DEMO.anna);
    await page.goto('/');
    await openMyTrips(page);
    const { id } = await activeCard(page);
    // Bound to the id, since the locator from `activeCard` would let go of this trip as soon as it
    // is labelled "deaktiviert" and move on to another card.
    const card = cards(page).and(page.locator(`[data-trip="${id}"]`));

    await card.getByTestId('profile-actions').click();
    await expect(sheet(page)).toBeVisible();
    // Given a list, `toHaveText` checks number and order as well as the words, so an added,
    // missing or moved entry fails here. An active trip has to offer "Deaktivieren" in second
    // place.
    await expect(sheet(page).getByRole('button')).toHaveText([
      'Bearbeiten',
      'Deaktivieren',
      'Duplizieren',
      'Rückfahrt duplizieren',
      'Im Web anzeigen',
      'Teilen',
      'In den Kalender',
      'Löschen',
      'Abbrechen',
    ]);
    await shot(page, 'profile-02-sheet');
    await expectAccessible(page, '[data-dialog="user/profile/trip-sheet"]');
    // Escape closes the sheet alone, focus goes back to its button
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(profile(page)).toBeVisible();
    await expect(card.getByTestId('profile-actions')).toBeFocused();

    await sheetAction(page, card, 'Deaktivieren');
    await expect(card.getByTestId('profile-state')).toHaveText('deaktiviert');
    await expect(card).toHaveClass(/trip-card--faded/);
    // Relevance carries the state in the service: '0' for a deactivated trip, '10' for an active
    // one.
    await expect.poll(async () => (await storedTrip(service, login, id))?.Relevance).toBe('0');
    await shot(page, 'profile-03-deactivated');

    await sheetAction(page, card, 'Aktivieren');
    await expect(card.getByTestId('profile-state')).toHaveCount(0);
    await expect.poll(async () => (await storedTrip(service, login, id))?.Relevance).toBe('10');
  });

  test('a deactivated trip duplicated as its return trip is published active, on the day the member sets', async ({
    page,
    service,
  }) => {
    const login = await seedMember(page, service, DEMO.anna);
    // Snapshot from before any change. It later tells which trip is new, how many offers there
    // were and what the original looked like.
    const before = await myTrips(service, login);
    await page.goto('/');
    await openMyTrips(page);
    // The group is picked by its heading so that the trip lies ahead; its day is entered again for
    // the way back.
    const future = profile(page)
      .getByTestId('profile-group')
      .filter({ has: page.getByRole('heading', { name: 'Zukünftige Fahrten' }) });
    const card = future.getByTestId('profile-trip').first();
    const id = (await card.getAttribute('data-trip')) ?? '';
    const original = before.find((t) => String(t.TripID) === id);
    expect(original).toBeDefined();
    const stops = route(original as MyTrip);
    await sheetAction(page, card, 'Deaktivieren');
    // With '0' confirmed in the store, the later check means something: the copy has to come out
    // with '10' although its source was deactivated.
    await expect.poll(async () => (await storedTrip(service, login, id))?.Relevance).toBe('0');

    await sheetAction(page, card, 'Rückfahrt duplizieren');
    const form = post(page);
    await expect(form).toBeVisible();
    // The ends are swapped: for a trip from Hamburg to Berlin the form has to start in Berlin and
    // end in Hamburg. Only the town is compared, the part of the address before the first comma.
    await expect(form.getByTestId('post-origin')).toContainText(town(stops.at(-1)));
    await expect(form.getByTestId('post-destination')).toContainText(town(stops[0]));
    // the outbound's day and hour are not the way back's
    await expect(form.getByTestId('post-date-note')).toHaveText('Bitte auswählen');
    await expect(form.getByTestId('post-time-note')).toHaveText('Optional');
    await shot(page, 'profile-return-duplicate');
    // Startdate is eight digits without separators, whereas a date field is filled with dashes:
    // '20300514' becomes '2030-05-14'.
    const day = String(original?.Startdate);
    await form
      .getByTestId('post-date')
      .fill(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}`);
    await form.getByTestId('post-time').fill('18:30');
    await form.getByTestId('post-publish').click();
    await expect(toast(page)).toHaveText('Erfolgreich veröffentlicht.');
    await expect(form).toHaveCount(0);

    // the profile has reloaded: the new trip is there, active; the original unchanged
    await expect(cards(page)).toHaveCount(
      before.filter((t) => /offer/i.test(t.Triptype)).length + 1,
    );
    const after = await myTrips(service, login);
    // New trips are those whose id the first snapshot lacks, so the result does not depend on the
    // order of the list.
    const fresh = after.filter((t) => !before.some((b) => b.TripID === t.TripID));
    // The outer list has one entry, so this also proves that exactly one trip was added. Stops A,
    // B, C must come back as C, B, A, with those on the way reversed too. `reverse` changes its
    // array, hence the copy.
    expect(fresh.map(route)).toEqual([[...stops].reverse()]);
    // The day is stored in the same form as the original's, and the 18:30 typed into the form
    // comes back without its colon.
    expect(fresh.map((t) => [t.Relevance, t.Startdate, t.Starttime])).toEqual([
      ['10', day, '1830'],
    ]);
    // (the service stamps the deactivation's save)
    expect(after.find((t) => String(t.TripID) === id)).toEqual({
      ...original,
      Relevance: '0',
      Enterdate: expect.any(String),
    });
  });

  test('deleting asks first: cancel keeps the trip, OK removes it', async ({ page, service }) => {
    const login = await seedMember(page, service, DEMO.anna);
    await page.goto('/');
    await openMyTrips(page);
    const { id } = await activeCard(page);
    const card = cards(page).and(page.locator(`[data-trip="${id}"]`));
    const confirm = popup(page);

    await sheetAction(page, card, 'Löschen');
    await expect(confirm).toContainText('Unwiederbringlich löschen?');
    await shot(page, 'profile-04-confirm');
    await confirm.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(confirm).toHaveCount(0);
    // The read has to follow the closing of the popup; before an answer is given, the trip would
    // be there in any case.
    expect(await storedTrip(service, login, id)).toBeDefined();

    await sheetAction(page, card, 'Löschen');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(card).toHaveCount(0);
    // Read once, without polling: by the time the card has left the list, the trip must already be
    // gone from the service.
    expect(await storedTrip(service, login, id)).toBeUndefined();
  });

  test('a slow and then a failing seat save: one message, the stored value back, the stepper works again', async ({
    page,
    service,
  }) => {
    const login = await seedMember(page, service, DEMO.anna);
    await page.goto('/');
    await openMyTrips(page);
    const { card, id } = await activeCard(page);
    const stored = (await storedTrip(service, login, id))?.Places ?? '';
    const places = card.getByTestId('profile-places');

    // The route handler reads this variable at each request, so changing it switches the behaviour
    // without registering a second route.
    let mode: 'slow' | 'fail' = 'slow';
    // Catches only requests to this one trip's address. The list under `trip/`, which `storedTrip`
    // reads, has another path and is not held up.
    await page.route(`**/api/trip/id/${id}`, async (route) => {
      if (mode === 'slow') {
        await new Promise((done) => setTimeout(done, 3000));
        await route.continue();
      } else {
        await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      }
    });
    const minus = card.getByTestId('profile-minus');
    const plus = card.getByTestId('profile-plus');
    // Moves away from the limit: a trip with 0 seats goes up to '1', any other goes down by one,
    // for example '3' to '2'. Either way the press causes a real change to save.
    const changed = stored === '0' ? '1' : String(Number(stored) - 1);
    await (stored === '0' ? plus : minus).click();
    await expect(places).toContainText(changed);
    // The longer timeout leaves room for the three seconds the handler holds the request back.
    await expect
      .poll(async () => (await storedTrip(service, login, id))?.Places, { timeout: 8000 })
      .toBe(changed);

    // Switched only after the slow save has been stored, so that one is let through and the 503
    // meets the next press alone.
    mode = 'fail';
    await (stored === '0' ? plus : minus).click();
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toContainText('Verbindungsfehler');
    // The refused step is taken back on the card: after 3 was saved as 2, a failed press for 1 has
    // to end at 2 again, the same number the service still holds.
    await expect(places).toContainText(changed);
    expect((await storedTrip(service, login, id))?.Places).toBe(changed);

    // `unroute` needs the same pattern as `route` did. From here on saves reach the service, and
    // the next press counts from the restored value: 2 becomes 3.
    await page.unroute(`**/api/trip/id/${id}`);
    await plus.click();
    await expect
      .poll(async () => (await storedTrip(service, login, id))?.Places)
      .toBe(String(Number(changed) + 1));
  });

  test('offline while opening: one message; back online the next opening loads', async ({
    page,
    service,
  }) => {
    await seedMember(page, service, DEMO.anna);
    await page.goto('/');
    // the dialog's code first, so that only the list request meets the lost connection
    await openMyTrips(page);
    await expect(cards(page).first()).toBeVisible();
    await page.keyboard.press('Escape');
    // The pattern ends at the slash, so it stops the list request but not those for a single trip
    // under `trip/id/`.
    await page.route('**/api/trip/', (route) => route.abort('internetdisconnected'));
    await openMyTrips(page);
    await expect(toast(page)).toHaveCount(1);
    // the lists of the last opening stay
    await expect(cards(page).first()).toBeVisible();
    await page.keyboard.press('Escape');
    await page.unroute('**/api/trip/');
    await openMyTrips(page);
    await expect(cards(page).first()).toBeVisible();
  });
});

/** How the selected tab differs from the other: colour contrast to the bar, weight, bar under it. */
function tabLook(tab: ReturnType<Page['getByRole']>) {
  // The callback is sent to the browser as source text and cannot see anything of this module, so
  // all its helpers have to be defined inside it.
  return tab.evaluate((element) => {
    // Turns 'rgba(0, 0, 0, 0.5)' into [0, 0, 0, 0.5]; a colour without alpha gives three numbers,
    // and text in another notation gives an empty list.
    const rgb = (text: string) =>
      /rgba?\(([^)]+)\)/
        .exec(text)?.[1]
        ?.split(/[\s,/]+/)
        .map(Number) ?? [];
    // a see-through tab shows the bar's colour
    const paint = (e: Element): number[] => {
      const c = rgb(getComputedStyle(e).backgroundColor);
      // A missing alpha counts as opaque. Anything below 0.99 is not blended but skipped in favour
      // of the parent's colour, climbing until a solid ground or the topmost element is reached.
      return (c[3] ?? 1) < 0.99 && e.parentElement ? paint(e.parentElement) : c;
    };
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted. Black gives 0 and white gives 1.
    const luminance = (c: number[]) => {
      const [r = 0, g = 0, b = 0] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const own = getComputedStyle(element);
    const bar = luminance(paint(element.parentElement!));
    // Contrast against the bar, the lighter value on top in either case and rounded to one
    // decimal. White on black gives 1.05 / 0.05 = 21; equal colours give 1, and so does any
    // difference too small to survive the rounding.
    const ratio = (a: number) =>
      Math.round(((Math.max(a, bar) + 0.05) / (Math.min(a, bar) + 0.05)) * 10) / 10;
    // "rgb(255, 255, 255) 0px -6px 0px 0px inset": a bar along the bottom edge
    const shadow = /^(rgba?\([^)]+\)) 0px -(\d+)px 0px 0px inset$/.exec(own.boxShadow);
    // The pattern accepts a single inset shadow without sideways offset, blur or spread. The
    // example above yields px 6; 'none' or any other shape yields null, which is what the
    // unselected tab is expected to have.
    return {
      ground: ratio(luminance(paint(element))),
      indicator: shadow
        ? { px: Number(shadow[2]), contrast: ratio(luminance(rgb(shadow[1]!))) }
        : null,
      weight: Number(own.fontWeight),
    };
  });
}

// Registers the block once per scheme when the module loads. `as const` keeps the two words as
// literal types, which `colorScheme` requires, and the scheme in the titles and picture names
// keeps the runs apart.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the trip types' tabs, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('the selected tab stands out by more than colour; arrow keys move the selection', async ({
      page,
      service,
    }) => {
      await seedMember(page, service, DEMO.anna);
      await page.goto('/');
      await openMyTrips(page);
      const bar = profile(page).getByRole('tablist', { name: 'Meine Fahrten' });
      const offers = bar.getByRole('tab', { name: 'Angebote' });
      const wanted = bar.getByRole('tab', { name: 'Gesuche' });
      await expect(offers).toHaveAttribute('aria-selected', 'true');

      const on = await tabLook(offers);
      const off = await tabLook(wanted);
      // a solid bar under the selected tab that stands out from the bar it sits in
      expect(on.indicator?.px).toBeGreaterThanOrEqual(4);
      expect(on.indicator?.contrast).toBeGreaterThanOrEqual(3);
      expect(off.indicator).toBeNull();
      // A gap of 300 is, for instance, 700 against 400.
      expect(on.weight - off.weight).toBeGreaterThanOrEqual(300);
      // and a ground of its own; the other tab is the bar
      expect(on.ground).toBeGreaterThan(1.2);
      // Exactly 1 can be expected because a see-through tab is measured with its parent's colour,
      // and the ratio is rounded.
      expect(off.ground).toBe(1);
      await shot(page, `profile-tabs-${scheme}`);

      // one stop in the tab order: the selected tab; arrows, Home and End select
      await offers.focus();
      await expect(wanted).toHaveAttribute('tabindex', '-1');
      // Each key starts from the tab the previous one selected. The second ArrowRight has to wrap
      // from the last tab to the first, and ArrowLeft from the first to the last. The list ends on
      // "Gesuche", which the panel check below depends on.
      for (const [key, selected] of [
        ['ArrowRight', wanted],
        ['ArrowRight', offers],
        ['ArrowLeft', wanted],
        ['Home', offers],
        ['End', wanted],
      ] as const) {
        await page.keyboard.press(key);
        // The key is passed as the message, so a failure names the step of the loop it happened
        // in.
        await expect(selected, key).toHaveAttribute('aria-selected', 'true');
        await expect(selected, key).toBeFocused();
      }
      await shot(page, `profile-tabs-focus-${scheme}`);
      await expect(profile(page).getByRole('tabpanel', { name: 'Gesuche' })).toBeVisible();
      await expect(offers).toHaveAttribute('aria-selected', 'false');
    });
  });
}

// Inside this loop `myTrips` is the label of the menu entry and hides the function of the same
// name above.
for (const [locale, myTrips, full] of [
  ['de-DE', 'Meine Fahrten', 'ausgebucht'],
  ['en-GB', 'My trips', 'fully booked'],
] as const) {
  test.describe(`a full trip's card, ${locale}`, () => {
    test.use({ locale });

    test('with the root font doubled at 320 px, its state keeps its words whole', async ({
      page,
      service,
    }) => {
      // Runs only at widths up to 320 px. A page without a fixed viewport counts as 0 and is
      // therefore not skipped.
      test.skip((page.viewportSize()?.width ?? 0) > 320, 'checked on the narrowest phone');
      // Puts a trip with no seats left into the member's list before the page loads it, so a card
      // with the "full" label is certain to be wanted there.
      await postTrip(service, await authKeyOf(service, DEMO.anna), 2, { Places: '0' });
      await seedMember(page, service, DEMO.anna);
      await doubleRootFont(page);
      await page.goto('/');
      await openMenu(page);
      await menuContent(page).getByRole('button', { name: myTrips, exact: true }).click();
      // Filtered by the words of the locale, since the label can also carry other states, such as
      // a deactivated trip.
      const state = profile(page).getByTestId('profile-state').filter({ hasText: full }).first();
      await state.scrollIntoViewIfNeeded();
      await expect(state).toBeVisible();
      expect(await brokenWords(page, '[data-testid="profile-modal"]')).toEqual([]);
      expect(await layoutFaults(page, '[data-testid="profile-modal"]')).toEqual([]);
      await shot(page, `large-root-full-card-${locale}`);
    });
  });
}

test.describe('club-membership verification', () => {
  test('a member verifies the membership and the head shows "Ja"', async ({ page, service }) => {
    const login = await seedMember(page, service, DEMO.anna);
    await page.goto('/');
    await openMyTrips(page);
    await profile(page).getByTestId('profile-verify').click();
    const dialog = verification(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'VEMO-Verifizierung' })).toBeVisible();
    await shot(page, 'verification-01-open');
    await expectAccessible(page, '[data-dialog="user/verification/verification-modal"]');

    await dialog.getByTestId('verification-number').fill('12345678');
    await dialog.getByTestId('verification-last-name').fill('Schmidt');
    // The post code and the consent are both missing at this point, yet the message speaks of the
    // form: completeness is checked ahead of consent. Only the second attempt, with the fields
    // filled, gets to the consent.
    await dialog.getByTestId('verification-submit').click();
    await expect(toast(page)).toHaveText('Bitte fülle das Formular vollständig aus.');
    await dialog.getByTestId('verification-post').fill('10115');
    await dialog.getByTestId('verification-submit').click();
    await expect(toast(page)).toHaveText('Du musst die Datenübertragung an den VEMO akzeptieren.');
    await shot(page, 'verification-02-filled');

    await dialog.getByTestId('verification-accept-send').check();
    await dialog.getByTestId('verification-submit').click();
    await expect(dialog).toHaveCount(0);
    await expect(profile(page).getByTestId('profile-vemo')).toContainText('Ja');
    await expect(profile(page).getByTestId('profile-verify')).toHaveCount(0);
    await shot(page, 'verification-03-verified');

    const user = await service.api(`user/id/${login.userId}`, { authKey: login.authKey });
    // Searches the whole answer as text, so the field is found at whatever depth it sits; its
    // value is not looked at.
    expect(JSON.stringify(await user.json())).toContain('vemo_userid');
  });

  test('a refused verification keeps the entries; back closes it; opening again starts empty', async ({
    page,
    service,
  }) => {
    await seedMember(page, service, DEMO.anna);
    await page.goto('/');
    await openMyTrips(page);
    await profile(page).getByTestId('profile-verify').click();
    const dialog = verification(page);
    await dialog.getByTestId('verification-number').fill('12345');
    await dialog.getByTestId('verification-last-name').fill('Schmidt');
    await dialog.getByTestId('verification-post').fill('10115');
    await dialog.getByTestId('verification-accept-send').check();
    // Answered here after three seconds, so the request never gets to the service and the
    // membership must still read "Nein" at the end.
    await page.route('**/do/verifyvemomember', async (route) => {
      await new Promise((done) => setTimeout(done, 3000));
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
    });
    // pressed twice while the answer is slow: one request, one message
    let requests = 0;
    // Registered before the presses, as only requests sent from now on are counted.
    page.on('request', (r) => {
      if (r.url().includes('verifyvemomember')) requests++;
    });
    await dialog.getByTestId('verification-submit').click();
    await dialog.getByTestId('verification-submit').click();
    await expect(toast(page)).toHaveCount(1, { timeout: 8000 });
    // Counted after the message has come, so the whole wait is covered in which the second press
    // could have sent another request.
    expect(requests).toBe(1);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('verification-number')).toHaveValue('12345');
    await expect(dialog.getByTestId('verification-accept-send')).toBeChecked();

    // The browser's back step has to close the upper dialog alone: the profile stays open and the
    // focus returns to the button that led there.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(profile(page)).toBeVisible();
    await expect(profile(page).getByTestId('profile-verify')).toBeFocused();
    await profile(page).getByTestId('profile-verify').click();
    // A refusal leaves the entries for another attempt, but closing the dialog discards them, the
    // ticked consent included.
    await expect(dialog.getByTestId('verification-number')).toHaveValue('');
    await expect(dialog.getByTestId('verification-accept-send')).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(profile(page).getByTestId('profile-vemo')).toContainText('Nein');
  });
});
