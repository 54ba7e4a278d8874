import type { TextKey } from '../../locales/keys';
import type { Trip } from '../../model/trip';
import type { OptionField, PrivacyKey } from '../../model/trip-options';
import { daysSet, WEEKDAYS } from '../../model/reoccur';
import { posterKeys, type PosterKeys } from '../../model/trip-texts';
import type { FormatDate } from '../../shell/date-formats';
import { posterMail, posterPhone } from '../../shell/links';

/** One contact row of a slide. */
export type ContactRow =
  | {
      kind: 'request';
      field: PrivacyKey;
      label: TextKey;
      /** The label of the field's privacy value. */
      note: TextKey | undefined;
      /** Only "on request" starts the direct-message flow. */
      asks: boolean;
    }
  | {
      kind: 'value';
      field: PrivacyKey;
      label: TextKey;
      value: string;
      /** mailto: or tel:, when the value makes a safe one; none for model and plate. */
      link: string | undefined;
    };

export interface OptionRow {
  label: TextKey;
  icon: string;
  /** The option's text, or "Keine Angabe" where the trip has none. */
  value: TextKey | undefined;
}

/** Everything a slide shows of its trip, worked out once when the slide is built. */
export interface SlideContent {
  date: string;
  time: string | undefined;
  recurring: boolean;
  full: boolean;
  missing: boolean;
  train: boolean;
  origin: string;
  via: string[];
  destination: string;
  /** The poster's heading and the seats' label: a driver's free seats, or a passenger's wanted ones. */
  keys: PosterKeys;
  showLastName: boolean;
  premium: boolean;
  vemo: boolean;
  contacts: ContactRow[];
  /** The description as written (trimmed), or none for the placeholder. */
  description: string | undefined;
  missingNote: string | undefined;
  price: string | undefined;
  places: string | null;
  options: OptionRow[];
  /** Monday to Sunday, for a recurring trip. */
  weekdays: boolean[] | undefined;
  lastUpdate: string | undefined;
}

const CONTACTS: ReadonlyArray<{
  field: PrivacyKey;
  label: TextKey;
  value: 'Contactmail' | 'Contactlandline' | 'Contactmobile' | 'car' | 'NumberPlate';
}> = [
  { field: 'Email', label: 'TRIPS.DETAIL.EMAIL', value: 'Contactmail' },
  { field: 'Landline', label: 'TRIPS.DETAIL.LANDLINE', value: 'Contactlandline' },
  { field: 'Mobile', label: 'TRIPS.DETAIL.CELLULAR', value: 'Contactmobile' },
  { field: 'Car', label: 'TRIPS.DETAIL.MODEL', value: 'car' },
  { field: 'NumberPlate', label: 'TRIPS.DETAIL.LICENSE_PLATE', value: 'NumberPlate' },
];

function contactRow(
  trip: Trip,
  isUser: boolean,
  { field, label, value }: (typeof CONTACTS)[number],
): ContactRow | undefined {
  if (trip.hasPrivacy(field, isUser)) {
    return {
      kind: 'request',
      field,
      label,
      note: trip.displayPrivacy(field),
      asks: trip.isRequest(field),
    };
  }
  const present = value === 'car' ? trip.hasModel() : trip.has(value);
  const text = trip[value];
  if (!present || typeof text !== 'string') return undefined;
  let link: string | undefined;
  if (value === 'Contactmail') link = posterMail(text);
  else if (value === 'Contactlandline' || value === 'Contactmobile')
    link = posterPhone(text.replace(/ /g, ''));
  return { kind: 'value', field, label, value: text, link };
}

function optionRow(trip: Trip, key: OptionField, label: TextKey, fallbackIcon: string): OptionRow {
  const value = trip.display(key);
  return value
    ? { label, icon: trip.icon(key) ?? fallbackIcon, value }
    : { label, icon: fallbackIcon, value: undefined };
}

/** The contact rows by the privacy rule: request rows, value rows, or none. */
export function contactRows(trip: Trip, isUser: boolean): ContactRow[] {
  return CONTACTS.map((c) => contactRow(trip, isUser, c)).filter(
    (row): row is ContactRow => row !== undefined,
  );
}

export function slideContent(
  trip: Trip,
  day: Date,
  isUser: boolean,
  format: FormatDate,
): SlideContent {
  const full = trip.isFull();
  const missing = trip.isMissing(day);
  const recurring = trip.isRecurring();
  const options: OptionRow[] = [
    optionRow(trip, 'baggage', 'TRIPS.DETAIL.LUGGAGE', 'icon-luggage-weekender'),
    optionRow(trip, 'animals', 'TRIPS.DETAIL.ANIMALS', 'icon-dog'),
  ];
  if (trip.has('Prefgender'))
    options.push(optionRow(trip, 'Prefgender', 'TRIPS.DETAIL.GENDER', ''));
  // the smoker row is always there, empty when the value matches no option
  options.push({
    label: 'TRIPS.DETAIL.SMOKER',
    icon: trip.icon('Smoker') ?? '',
    value: trip.display('Smoker'),
  });
  const days = recurring ? daysSet(trip.Reoccur) : [];
  return {
    date: format(day, 'shortDate'),
    time: trip.displayStarttime(format),
    recurring: recurring && !full && !missing,
    full,
    missing,
    train: trip.isTrain(),
    origin: trip.displayOrigin(),
    via: trip.displayVia(),
    destination: trip.displayDestination(),
    keys: posterKeys(trip),
    showLastName: !trip.hasPrivacy('Name', isUser),
    premium: trip.isPremium(),
    vemo: trip.isVemo(),
    contacts: contactRows(trip, isUser),
    // a description of blanks is there, and shows as an empty text
    description: trip.has('Description') ? (trip.displayDescription() ?? '') : undefined,
    missingNote: missing ? format(day, 'mediumDate') : undefined,
    // the amount alone: the view puts the currency where the language has it
    price: trip.PriceSearchRoute !== null ? String(trip.PriceSearchRoute) : undefined,
    places: trip.Places,
    options,
    weekdays: recurring ? WEEKDAYS.map((day) => days.includes(day)) : undefined,
    lastUpdate: trip.displayEnterdate(format),
  };
}
