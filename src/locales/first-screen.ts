import type { StringTable } from './keys';

/**
 * The texts the first screen shows, by group or single key (dotted names):
 * its own texts, the title bar, the menu frame, its alerts, the date formats
 * and the service's failures (which must read well when nothing more can
 * load). They travel in the first chunk so the first screen draws with its
 * words; the whole table follows once the screen is drawn.
 */
export const FIRST_SCREEN_GROUPS: readonly string[] = [
  'API',
  'APP.BACK_BUTTON',
  'APP.BASE_URL',
  'APP.CLOSE_BUTTON',
  'APP.ICON',
  'APP.MENU',
  'APP.MENU_BUTTON',
  'APP.OK_BUTTON',
  'APP.TITLE',
  'FORMAT',
  'MENU.LOADED',
  'MENU.LOADING',
  'TRIPS.SEARCH',
];

/** The named groups and texts of a table, nested as they stand in it; absent names are left out. */
export function pickGroups(table: StringTable, groups: readonly string[]): StringTable {
  const out: StringTable = {};
  for (const group of groups) {
    const path = group.split('.');
    let from: StringTable | string | undefined = table;
    for (const name of path) from = typeof from === 'object' ? from[name] : undefined;
    if (from === undefined) continue;
    let into = out;
    for (const name of path.slice(0, -1)) {
      const next = into[name];
      into = typeof next === 'object' ? next : (into[name] = {});
    }
    into[path[path.length - 1] ?? ''] = from;
  }
  return out;
}

/** Whether a dotted text key is one of the names or inside one of the groups. */
export function inGroups(key: string, groups: readonly string[]): boolean {
  return groups.some((group) => key === group || key.startsWith(group + '.'));
}
