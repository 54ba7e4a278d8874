import type { TextKey } from '../../locales/keys';
import { WEEKDAYS, type Weekday } from '../../model/reoccur';
import type { Trip } from '../../model/trip';
import { WEEKDAY_SHORT_KEYS } from '../../model/trip-texts';
import type { Opener, PlatformKind, Sharer } from '../../platform/types';
import type { FormatDate } from '../../shell/date-formats';
import type { AppEvents } from '../../shell/events';
import type { Texts } from '../../shell/texts';
import { calendarFile, hasCalendarDay } from './calendar-file';
import { mapsAddress, routeStops } from './route';
import { kindOf, routeLine, shareContent, tripPage, type TextOf } from './share-text';

export interface TripActionsDeps {
  /** Absent where nothing can be shared: every share is then a refusal. */
  sharer?: Sharer;
  opener: Pick<Opener, 'openPage' | 'openExternal'>;
  kind: PlatformKind;
  texts: Pick<Texts, 'ready' | 'instant'>;
  events: Pick<AppEvents, 'emit'>;
  format: FormatDate;
  /** The web site's base URL, which the trip pages hang off. */
  baseUrl: string;
  now?: () => Date;
}

/**
 * What a trip offers outside the app: share it, put it in the calendar,
 * open its route in the maps app. All of it works without a connection.
 * A second press while one is under way does nothing.
 */
export class TripActions {
  private busy = false;

  constructor(private readonly deps: TripActionsDeps) {}

  private get t(): TextOf {
    return (key, values) => this.deps.texts.instant(key, values);
  }

  private weekdays(trip: Trip): string {
    const names = Object.fromEntries(
      WEEKDAYS.map((day) => [day, this.deps.texts.instant(WEEKDAY_SHORT_KEYS[day])]),
    ) as Record<Weekday, string>;
    return trip.displayRecurring(names) ?? '';
  }

  private toast(key: TextKey): void {
    this.deps.events.emit('toast', this.deps.texts.instant(key));
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.deps.texts.ready();
      await work();
    } finally {
      this.busy = false;
    }
  }

  /** Whether the trip can go into the calendar (it has a day or weekdays). */
  canAddToCalendar(trip: Trip): boolean {
    return hasCalendarDay(trip);
  }

  /** Whether the route can be shown in the maps app. */
  canOpenMaps(trip: Trip): boolean {
    return mapsAddress(routeStops(trip), this.deps.kind) !== undefined;
  }

  share(trip: Trip): Promise<void> {
    return this.once(async () => {
      this.deps.events.emit('trackEvent', 'share');
      const { format, baseUrl, sharer } = this.deps;
      const content = shareContent(trip, {
        t: this.t,
        format,
        baseUrl,
        weekdays: this.weekdays(trip),
      });
      try {
        if (!sharer) throw new Error('no share service');
        const outcome = await sharer.shareLink(content);
        if (outcome === 'copied') this.toast('TRIPS.ACTIONS.LINK_COPIED');
      } catch {
        this.toast('TRIPS.ACTIONS.SHARE_FAILED');
      }
    });
  }

  /** The calendar file's description: route with its stops, price, the remark, the page. */
  private description(trip: Trip, page: string | undefined): string[] {
    const t = this.t;
    const stops = routeStops(trip)
      .map((s) => s.address)
      .filter(Boolean);
    const lines = [`${t('TRIPS.ACTIONS.CALENDAR_ROUTE')}: ${stops.join(' → ')}`];
    if (trip.hasPrice() && trip.Price !== '')
      lines.push(
        `${t('TRIPS.ACTIONS.CALENDAR_PRICE')}: ${t('TRIPS.ACTIONS.PRICE', { price: String(trip.Price) })}`,
      );
    if (trip.isTrain()) lines.push(t('TRIPS.ACTIONS.BY_TRAIN'));
    const remark = trip.displayDescription();
    if (remark) lines.push('', remark, '');
    if (page) lines.push(`${t('TRIPS.ACTIONS.CALENDAR_PAGE')}: ${page}`);
    return lines;
  }

  /** Builds the trip's calendar file (for tests and the action alike). */
  calendarText(trip: Trip): string {
    const page = tripPage(this.deps.baseUrl, trip);
    let host = 'kolvaro.app';
    try {
      host = new URL(this.deps.baseUrl).hostname || host;
    } catch {
      // a base that is no address still gives the event an id
    }
    return calendarFile(
      trip,
      {
        summary: `${kindOf(trip, this.t)}: ${routeLine(trip)}`,
        description: this.description(trip, page),
        url: page,
        host,
      },
      (this.deps.now ?? (() => new Date()))(),
    );
  }

  /** "fahrt-4711.ics", in the words of the language in use. */
  private calendarFileName(trip: Trip): string {
    const word = this.t('TRIPS.ACTIONS.CALENDAR_FILE');
    const id = (trip.TripID ?? '').replace(/[^\w-]/g, '');
    return `${id ? `${word}-${id}` : word}.ics`;
  }

  addToCalendar(trip: Trip): Promise<void> {
    return this.once(async () => {
      if (!this.canAddToCalendar(trip)) return;
      this.deps.events.emit('trackEvent', 'calendar');
      try {
        const { sharer } = this.deps;
        if (!sharer) throw new Error('no share service');
        await sharer.shareFile({
          name: this.calendarFileName(trip),
          mimeType: 'text/calendar',
          content: this.calendarText(trip),
          title: `${kindOf(trip, this.t)}: ${routeLine(trip)}`,
        });
      } catch {
        this.toast('TRIPS.ACTIONS.CALENDAR_FAILED');
      }
    });
  }

  /** Opens the route in the maps app (on the web a maps page). */
  openMaps(trip: Trip): void {
    const address = mapsAddress(routeStops(trip), this.deps.kind);
    if (!address) return;
    this.deps.events.emit('trackEvent', 'maps');
    const { opener, kind } = this.deps;
    const open = kind === 'web' ? opener.openPage(address) : opener.openExternal(address);
    open.catch(() => undefined);
  }
}
