// Local runs have no web site: the service stands in for the pages the app
// opens there and for its default member picture. The pages are plain; a
// trip's page shows the trip as stored, every value escaped (a description
// may hold anything a member typed).
import type { FastifyInstance } from 'fastify';
import { headerText, idParam, type Context } from '../context.js';
import { parseDayText, WEEKDAYS } from '../dates.js';
import { escapeHtml, page, sendPage } from '../http/html.js';
import { fileFor, sendFile } from '../http/static-files.js';
import { isObject, type JsonObject } from '../json.js';
import { defaultAvatar } from '../media/avatar.js';
import { SITE_TEXTS } from '../texts.js';
import { shortAddress, stopAddress } from '../trips/trip-record.js';

export const DEFAULT_AVATAR_PATH = '/img/user_defaults/user_m.png';
export const TRIP_PAGE_PATH = '/tripdetails.php';

/** The site's plain pages the app links to, by path. */
export const SITE_PAGES: Readonly<Record<string, { title: string; body: string }>> = {
  '/login.php': SITE_TEXTS.login,
  '/rules.php': SITE_TEXTS.rules,
  '/datenschutz-app.php': SITE_TEXTS.privacyApp,
  '/datenschutz.php': SITE_TEXTS.privacy,
  '/impressum.php': SITE_TEXTS.imprint,
};

/**
 * Read by position in WEEKDAYS, so both lists must keep the same order.
 */
const WEEKDAY_SHORT = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];

/**
 * Turns missing or non-text fields into '', so the tests below need no type checks of their own.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Words the time of a trip: weekdays come first, then a date, then the bare time, and failing all
 * of these a text saying there is no date.
 */
function whenText(record: JsonObject): string {
  const days = isObject(record.Reoccur)
    ? WEEKDAYS.flatMap((day, i) => ((record.Reoccur as JsonObject)[day] === true ? [i] : []))
    : [];
  // The time is one to four digits read as hours and minutes: "730" gives 7:30 and "5" gives 0:05.
  // Anything else leaves the time out.
  const time = /^\d{1,4}$/.exec(text(record.Starttime))?.[0];
  const clock =
    time === undefined
      ? ''
      : ` ${SITE_TEXTS.at} ${Math.floor(Number(time) / 100)}:${time.padStart(4, '0').slice(2)} Uhr`;
  if (days.length > 0)
    return `${SITE_TEXTS.every} ${days.map((i) => WEEKDAY_SHORT[i]).join(', ')}${clock}`;
  const day = parseDayText(text(record.Startdate));
  // The clock text starts with a space so that it can follow a day; standing alone it is trimmed.
  if (day === null) return clock.trim() === '' ? SITE_TEXTS.noDate : clock.trim();
  // getMonth counts from zero, hence the added one.
  const date = `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
  return `${date}${clock}`;
}

/**
 * Routing 0 spans the whole trip and higher ones are its legs. For Berlin to Hamburg via Schwerin
 * the legs end at Schwerin and Hamburg; the latter equals the destination and is dropped, which
 * leaves one via row.
 */
function tripPage(record: JsonObject): string {
  // Filtering makes a new array, so the sorting below does not reorder the stored record.
  const routings = Array.isArray(record.Routings) ? record.Routings.filter(isObject) : [];
  const whole = routings.find((r) => r.RoutingIndex === 0);
  const from = shortAddress(stopAddress(whole, 'Origin'));
  const to = shortAddress(stopAddress(whole, 'Destination'));
  // the legs from the origin end at the via stops, in order
  const vias = routings
    .filter((r) => typeof r.RoutingIndex === 'number' && r.RoutingIndex > 0)
    .sort((a, b) => (a.RoutingIndex as number) - (b.RoutingIndex as number))
    .map((r) => shortAddress(stopAddress(r, 'Destination')))
    .filter((via) => via !== '' && via !== to);
  const kind = record.Triptype === 'search' ? SITE_TEXTS.request : SITE_TEXTS.offer;
  const rows: [string, string][] = [
    [SITE_TEXTS.from, from],
    ...vias.map((via): [string, string] => [SITE_TEXTS.via, via]),
    [SITE_TEXTS.to, to],
    [SITE_TEXTS.when, whenText(record)],
  ];
  const price = text(record.Price);
  // Only whole numbers are shown: "12" gives "12 €", while "12,50" or an empty price gives no row.
  if (/^\d+$/.test(price)) rows.push([SITE_TEXTS.price, `${price} €`]);
  const places = text(record.Places);
  // Someone looking for a ride offers no places, so such trips never get this row.
  if (/^\d+$/.test(places) && record.Triptype !== 'search') rows.push([SITE_TEXTS.places, places]);
  const list = rows
    .map(([name, value]) => `<dt>${escapeHtml(name)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('');
  const description = text(record.Description).trim();
  // '0' marks a deactivated trip; its page still opens but begins with a notice.
  const inactive = record.Relevance === '0' ? `<p>${escapeHtml(SITE_TEXTS.inactive)}</p>` : '';
  return page(
    `${kind}: ${from} → ${to}`,
    `${inactive}<dl>${list}</dl>` +
      (description === ''
        ? ''
        : `<h2>${escapeHtml(SITE_TEXTS.description)}</h2><pre>${escapeHtml(description)}</pre>`) +
      `<p class="meta">${escapeHtml(SITE_TEXTS.contactInApp)}</p>`,
  );
}

export function siteRoutes(
  app: FastifyInstance,
  ctx: Context,
  options: { staticDir?: string },
): void {
  // Made on the first request that finds no picture file, then shared by later ones.
  let avatar: Buffer | undefined;
  app.get(DEFAULT_AVATAR_PATH, async (request, reply) => {
    // A picture in the static folder takes precedence over the generated one, and it is looked for
    // on each request.
    const file =
      options.staticDir === undefined ? undefined : fileFor(options.staticDir, DEFAULT_AVATAR_PATH);
    if (file !== undefined) return sendFile(reply, file, headerText(request, 'accept-encoding'));
    avatar ??= defaultAvatar();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatar);
  });

  for (const [path, content] of Object.entries(SITE_PAGES)) {
    app.get(path, async (_request, reply) =>
      sendPage(reply, page(content.title, `<p>${escapeHtml(content.body)}</p>`)),
    );
  }

  app.get(TRIP_PAGE_PATH, async (request, reply) => {
    const query = isObject(request.query) ? request.query : {};
    const id = idParam(query.trip);
    // A malformed id and an unknown one end in the same 404 page.
    const trip = id === undefined ? undefined : ctx.trips.byId(id);
    if (trip === undefined)
      return sendPage(
        reply,
        page(SITE_TEXTS.tripMissingTitle, `<p>${escapeHtml(SITE_TEXTS.tripMissingBody)}</p>`),
        404,
      );
    return sendPage(reply, tripPage(trip.record));
  });
}
