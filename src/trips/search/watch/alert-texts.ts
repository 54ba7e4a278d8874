import { withoutFirstPoint } from '../../../shell/date-formats';
import { dateNamesOf, formatPattern } from '../../../shell/date-pattern';
import type { NoticeTexts } from './alert-rules';
import type { NoticeKey } from './notice-tables';

/** A watched day ("2027-01-06") in the short form of a language, as on a narrow screen. */
function dayIn(language: string, pattern: string): (day: string) => string {
  const names = dateNamesOf(language);
  const trimmed = {
    ...names,
    weekdays: { ...names.weekdays, abbreviated: names.weekdays.abbreviated.map(withoutFirstPoint) },
  };
  return (day) => {
    const [y, m, d] = day.split('-').map(Number);
    return formatPattern(new Date(y ?? 0, (m ?? 1) - 1, d ?? 1), pattern, trimmed);
  };
}

/**
 * The notice's texts from the string table (the app's `Texts`, or the table
 * itself in a worker); with the language of the table, its days too.
 */
export function alertTexts(lookup: (key: NoticeKey) => string, language?: string): NoticeTexts {
  return {
    day: language ? dayIn(language, lookup('FORMAT.SHORT_DATE_SMALL_SCREEN')) : undefined,
    line: lookup('TRIPS.ALERTS.LINE'),
    offerOne: lookup('TRIPS.ALERTS.OFFER_ONE'),
    offerMany: lookup('TRIPS.ALERTS.OFFER_MANY'),
    requestOne: lookup('TRIPS.ALERTS.REQUEST_ONE'),
    requestMany: lookup('TRIPS.ALERTS.REQUEST_MANY'),
    both: lookup('TRIPS.ALERTS.BOTH'),
  };
}
