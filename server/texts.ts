// The service's own German texts: mails and the local pages.

export const TEXTS = {
  activationSubject: 'Willkommen bei Kolvaro – bitte bestätige deine E-Mail Adresse',
  // Fills in the name alone. The link the text speaks of is not part of the result, so it has to
  // reach the reader some other way.
  activationBody: (name: string) =>
    `Hallo ${name},\n\ndanke für deine Registrierung. Öffne den Link, um deinen Account zu aktivieren.`,
  resetSubject: 'Dein neues Passwort für Kolvaro',
  resetBody: (name: string) =>
    `Hallo ${name},\n\ndu hast ein neues Passwort angefordert. Öffne den Link, um es zu erhalten. ` +
    'Wenn du nichts angefordert hast, ignoriere diese E-Mail.',
  // An empty when drops its comma too, so the subject does not end in a loose one. With Berlin,
  // Hamburg and "Mi 15.01.25, 8:30 Uhr" it reads "Nachricht zu deiner Fahrt Berlin → Hamburg, Mi
  // 15.01.25, 8:30 Uhr". The trip tests look for this wording on the outbox page, so a change here
  // needs one there.
  messageSubject: (from: string, to: string, when: string) =>
    `Nachricht zu deiner Fahrt ${from} → ${to}${when ? `, ${when}` : ''}`,
  // Joins plain text and escapes nothing, so a page that shows the result has to escape it for
  // HTML. The trip comes as one ready text, such as "Berlin → Hamburg, Mi 15.01.25, 8:30 Uhr".
  messageBody: (sender: string, senderEmail: string, message: string, trip: string) =>
    `${sender} (${senderEmail}) hat dir zu deiner Fahrt ${trip} geschrieben:\n\n${message}`,
  /** Short weekday names, Monday first. */
  weekdays: ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
  /** "regelmäßig Mo, Mi": the days of a recurring trip. */
  recurringOn: (days: string) => `regelmäßig ${days}`,
  /** "5:15 Uhr" */
  clock: (time: string) => `${time} Uhr`,
  verificationSubject: 'Deine VEMO-Mitgliedschaft wurde bestätigt',
  // The number is passed as text, so leading zeros stay as they are.
  verificationBody: (name: string, number: string) =>
    `Hallo ${name},\n\ndeine VEMO-Mitgliedschaft (Mitgliedsnummer ${number}) ist jetzt in deinem Profil hinterlegt.`,
  outboxTitle: 'Kolvaro – Postausgang',
  outboxEmpty: 'Noch keine E-Mails.',
  outboxIntro: 'E-Mails, die der lokale Dienst versendet hätte, neueste zuerst.',
  openLink: 'Link öffnen',
  activatedTitle: 'Account aktiviert',
  activatedBody: 'Dein Account ist aktiviert. Du kannst dich jetzt in der App einloggen.',
  newPasswordTitle: 'Neues Passwort',
  newPasswordAsk:
    'Möchtest du ein neues Passwort erhalten? Dein bisheriges Passwort gilt dann nicht mehr.',
  newPasswordButton: 'Neues Passwort erstellen',
  newPasswordBody: 'Dein neues Passwort lautet:',
  linkInvalidTitle: 'Link ungültig',
  linkInvalidBody: 'Dieser Link ist abgelaufen oder wurde schon benutzt.',
} as const;

// The web site's pages as the local service shows them in its place.
const STAND_IN = 'Im lokalen Betrieb steht der Dienst für die Webseite; ';

/**
 * The entries with a title and a body fill a whole page; the flat ones are single labels and
 * sentences. STAND_IN ends in a semicolon and a space, so each body built on it goes on in lower
 * case as the second half of one sentence. It is read while the module loads and must stay
 * declared above this object.
 */
export const SITE_TEXTS = {
  login: {
    title: 'Anmelden',
    body: `${STAND_IN}melde dich in der App an: dort gelten dieselben Zugangsdaten.`,
  },
  rules: {
    title: 'Nutzungsbedingungen',
    body: `${STAND_IN}hier stehen auf der Webseite die Nutzungsbedingungen von Kolvaro.`,
  },
  privacyApp: {
    title: 'Datenschutzerklärung der App',
    body: `${STAND_IN}hier steht auf der Webseite, welche Daten die App verarbeitet.`,
  },
  privacy: {
    title: 'Datenschutzerklärung',
    body: `${STAND_IN}hier steht auf der Webseite die Datenschutzerklärung von Kolvaro.`,
  },
  imprint: {
    title: 'Impressum',
    body: `${STAND_IN}hier steht auf der Webseite das Impressum von Kolvaro.`,
  },
  offer: 'Angebot',
  request: 'Gesuch',
  from: 'Von',
  via: 'Über',
  to: 'Nach',
  when: 'Wann',
  at: 'um',
  every: 'Regelmäßig',
  noDate: 'Kein Datum angegeben',
  price: 'Preis pro Person',
  places: 'Freie Plätze',
  description: 'Beschreibung',
  inactive: 'Diese Fahrt ist derzeit deaktiviert und wird bei der Suche nicht gefunden.',
  contactInApp: 'Kontakt zum Fahrer oder Mitfahrer nimmst du in der App auf.',
  tripMissingTitle: 'Fahrt nicht gefunden',
  tripMissingBody: 'Diese Fahrt gibt es nicht mehr, oder der Link ist unvollständig.',
} as const;
