/**
 * The few texts a notification of a watched search is made of, cut from
 * each language's string table at build time: the service worker and the
 * phones' background task carry these instead of a whole table. No imports:
 * the build reads it too.
 */
export const NOTICE_KEYS = [
  'TRIPS.ALERTS.TITLE',
  'TRIPS.ALERTS.LINE',
  'TRIPS.ALERTS.OFFER_ONE',
  'TRIPS.ALERTS.OFFER_MANY',
  'TRIPS.ALERTS.REQUEST_ONE',
  'TRIPS.ALERTS.REQUEST_MANY',
  'TRIPS.ALERTS.BOTH',
  'FORMAT.SHORT_DATE_SMALL_SCREEN',
] as const;

export type NoticeKey = (typeof NOTICE_KEYS)[number];
export type NoticeTable = Readonly<Record<NoticeKey, string>>;
/** Each configured language's notice texts, the first language first (it stands in for any other). */
export type NoticeTables = ReadonlyArray<readonly [language: string, table: NoticeTable]>;

/** The notice texts of one string table; a key it lacks fails the build. */
export function noticeTable(table: unknown): NoticeTable {
  const entries = NOTICE_KEYS.map((key) => {
    const text = key
      .split('.')
      .reduce<unknown>(
        (node, name) =>
          typeof node === 'object' && node !== null
            ? (node as Record<string, unknown>)[name]
            : undefined,
        table,
      );
    if (typeof text !== 'string' || text === '') throw new Error(`no text for ${key}`);
    return [key, text] as const;
  });
  return Object.fromEntries(entries) as NoticeTable;
}

export function noticeTables(tables: ReadonlyArray<readonly [string, unknown]>): NoticeTables {
  return tables.map(([language, table]) => [language, noticeTable(table)] as const);
}
