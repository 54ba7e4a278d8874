import type { TextKey } from '../locales/keys';
import type { AppEvents } from '../shell/events';
import type { Texts } from '../shell/texts';
import { WEEKDAYS, type Weekday } from './reoccur';

export type WeekdayShortNames = Readonly<Record<Weekday, string>>;

/** The weekday short names' texts, as recurring trips show them. */
export const WEEKDAY_SHORT_KEYS = {
  Monday: 'TRIPS.DETAIL.MON',
  Tuesday: 'TRIPS.DETAIL.TUE',
  Wednesday: 'TRIPS.DETAIL.WED',
  Thursday: 'TRIPS.DETAIL.THU',
  Friday: 'TRIPS.DETAIL.FRI',
  Saturday: 'TRIPS.DETAIL.SAT',
  Sunday: 'TRIPS.DETAIL.SUN',
} as const satisfies Record<Weekday, TextKey>;

/** The day names of the weekday checkboxes (the post dialog's and the search filter's). */
export const WEEKDAY_CHECK_KEYS = {
  Monday: 'TRIPS.POST.MON',
  Tuesday: 'TRIPS.POST.TUE',
  Wednesday: 'TRIPS.POST.WED',
  Thursday: 'TRIPS.POST.THU',
  Friday: 'TRIPS.POST.FRI',
  Saturday: 'TRIPS.POST.SAT',
  Sunday: 'TRIPS.POST.SUN',
} as const satisfies Record<Weekday, TextKey>;

/** How the detail names a trip's poster and seats: a request's poster is a passenger looking for seats. */
export interface PosterKeys {
  poster: TextKey;
  picture: TextKey;
  places: TextKey;
}

const OFFER_KEYS: PosterKeys = {
  poster: 'TRIPS.DETAIL.DRIVER_INFO',
  picture: 'TRIPS.DETAIL.PICTURE',
  places: 'TRIPS.DETAIL.PLACES',
};

const REQUEST_KEYS: PosterKeys = {
  poster: 'TRIPS.DETAIL.PASSENGER_INFO',
  picture: 'TRIPS.DETAIL.PASSENGER_PICTURE',
  places: 'TRIPS.DETAIL.PLACES_WANTED',
};

export function posterKeys(trip: { Triptype: string | null }): PosterKeys {
  return trip.Triptype === 'search' ? REQUEST_KEYS : OFFER_KEYS;
}

const NOT_LOADED: WeekdayShortNames = Object.freeze({
  Monday: '',
  Tuesday: '',
  Wednesday: '',
  Thursday: '',
  Friday: '',
  Saturday: '',
  Sunday: '',
});

export interface WeekdayNamesDeps {
  texts: Pick<Texts, 'texts'>;
  events: Pick<AppEvents, 'on'>;
}

/**
 * The weekday short names that recurring trips show, in the language in
 * use: loaded at creation and again after each change of language.
 */
export class WeekdayNames {
  private current: WeekdayShortNames = NOT_LOADED;
  private loading: Promise<void> = Promise.resolve();
  private generation = 0;

  constructor(private readonly deps: WeekdayNamesDeps) {
    this.load();
    deps.events.on('languageChanged', () => this.load());
  }

  /** The names now; empty texts until the first load has arrived. */
  get names(): WeekdayShortNames {
    return this.current;
  }

  /** Settles when the latest load has ended, whether or not it succeeded. */
  ready(): Promise<void> {
    return this.loading;
  }

  private load(): void {
    const generation = ++this.generation;
    this.loading = this.deps.texts
      .texts(WEEKDAYS.map((day) => WEEKDAY_SHORT_KEYS[day]))
      .then((texts) => {
        // A slower answer for an older language must not win.
        if (generation !== this.generation) return;
        this.current = Object.freeze(
          Object.fromEntries(
            WEEKDAYS.map((day) => [day, texts[WEEKDAY_SHORT_KEYS[day]]]),
          ) as Record<Weekday, string>,
        );
      })
      .catch(() => {
        // keep the names we have
      });
  }
}
