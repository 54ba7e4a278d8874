import type { TextKey } from '../locales/keys';

/** Trip fields whose values are picked from the option table. */
export type OptionField = 'baggage' | 'Smoker' | 'animals' | 'Prefgender';
export type PrivacyKey = 'Email' | 'Name' | 'Landline' | 'Mobile' | 'NumberPlate' | 'Car';
export const PRIVACY_KEYS: readonly PrivacyKey[] = [
  'Email',
  'Name',
  'Landline',
  'Mobile',
  'NumberPlate',
  'Car',
];

/** Who sees a contact detail: everybody, members only, on request, nobody. */
export const PRIVACY = { PUBLIC: '1', MEMBERS: '4', REQUEST: '0', PRIVATE: '5' } as const;

export interface TripOption {
  /**
   * Glyph name: "icon-…" for the app's own glyphs, otherwise a name of the
   * general icon set.
   */
  readonly icon: string;
  readonly text: TextKey;
  /** The wire value; null is the "anybody" choice of `Prefgender`. */
  readonly value: string | null;
}

export type TripOptions = Readonly<Record<OptionField | 'Privacy', readonly TripOption[]>>;

function options(...list: TripOption[]): readonly TripOption[] {
  return Object.freeze(list.map((option) => Object.freeze(option)));
}

/** Every option per field, in the order the trip form offers them. */
export const TRIP_OPTIONS: TripOptions = Object.freeze({
  baggage: options(
    { icon: 'icon-luggage-handbag', text: 'TRIPS.POST.LUGGAGE_SMALL', value: 'small' },
    { icon: 'icon-luggage-weekender', text: 'TRIPS.POST.LUGGAGE_MEDIUM', value: 'medium' },
    { icon: 'icon-luggage-suitcase', text: 'TRIPS.POST.LUGGAGE_LARGE', value: 'large' },
    { icon: 'icon-luggage-bulky', text: 'TRIPS.POST.LUGGAGE_BULK', value: 'huge' },
  ),
  Smoker: options(
    { icon: 'icon-smoking', text: 'TRIPS.POST.YES', value: 'yes' },
    { icon: 'icon-smoking', text: 'TRIPS.POST.ANY', value: 'flex' },
    { icon: 'icon-nonsmoking', text: 'TRIPS.POST.NO', value: 'no' },
  ),
  animals: options(
    { icon: 'icon-dog-request', text: 'TRIPS.POST.PRIOR_AGREEMENT', value: 'ask' },
    { icon: 'icon-dog', text: 'TRIPS.POST.YES', value: 'yes' },
    { icon: 'icon-nodog', text: 'TRIPS.POST.NO', value: 'no' },
  ),
  Prefgender: options(
    { icon: 'icon-male-female', text: 'TRIPS.POST.GENDER_ANY', value: null },
    { icon: 'female', text: 'TRIPS.POST.GENDER_FEMALE', value: 'w' },
    { icon: 'male', text: 'TRIPS.POST.GENDER_MALE', value: 'm' },
  ),
  Privacy: options(
    { icon: 'eye', text: 'TRIPS.POST.VISIBILITY_PUBLIC', value: PRIVACY.PUBLIC },
    { icon: 'icon-visible-members', text: 'TRIPS.POST.VISIBILITY_MEMBERS', value: PRIVACY.MEMBERS },
    { icon: 'icon-visibile-help', text: 'TRIPS.POST.VISIBILITY_REQUEST', value: PRIVACY.REQUEST },
    { icon: 'eye-off', text: 'TRIPS.POST.VISIBILITY_PRIVATE', value: PRIVACY.PRIVATE },
  ),
});
