import type { NoticeTexts } from './alert-rules';

/** The notice's texts from the string table (the app's `Texts`, or the table itself in a worker). */
export function alertTexts(lookup: (key: `TRIPS.ALERTS.${string}`) => string): NoticeTexts {
  return {
    line: lookup('TRIPS.ALERTS.LINE'),
    offerOne: lookup('TRIPS.ALERTS.OFFER_ONE'),
    offerMany: lookup('TRIPS.ALERTS.OFFER_MANY'),
    requestOne: lookup('TRIPS.ALERTS.REQUEST_ONE'),
    requestMany: lookup('TRIPS.ALERTS.REQUEST_MANY'),
    both: lookup('TRIPS.ALERTS.BOTH'),
  };
}
