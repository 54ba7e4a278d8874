import type { TextKey } from '../../locales/keys';

/** What a screen reader says between the two places of a row's route. */
export const ROW_WORDS = { to: ' – ' } as const;

/** A row text with its one {{name}} place filled (the labels keep their places until the row fills them). */
export function fillIn(template: string, name: string, value: string | number): string {
  return template.replaceAll(`{{${name}}}`, String(value));
}

/** Texts a row shows or speaks, looked up once per language, not per row. */
export const ROW_LABEL_KEYS = {
  full: 'TRIPS.RESULTS.FULL',
  missing: 'TRIPS.RESULTS.MISSING',
  left: 'TRIPS.RESULTS.LEFT',
  own: 'TRIPS.RESULTS.OWN',
  time: 'TRIPS.RESULTS.ROW_TIME',
  origin: 'TRIPS.RESULTS.ROW_ORIGIN',
  price: 'TRIPS.RESULTS.ROW_PRICE',
  fresh: 'TRIPS.RESULTS.NEW_TRIP',
  car: 'TRIPS.POST.CAR',
  train: 'TRIPS.POST.TRAIN',
  recurring: 'TRIPS.DETAIL.REOCCURS',
  luggage: 'TRIPS.DETAIL.LUGGAGE',
  animals: 'TRIPS.DETAIL.ANIMALS',
  smoker: 'TRIPS.DETAIL.SMOKER',
  yes: 'TRIPS.DETAIL.YES',
  no: 'TRIPS.DETAIL.NO',
  female: 'TRIPS.DETAIL.GENDER_FEMALE',
  male: 'TRIPS.DETAIL.GENDER_MALE',
  places: 'TRIPS.DETAIL.PLACES',
  placesWanted: 'TRIPS.DETAIL.PLACES_WANTED',
  club: 'TRIPS.DETAIL.VERIFIED',
  premium: 'TRIPS.DETAIL.PREMIUM',
} as const satisfies Record<string, TextKey>;

export type RowLabels = Record<keyof typeof ROW_LABEL_KEYS, string> & {
  /** The spoken name of each baggage value ("Max. Gepäck: Klein" …). */
  baggage: Readonly<Record<string, string>>;
};
