import type { TextKey } from '../../locales/keys';
import type { Trip } from '../../model/trip';
import type { FormatDate } from '../../shell/date-formats';
import { webPage } from '../../shell/links';
import type { TextValues } from '../../shell/texts';

/** Looks up a string-table text with its values filled in. */
export type TextOf = (key: TextKey, values?: TextValues) => string;

/** The trip's page on the web site, or nothing for an unpublished trip or an unsafe base. */
export function tripPage(baseUrl: string, trip: Pick<Trip, 'TripID'>): string | undefined {
  if (!trip.TripID) return undefined;
  try {
    return webPage(baseUrl, '/tripdetails.php', { trip: trip.TripID });
  } catch {
    return undefined;
  }
}

/** "Angebot" or "Gesuch". */
export function kindOf(trip: Trip, t: TextOf): string {
  return t(trip.Triptype === 'search' ? 'TRIPS.ACTIONS.REQUEST' : 'TRIPS.ACTIONS.OFFER');
}

/** "Köln → Berlin" */
export function routeLine(trip: Trip): string {
  return `${trip.displayOrigin()} → ${trip.displayDestination()}`;
}

/** The day: the date, or the weekdays of a recurring trip; nothing for a trip without either. */
export function dayLine(
  trip: Trip,
  t: TextOf,
  format: FormatDate,
  weekdays: string,
): string | undefined {
  if (trip.isRecurring()) return t('TRIPS.ACTIONS.RECURRING', { days: weekdays });
  return trip.displayStartdate(format);
}

export interface ShareContent {
  title: string;
  text: string;
  url?: string;
}

/**
 * What is shared of a trip: its kind, route, day, time, price and means,
 * and its page. Only what the trip itself says; nothing of the poster.
 */
export function shareContent(
  trip: Trip,
  {
    t,
    format,
    baseUrl,
    weekdays,
  }: { t: TextOf; format: FormatDate; baseUrl: string; weekdays: string },
): ShareContent {
  const title = `${kindOf(trip, t)}: ${routeLine(trip)}`;
  const details: string[] = [];
  const day = dayLine(trip, t, format, weekdays);
  if (day) details.push(day);
  const time = trip.displayStarttime(format);
  if (time) details.push(t('TRIPS.ACTIONS.AT_TIME', { time }));
  if (trip.hasPrice() && trip.Price !== '')
    details.push(t('TRIPS.ACTIONS.PRICE', { price: String(trip.Price) }));
  if (trip.isTrain()) details.push(t('TRIPS.ACTIONS.BY_TRAIN'));
  const text = details.length ? `${title}, ${details.join(', ')}` : title;
  const url = tripPage(baseUrl, trip);
  return url ? { title, text, url } : { title, text };
}
