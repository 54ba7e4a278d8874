/*
 * Follows a watched search from the bell in the results to the notification the service worker
 * shows, and on to the tap that opens the app again. The watch is turned on in the page first,
 * then a trip is posted straight to the service, and then the background check is set off over the
 * DevTools protocol. Page and worker share one registration, so the tests read the notifications
 * back from there. The last test posts nothing: it replaces the browser's permission answers and
 * looks at how the bell reacts.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, expectAccessible, shot, test } from './fixtures/app';
import { authKeyOf, BERLIN_HAMBURG, postTrip } from './fixtures/detail';
import { menuContent, openMenu } from './fixtures/menu';
import { backToSearch, pressSearch, searchBerlinHamburg } from './fixtures/search-flow';
import { expectTouchTarget } from './fixtures/sizes';

// The worker runs the check here: it is the subject.
test.use({ serviceWorkers: 'allow' });

/**
 * Limited to the results screen, because the rows of recent searches carry bells with the same
 * test id.
 */
const bell = (page: Page) =>
  page.locator('[data-testid="results-screen"] [data-testid="alert-bell"]');
/** The alert's own box, inside its dialog layer. */
const popupBox = (page: Page) => page.getByTestId('popup');

/** dd.MM. of the day `offset` days from today, in the page's time zone. */
const dayDigits = (page: Page, offset: number) =>
  page.evaluate((days) => {
    // Worked out in the browser, whose time zone may differ from that of the test process. setDate
    // rolls over the end of a month: on 31 January an offset of 1 sets day 32, which becomes 1
    // February and gives "01.02.".
    const day = new Date();
    day.setDate(day.getDate() + days);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.`;
  }, offset);

/** The app with its worker in control, Berlin → Hamburg searched and the results on screen. */
async function searched(page: Page): Promise<void> {
  // The first visit installs the worker, but a page loaded before it was active may not be under
  // its control. Waiting for ready and then reloading settles that before the search begins.
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await searchBerlinHamburg(page);
}

const shownNotes = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const notes = await registration.getNotifications();
    // Notification objects can't be passed from the browser to the test, so the fields to compare
    // are copied into plain objects.
    return notes.map((note) => ({
      title: note.title,
      body: note.body,
      url: (note.data as { url?: string } | null)?.url,
    }));
  });

/** The browser's periodic background sync, as Chrome's DevTools protocol dispatches it. */
async function periodicSync(page: Page, baseURL: string | undefined): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
  // Listening starts before the domain is enabled, because enabling it is what makes the browser
  // report the registrations it already has.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) =>
    registrations.push(...event.registrations),
  );
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const origin = new URL(baseURL ?? page.url()).origin;
  // The browser may report registrations of other origins too; the one whose scope lies under the
  // app's origin is taken.
  const registrationId = registrations.find((r) => r.scopeURL.startsWith(origin))?.registrationId;
  expect(registrationId).toBeTruthy();
  // Hands back a trigger instead of firing at once, so a test can run the check several times over
  // one DevTools session. Each call skips the browser's own schedule.
  return async () => {
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin,
      registrationId: registrationId ?? '',
      tag: 'search-watch',
    });
  };
}

test.describe('alerts of a watched search', () => {
  test('a trip published on a watched day: the background check tells once, a tap opens that day', async ({
    page,
    service,
    baseURL,
  }) => {
    // Granted before the app loads, so turning the alert on meets no browser prompt that would
    // halt the test.
    await page.context().grantPermissions(['notifications']);
    await searched(page);
    await expect(bell(page)).toHaveAccessibleName('Benachrichtigen: Benachrichtigung aus');
    await expectTouchTarget(bell(page));
    await bell(page).click();
    // the first time the app says what it will do
    await expect(popupBox(page)).toContainText(
      'Wir sehen ein paar Mal am Tag nach neuen Fahrten für diese Suche und melden uns.',
    );
    await shot(page, 'alert-explain');
    await expectAccessible(page, '[data-testid="popup"]');
    await popupBox(page).getByRole('button', { name: 'Benachrichtigung einschalten' }).click();
    await expect(bell(page)).toHaveAccessibleName('Benachrichtigen: Benachrichtigung an');
    await expect(bell(page)).toHaveAttribute('aria-pressed', 'true');
    await backToSearch(page);
    await expect(
      page.locator('.recent-searches [data-testid="alert-bell"][data-state="on"]'),
    ).toHaveCount(1);
    await shot(page, 'alert-bell-recent');
    // the user is on the results again, three days on, when the notice comes
    await page.locator('.recent-searches .recent-row').first().click();
    await pressSearch(page);
    // Moves the results away from the day the trip is posted for. Otherwise the tap at the end
    // could seem to open the right day without changing anything.
    for (let i = 0; i < 3; i++) await page.getByTestId('date-next').click();

    // Posted after the watch was turned on, so the trip is new to it. The 1 means tomorrow, the
    // same offset the expected date is built with below.
    const key = await authKeyOf(service, DEMO.anna);
    const tripId = await postTrip(service, key, 1, { Routings: BERLIN_HAMBURG });

    const sync = await periodicSync(page, baseURL);
    await sync();
    // The dispatch may return before the worker has asked the service and shown its notice, so the
    // count is polled.
    await expect.poll(() => shownNotes(page).then((notes) => notes.length)).toBe(1);
    const [note] = await shownNotes(page);
    const day = await dayDigits(page, 1);
    // The two \S stand for the short weekday, which is left open. The dots of the date are escaped
    // to match literally: "05.01." becomes "05\.01\.".
    expect(note?.body).toMatch(
      new RegExp(`^Berlin → Hamburg: 1 neues Angebot am \\S\\S ${day.replaceAll('.', '\\.')}$`),
    );

    // a second check finds nothing new: still the one notification
    await sync();
    // That nothing more appears can't be polled for: the count is 1 from the start. The pause
    // gives the second check time to show a wrong second notice.
    await page.waitForTimeout(1500);
    expect(await shownNotes(page)).toHaveLength(1);

    // its tap opens the results of that search on that day
    const worker = page.context().serviceWorkers()[0];
    expect(worker).toBeTruthy();
    // A system notification lies outside the page, so Playwright can't click it. The click event
    // is raised inside the worker instead, carrying the notification really shown, so the worker's
    // handler finds its data. The casts supply worker globals that the page's types lack.
    await worker?.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const Click = (globalThis as unknown as { NotificationEvent: typeof Event })
        .NotificationEvent;
      scope.dispatchEvent(
        new (Click as unknown as new (type: string, init: object) => Event)('notificationclick', {
          notification,
        }),
      );
    });
    await expect(page.getByTestId('results-screen')).toBeVisible();
    // Five characters drop the closing dot: "05.01." is looked for as "05.01".
    await expect(page.getByTestId('date-bar')).toContainText(day.slice(0, 5));
    // the trip it told of is marked new; the others are not
    const told = page.locator(
      `.swiper-slide-active [data-testid="trip-row"][data-trip-id="${tripId}"]`,
    );
    // The row is found by the id the service gave the posted trip, within the slide on screen. The
    // count after it rules out the mark on any other row there.
    await expect(told.getByTestId('trip-new')).toHaveText('neu');
    await expect(page.locator('.swiper-slide-active [data-testid="trip-new"]')).toHaveCount(1);
    await shot(page, 'alert-opened');
  });

  test('turned on in German, then English chosen in the menu: the background check tells in English', async ({
    page,
    service,
    baseURL,
  }) => {
    await page.context().grantPermissions(['notifications']);
    await searched(page);
    await bell(page).click();
    await popupBox(page).getByRole('button', { name: 'Benachrichtigung einschalten' }).click();
    await expect(bell(page)).toHaveAccessibleName('Benachrichtigen: Benachrichtigung an');
    await backToSearch(page);
    await openMenu(page);
    await menuContent(page).getByRole('button', { name: 'Sprachauswahl' }).click();
    // The language popup goes by its English name even while the app is in German.
    const popup = page.getByRole('dialog', { name: 'Select Language' });
    await popup.getByText('English').click();
    await popup.getByRole('button', { name: 'OK' }).click();
    // Waits until the switch has taken effect. A check set off sooner could still find German as
    // the chosen language.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    const key = await authKeyOf(service, DEMO.anna);
    await postTrip(service, key, 1, { Routings: BERLIN_HAMBURG });
    await (
      await periodicSync(page, baseURL)
    )();
    await expect.poll(() => shownNotes(page).then((notes) => notes.length)).toBe(1);
    const [note] = await shownNotes(page);
    // "Tue 5 Jan": the English short day of tomorrow
    const day = await page.evaluate(() => {
      // getDay counts from Sunday as 0 and getMonth from January as 0, so both lists start there.
      // The day number has no leading zero, unlike in the German notice.
      const date = new Date();
      date.setDate(date.getDate() + 1);
      const weekday = 'Sun Mon Tue Wed Thu Fri Sat'.split(' ')[date.getDay()];
      const month = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ')[date.getMonth()];
      return `${weekday} ${date.getDate()} ${month}`;
    });
    // Title and body are both compared, so a notice that is only half translated fails.
    expect(note).toMatchObject({
      title: 'New trips',
      body: `Berlin → Hamburg: 1 new offer on ${day}`,
    });
  });

  test('permission refused: the bell says so and nothing is asked again unasked', async ({
    page,
  }) => {
    // Runs before the app's own scripts on every load, so the app never sees the real permission.
    // The counter starts at 0 in each new document.
    await page.addInitScript(() => {
      const w = window as unknown as { asked: number };
      w.asked = 0;
      // Counts the request and refuses it at once; no prompt appears.
      Notification.requestPermission = async () => {
        w.asked++;
        return 'denied';
      };
      // the page sees the refusal once it was given
      Object.defineProperty(Notification, 'permission', {
        // Reads "default" until the app has asked, then "denied", as a browser would report it.
        // The stored flag keeps the refusal in documents loaded later, where the counter is 0
        // again.
        get: () => (w.asked > 0 || sessionStorage.getItem('refused') ? 'denied' : 'default'),
      });
      // The counter is lost with the document, so a refusal is put into sessionStorage on leaving.
      // The reload inside searched comes before any request and stores nothing.
      window.addEventListener('beforeunload', () => {
        if (w.asked > 0) sessionStorage.setItem('refused', '1');
      });
    });
    await searched(page);
    await bell(page).click();
    await popupBox(page).getByRole('button', { name: 'Benachrichtigung einschalten' }).click();
    await expect(bell(page)).toHaveAccessibleName('Benachrichtigen: Benachrichtigungen blockiert');
    await expect(bell(page)).toHaveAttribute('aria-pressed', 'false');
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
    await shot(page, 'alert-bell-blocked');

    // the next tap explains how to allow it; the phone is not asked again
    await bell(page).click();
    // Finding this text shows that the second tap opens a different popup from the first, which
    // offered to turn the alert on.
    await expect(popupBox(page)).toContainText('in den Einstellungen');
    await expectAccessible(page, '[data-testid="popup"]');
    await popupBox(page).getByRole('button', { name: 'OK' }).click();
    // back and opened again: still blocked, nothing asked by itself
    await backToSearch(page);
    // The reload writes the flag and starts a new document, so the app has to learn of the refusal
    // from the permission alone.
    await page.reload();
    await expect(
      page.locator('.recent-searches [data-testid="alert-bell"][data-state="blocked"]'),
    ).toHaveCount(1);
    // This is the new document's counter, not the earlier 1: at 0, the app has not asked again on
    // starting up.
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
  });
});
