import { formatPattern, GERMAN_NAMES, type DateNames } from './date-pattern';
import type { Texts } from './texts';
import type { AppEvents } from './events';

/** `spokenDate` is the day as a screen reader says it: "Freitag, 25. Dezember". */
export type DateFormatName = 'shortDate' | 'mediumDate' | 'shortTime' | 'spokenDate';
export type FormatDate = (date: Date, name: DateFormatName) => string;

const SPOKEN_DATE = 'EEEE, d. MMMM';

/** A short weekday name loses its first "." ("Mo." → "Mo"). */
export function withoutFirstPoint(name: string): string {
  return name.replace('.', '');
}

/** The locale's names with the short weekday names trimmed. */
function trimmedNames(base: DateNames): DateNames {
  return {
    ...base,
    weekdays: { ...base.weekdays, abbreviated: base.weekdays.abbreviated.map(withoutFirstPoint) },
  };
}

/**
 * The app's named date formats. Until the string table has loaded they use
 * the locale's own patterns.
 */
export class DateFormats {
  private readonly small: boolean;
  private names: DateNames = GERMAN_NAMES;
  private patterns: Record<DateFormatName, string> = {
    shortDate: 'dd.MM.y',
    mediumDate: 'do MMM y',
    shortTime: 'HH:mm',
    spokenDate: SPOKEN_DATE,
  };

  constructor(
    private readonly texts: Pick<Texts, 'texts'>,
    events: Pick<AppEvents, 'on'>,
    screenWidth: number,
  ) {
    this.small = screenWidth < 321;
    this.setUp();
    events.on('languageChanged', () => this.setUp());
  }

  private setUp(): void {
    this.texts
      .texts([
        'FORMAT.SHORT_DATE',
        'FORMAT.SHORT_DATE_SMALL_SCREEN',
        'FORMAT.MEDIUM_DATE',
        'FORMAT.SHORT_TIME',
      ])
      .then((t) => {
        this.patterns = {
          shortDate: this.small ? t['FORMAT.SHORT_DATE_SMALL_SCREEN'] : t['FORMAT.SHORT_DATE'],
          mediumDate: t['FORMAT.MEDIUM_DATE'],
          shortTime: t['FORMAT.SHORT_TIME'],
          spokenDate: SPOKEN_DATE,
        };
      })
      .catch(() => {
        // keep the patterns we have
      });
    // German is the only locale data we ship; a second language would pick its own here.
    this.names = trimmedNames(GERMAN_NAMES);
  }

  pattern(name: DateFormatName): string {
    return this.patterns[name];
  }

  readonly format: FormatDate = (date, name) =>
    formatPattern(date, this.patterns[name], this.names);
}
