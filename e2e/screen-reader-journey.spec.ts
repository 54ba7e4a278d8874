// The whole job the way a screen reader meets the page: every step found by
// its role and accessible name (labels for the fields), and at each screen the
// accessibility tree that the reader walks, checked for its headings,
// landmarks, named controls and the dialog's name. Dates, times and prices
// come from the demo data and are matched by pattern.
import type { Page } from '@playwright/test';
import { DEMO, DEMO_PASSWORD, expect, test } from './fixtures/app';
import { authKeyOf, demoRequestDay, postTrip } from './fixtures/detail';
import { dayValue } from './fixtures/trips';

/**
 * A trip row is told from the other buttons by its name, which begins with the time, as in "0:01
 * Uhr ". The day buttons begin with words and do not match.
 */
const TRIP_ROW = /^\d{1,2}:\d{2} Uhr /;

/** The app's announcements: the polite region at the end of the page. */
const announcements = (page: Page) => page.getByRole('status').last();

/**
 * Chooses a place through the button named by opener. Both typed and name matter: typed goes into
 * the search field, and name must then turn up as a suggestion, spelled exactly so.
 */
async function pickPlaceByName(page: Page, opener: string, typed: string, name: string) {
  await page.getByRole('button', { name: opener }).click();
  const picker = page.getByRole('dialog', { name: 'Suche' });
  // Typed key by key with a short pause, so that the field gets its input step by step as from a
  // keyboard, not as one filled-in value.
  await picker.getByRole('searchbox', { name: 'Suche' }).pressSequentially(typed, { delay: 30 });
  // The comparison is repeated until it matches or times out, so it also waits for the suggestions
  // to arrive.
  await expect(picker).toMatchAriaSnapshot(`
    - dialog "Suche":
      - banner:
        - heading "Suche" [level=1]
        - button "Schließen"
        - searchbox "Suche"
      - main:
        - list:
          - listitem:
            - button "Aktueller Standort"
        - list:
          - listitem:
            - button "${name}"
  `);
  await picker.getByRole('button', { name, exact: true }).click();
  // The picker must be gone before the next step, which looks for buttons on the screen behind it.
  await expect(picker).toHaveCount(0);
}

// One long run in which later steps build on earlier ones: the login on the way to the message is
// the one used to publish, and the published trip is the one whose seats change. A step taken out
// or moved breaks those after it.
test('a screen reader user searches, writes to a driver, publishes and changes seats', async ({
  page,
  service,
}) => {
  // a day on which a passenger asks for the same route, so the published
  // offer has a match to show; Anna's offer comes first on that day
  const { offset } = await demoRequestDay(service);
  // Posted through the service before the page opens, so the first search already finds it. The
  // same offset sets the day searched below, and the row is later found by its time, 0:01.
  await postTrip(service, await authKeyOf(service, DEMO.anna), offset);

  // search
  await page.goto('/');
  // Looked up again at each use, so it serves the search screen and the results alike. An action
  // on it fails if two main landmarks are exposed at once, so a hidden screen must not offer its
  // own.
  const main = page.getByRole('main');
  await expect(page.getByRole('banner')).toMatchAriaSnapshot(`
    - banner:
      - heading "kolvaro" [level=1]
      - button "Menü öffnen"
  `);
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - button "Start wählen"
      - button "Ziel wählen"
      - button "Start und Ziel tauschen"
      - textbox "Datum"
      - button "Suchen"
      - button "Inserieren"
  `);
  await pickPlaceByName(page, 'Start wählen', 'Ham', 'Hamburg');
  await pickPlaceByName(page, 'Ziel wählen', 'Ber', 'Berlin');
  // A date field takes its value as year-month-day whatever format it shows, which is also the
  // form the next snapshot expects.
  await main.getByLabel('Datum').fill(dayValue(offset));
  // The names of the place buttons have changed from an invitation to the chosen value, so the
  // reader hears the choice without opening the picker. Backslashes are doubled because the
  // pattern stands in a template string, which would swallow a single one.
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - 'button "Start: Hamburg"'
      - 'button "Ziel: Berlin"'
      - button "Start und Ziel tauschen"
      - textbox "Datum": /^\\d{4}-\\d{2}-\\d{2}$/
      - button "Suchen"
      - button "Inserieren"
  `);
  await main.getByRole('button', { name: 'Suchen', exact: true }).click();

  // results
  const days = main.getByRole('navigation', { name: 'Tage' });
  const rows = main.getByRole('button', { name: TRIP_ROW });
  await expect(rows.first()).toBeVisible();
  await expect(page.getByRole('banner')).toMatchAriaSnapshot(`
    - banner:
      - button "Zurück"
      - 'heading "Suchergebnisse: Hamburg → Berlin" [level=1]'
      - button "Menü öffnen"
  `);
  // The snapshot lists what must be there in this order and lets other nodes stand between, such
  // as further trip rows. The last two digits of a date are optional because the year may be left
  // out.
  await expect(main).toMatchAriaSnapshot(`
    - main:
      - group:
        - button "Angebote" [pressed]
        - button "Gesuche"
        - button "Suchfilter ändern"
        - button "Rückfahrt suchen"
      - navigation "Tage":
        - button /^Vorheriger Tag, \\w{2} \\d{2}\\.\\d{2}\\.(\\d{2})?$/
        - status: /^\\w+, \\d+\\. \\w+, (1 Angebot|\\d+ Angebote)$/
        - button /^Nächster Tag, \\w{2} \\d{2}\\.\\d{2}\\.(\\d{2})?$/
        - button "Einen Tag früher"
        - button "Einen Tag später"
      - button /^0:01 Uhr Auto \\d+€ Hamburg – Berlin .*Freie Plätze 2/
      - paragraph: NICHT FÜNDIG GEWORDEN?
      - button "Gesuch inserieren"
  `);
  const shown = await days.getByRole('status').textContent();

  // move a day ahead and back: the strip says the other day, then this one again
  await days.getByRole('button', { name: /^Nächster Tag, / }).click();
  // This check waits until the text has changed. Without it the pattern on the next line would
  // match the old day at once, as both days have the same form.
  await expect(days.getByRole('status')).not.toHaveText(shown ?? '');
  await expect(days.getByRole('status')).toHaveText(/^\w+, \d+\. \w+, (1 Angebot|\d+ Angebote)$/);
  // Goes back with the other pair of buttons than the one used to go forward, so both pairs have
  // to move by the same single day.
  await days.getByRole('button', { name: 'Einen Tag früher' }).click();
  await expect(days.getByRole('status')).toHaveText(shown ?? '');

  // open a trip: Anna's, the day's first
  await main.getByRole('button', { name: /^0:01 Uhr/ }).click();
  // The dialog is named by the trip's place in the list. "1 von" shows that the row pressed was
  // the day's first, which is also why the button to the previous trip is disabled in the
  // snapshot.
  const detail = page.getByRole('dialog', { name: /^1 von \d+$/ });
  // Extra nodes would not fail this snapshot, so it cannot show that neighbouring trips are
  // hidden. The list of headings after it can, since it must match in number and order.
  await expect(detail).toMatchAriaSnapshot(`
    - dialog /^1 von \\d+$/:
      - banner:
        - button "Schließen"
        - heading /^1 von \\d+$/ [level=1]
        - button "Vorherige Fahrt" [disabled]
        - button "Nächste Fahrt"
      - main:
        - heading /^\\w{2} \\d{2}\\.\\d{2}\\.(\\d{2})? - 0:01$/ [level=2]
        - text: /Preis pro Person \\d+€ Freie Plätze 2/
        - heading "Fahrer" [level=2]
        - paragraph: Anna Schmidt
        - region "Route":
          - heading "Route" [level=2]
          - 'img "Skizze der Route: Hamburg, Berlin"'
        - heading "Fahrt" [level=2]
        - heading "Details" [level=2]
      - contentinfo:
        - button "Kontakt aufnehmen"
  `);
  // the trips beside it are out of the reader's way
  await expect(detail.getByRole('main').getByRole('heading', { level: 2 })).toHaveText([
    /- 0:01$/,
    'Fahrer',
    'Route',
    'Fahrt',
    'Details',
  ]);

  // log in on the way to a direct message
  await detail.getByRole('button', { name: 'Kontakt aufnehmen', exact: true }).click();
  const contact = page.getByRole('dialog', { name: 'Kontakt aufnehmen' });
  await expect(contact).toMatchAriaSnapshot(`
    - dialog "Kontakt aufnehmen":
      - heading "Kontakt aufnehmen" [level=2]
      - list:
        - listitem:
          - button "Direktnachricht"
        - listitem:
          - button "Abbrechen"
  `);
  // Nobody is logged in yet, so the login comes in between. Once it closes, the message dialog has
  // to open without a second press on this button.
  await contact.getByRole('button', { name: 'Direktnachricht' }).click();
  const login = page.getByRole('dialog', { name: 'Login' });
  await expect(login).toMatchAriaSnapshot(`
    - dialog "Login":
      - banner:
        - button "Schließen"
        - heading "Login" [level=1]
      - main:
        - textbox "E-Mail"
        - textbox "Passwort"
        - checkbox "Eingeloggt bleiben"
        - button "Passwort vergessen"
        - button "Login"
        - button "Neuer Nutzer? - Jetzt registrieren"
  `);
  await login.getByLabel('E-Mail').fill(DEMO.lena);
  // Exact, because a label is otherwise matched by part of its text and "Passwort vergessen" would
  // be found as well.
  await login.getByLabel('Passwort', { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(login).toHaveCount(0);

  // send the message
  const message = page.getByRole('dialog', { name: 'Direktnachricht verfassen' });
  await expect(message).toMatchAriaSnapshot(`
    - dialog "Direktnachricht verfassen":
      - heading "Direktnachricht verfassen" [level=2]
      - textbox "Direktnachricht verfassen"
      - button "Abbrechen"
      - button "OK"
  `);
  // The focus must already be in the text field, so the reader can write without searching for it.
  await expect(message.getByRole('textbox', { name: 'Direktnachricht verfassen' })).toBeFocused();
  await message
    .getByRole('textbox', { name: 'Direktnachricht verfassen' })
    .fill('Hallo Anna, ist noch ein Platz frei?');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(announcements(page)).toHaveText('Direktnachricht versandt.');
  await expect(message).toHaveCount(0);
  // back where the reader left the detail
  await expect(detail.getByRole('button', { name: 'Kontakt aufnehmen' })).toBeFocused();
  await detail.getByRole('button', { name: 'Schließen' }).click();
  await expect(detail).toHaveCount(0);
  // Focus goes back one layer at a time: first from the message to the contact button, now from
  // the detail to the row that opened it.
  await expect(main.getByRole('button', { name: /^0:01 Uhr/ })).toBeFocused();

  // publish an offer on the same route and day
  await page.getByRole('banner').getByRole('button', { name: 'Zurück' }).click();
  // the results are gone from the reader's way once the search is back
  await expect(page.getByRole('button', { name: 'Gesuch inserieren' })).toHaveCount(0);
  // Exact, since a match by part of the name would also accept a button such as "Gesuch
  // inserieren".
  await main.getByRole('button', { name: 'Inserieren', exact: true }).click();
  const post = page.getByRole('dialog', { name: 'Inserat aufgeben' });
  // Part of the form is filled in before anything is typed: the route comes from the search and
  // the names from the account that has just logged in.
  await expect(post).toMatchAriaSnapshot(`
    - dialog "Inserat aufgeben":
      - banner:
        - button "Schließen"
        - heading "Inserat aufgeben" [level=1]
      - main:
        - group:
          - button "Fahren" [pressed]
          - button "Mitfahren"
          - button "Beides"
        - 'textbox /^Datum: \\w{2} \\d{2}\\.\\d{2}\\.(\\d{2})?$/'
        - 'textbox "Uhrzeit: Optional"'
        - region "Start":
          - button "Start Hamburg"
          - button "Ziel Berlin"
        - button "Anzahl Personen verringern"
        - status: /^\\d+$/
        - button "Anzahl Personen erhöhen"
        - heading "Anmerkungen" [level=2]
        - textbox "Anmerkungen"
        - heading "Kontaktdaten" [level=2]
        - textbox "Vorname": Lena
        - textbox "Nachname": Wagner
        - 'button "Sichtbarkeit Nachname: Für alle sichtbar"'
        - textbox "E-Mail Adresse"
        - 'button "Sichtbarkeit E-Mail Adresse: Für alle sichtbar"'
        - textbox "Mobil"
        - 'button /^Sichtbarkeit Mobil: /'
      - contentinfo:
        - button "Veröffentlichen"
  `);
  // Only the remarks are written. The time stays empty, as its label allows, and publishing must
  // work without it.
  await post.getByLabel('Anmerkungen').fill('Zwei Plätze frei, Abfahrt am Hauptbahnhof');
  await post.getByRole('button', { name: 'Veröffentlichen' }).click();
  await expect(post).toHaveCount(0);
  // the passengers asking for the same route are offered at once
  const matches = page.getByRole('dialog', {
    name: /^(1 Mitfahrer sucht|\d+ Mitfahrer suchen) diese Strecke$/,
  });
  // This list appears only if someone asks for the same route on that day, which is why the day
  // was taken from a demo request at the start. The dialog's name allows for both forms, "1
  // Mitfahrer sucht" and "2 Mitfahrer suchen".
  await expect(matches).toMatchAriaSnapshot(`
    - dialog /diese Strecke$/:
      - heading /diese Strecke$/ [level=2]
      - list:
        - listitem:
          - button /^Hamburg – Berlin \\w{2} \\d{2}\\.\\d{2}\\.(\\d{2})?/
      - button "Schließen"
  `);
  await matches.getByRole('button', { name: 'Schließen' }).click();
  await expect(matches).toHaveCount(0);
  await expect(main.getByRole('button', { name: 'Inserieren', exact: true })).toBeFocused();
  // the publish's message waited behind the list, and is said now
  await expect(announcements(page)).toHaveText('Erfolgreich veröffentlicht.');

  // "Meine Fahrten" from the menu
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  await page.getByRole('button', { name: 'Meine Fahrten', exact: true }).click();
  const mine = page.getByRole('dialog', { name: 'Meine Fahrten' });
  // Both spellings of the first heading are accepted. The count of 3 free seats is the starting
  // point for the changes below, and the trip is the one just published.
  await expect(mine).toMatchAriaSnapshot(`
    - dialog "Meine Fahrten":
      - banner:
        - button "Schließen"
        - heading "Meine Fahrten" [level=1]
      - main:
        - heading /^Eing(e)?loggt als$/ [level=2]
        - paragraph: Lena Wagner
        - heading "Meine Fahrten" [level=2]
        - tablist "Meine Fahrten":
          - tab "Angebote" [selected]
          - tab "Gesuche"
        - tabpanel "Angebote":
          - heading "Zukünftige Fahrten" [level=3]
          - list:
            - listitem:
              - button /^\\w{2} \\d{2}\\.\\d{2}\\.(\\d{2})? Hamburg Berlin$/
              - button "Ein Platz weniger"
              - 'status "Freie Plätze: 3"'
              - button "Ein Platz mehr"
              - button "Aktionen"
  `);

  // change the seats: the reader hears the new count, the service keeps it
  const seats = mine.getByRole('status', { name: /^Freie Plätze: / });
  // The count is part of the status's name, so the locator above matches any number; tied to "3"
  // it would lose the element after this press. One more seat makes 4.
  await mine.getByRole('button', { name: 'Ein Platz mehr' }).click();
  await expect(seats).toHaveAccessibleName('Freie Plätze: 4');
  await mine.getByRole('button', { name: 'Ein Platz weniger' }).click();
  // The second press follows without a check in between, so two quick presses must both count: 4
  // less 2 gives 2.
  await mine.getByRole('button', { name: 'Ein Platz weniger' }).click();
  await expect(seats).toHaveAccessibleName('Freie Plätze: 2');
  const lena = await authKeyOf(service, DEMO.lena);
  // The screen may show the new count before it is stored, so the service is asked repeatedly
  // until it agrees. The seats come as text, and the list with one entry also proves that this
  // account has just the one trip.
  await expect
    .poll(async () => {
      const answer = await service.api('trip/', { authKey: lena });
      const { results } = (await answer.json()) as { results: { Places: string }[] };
      return results.map((trip) => trip.Places);
    })
    .toEqual(['2']);
});
