import { dateNamesOf, formatPattern, GERMAN_NAMES, type DateNames } from './date-pattern';
import type { Texts } from './texts';
import type { AppEvents } from './events';

/** `spokenDate` is the day as a screen reader says it: "Freitag, 25. Dezember", "Friday 25 December". */
export type DateFormatName = 'shortDate' | 'mediumDate' | 'shortTime' | 'spokenDate';
export type FormatDate = (date: Date, name: DateFormatName) => string;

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
    spokenDate: 'EEEE, d. MMMM',
  };

  constructor(
    private readonly texts: Pick<Texts, 'texts' | 'language'>,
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
        'FORMAT.SPOKEN_DATE',
      ])
      .then((t) => {
        // the names and the patterns of the language whose table gave them
        this.names = trimmedNames(dateNamesOf(this.texts.language()));
        this.patterns = {
          shortDate: this.small ? t['FORMAT.SHORT_DATE_SMALL_SCREEN'] : t['FORMAT.SHORT_DATE'],
          mediumDate: t['FORMAT.MEDIUM_DATE'],
          shortTime: t['FORMAT.SHORT_TIME'],
          spokenDate: t['FORMAT.SPOKEN_DATE'],
        };
      })
      .catch(() => {
        // keep the patterns we have
      });
    // until then the names of the language in use stay, trimmed at once
    this.names = trimmedNames(this.names);
  }

  pattern(name: DateFormatName): string {
    return this.patterns[name];
  }

  readonly format: FormatDate = (date, name) =>
    formatPattern(date, this.patterns[name], this.names);
}
