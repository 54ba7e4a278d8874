import { describe, expect, it } from 'vitest';
import { DIALOGS, PAGES, registerScreens, type DialogTable } from './screen-table';

/** Where a dialog table is asked for. */
const asTable = (table: DialogTable) => table;

describe('the screen table', () => {
  // Compile-time cases, checked by `npm run typecheck`: each marked line must
  // fail to compile, or the directive itself is an error.
  it('does not compile without a row for every dialog, each with its kind and its own view', () => {
    const { 'trips/filter/filter-modal': filter, ...withoutFilter } = DIALOGS;
    // @ts-expect-error a dialog id missing from the table
    asTable(withoutFilter);
    // @ts-expect-error a row without its kind
    asTable({ ...DIALOGS, 'trips/filter/filter-modal': { load: filter.load } });
    asTable({
      ...DIALOGS,
      // @ts-expect-error the filter's row bringing the place picker's view
      'trips/filter/filter-modal': DIALOGS['trips/places/places-modal'],
    });
    // @ts-expect-error a kind the host does not know
    asTable({ ...DIALOGS, 'shell/popup': { ...DIALOGS['shell/popup'], kind: 'toast' } });
    // @ts-expect-error a row for an id that is no dialog
    asTable({ ...DIALOGS, 'trips/nowhere/nowhere-modal': filter });
  });

  it('registers every dialog and later screen of the table', () => {
    const loaders = new Map<string, unknown>();
    registerScreens({ register: (id, load) => void loaders.set(id, load) });
    expect([...loaders.keys()].sort()).toEqual(
      [...Object.keys(PAGES), ...Object.keys(DIALOGS)].sort(),
    );
    expect(loaders.get('user/login/login-modal')).toBe(DIALOGS['user/login/login-modal'].load);
    expect(loaders.get('trips/results/results')).toBe(PAGES['trips/results/results']);
  });
});
