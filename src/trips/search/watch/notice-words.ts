import type { NoticeTexts } from './alert-rules';
import { alertTexts } from './alert-texts';
import type { NoticeTables } from './notice-tables';

export interface NoticeWords {
  readonly title: string;
  readonly texts: NoticeTexts;
}

/**
 * A notification's words outside the page, in the language the app stored
 * with the alerts; one it does not know (or none) gets the first language.
 */
export function noticeWords(tables: NoticeTables, language: string | undefined): NoticeWords {
  const [key, table] = tables.find(([name]) => name === language) ?? tables[0] ?? [];
  if (!key || !table) throw new Error('no notice texts');
  return { title: table['TRIPS.ALERTS.TITLE'], texts: alertTexts((name) => table[name], key) };
}
