/*
 * Checks what TripMatches lists after a publish, on which day each match is shown, and when the
 * popup and the detail open. Most cases run against fakes from setUp that record each call; the
 * alert case uses the real Dialogs, because there the order of open dialogs matters. The searches
 * and the popup's answer are promises chosen by each test.
 */
import { describe, expect, it } from 'vitest';
import { Filter } from '../../../model/filter';
import { MapStorage } from '../../../testing/model-fixtures';
import type { SearchCriteria } from '../../../model/search-criteria';
import type { Trip } from '../../../model/trip';
import { trip } from '../../../testing/test-trips';
import { emptyReoccur } from '../../../model/reoccur';
import { Dialogs, type DialogHandle } from '../../../shell/dialogs';
import { POPUP_SCREEN } from '../../../shell/popups';
import { flush } from '../../../testing/fakes';
import { MATCHES_POPUP, TripMatches } from './trip-matches';

/**
 * Each call gets a storage of its own, so no settings pass from one test to the next.
 */
const filter = () => new Filter(new MapStorage());

/**
 * The second argument plays the member in front of the popup: a resolved number is the row tapped,
 * a rejection means the list was closed. The returned arrays are the ones the fakes fill, so they
 * can be read after show has finished.
 */
function setUp(answers: (criteria: SearchCriteria) => Promise<Trip[]>, result: Promise<number>) {
  const asked: Array<{ criteria: SearchCriteria; quiet?: boolean; authKey?: string }> = [];
  const opened: Array<{ id: string; kinds: string; ids: string[] }> = [];
  const rowDays: string[][] = [];
  const shown: Array<{ ids: string[]; index: number }> = [];
  const shownDays: string[][] = [];
  const matches = new TripMatches({
    trips: {
      searchTrips: (criteria, _offset, authKey, _onFirst, options) => {
        asked.push({ criteria, quiet: options?.quiet, authKey });
        return answers(criteria);
      },
    },
    filter: filter(),
    authKey: () => 'KEY',
    userId: () => '5',
    dialogs: {
      state: { open: [] },
      // With no dialog open, whenNoDialog resolves before it subscribes, so this never has to
      // notify anyone.
      subscribe: () => () => undefined,
      open: ((id: string, props: { kind: string; trips: Trip[]; days: Date[] }) => {
        opened.push({ id, kinds: props.kind, ids: props.trips.map((t) => String(t.TripID)) });
        rowDays.push(props.days.map(dayText));
        return { result };
      }) as never,
    },
    detail: {
      show: (trips, index, date) => {
        shown.push({ ids: trips.map((t) => String(t.TripID)), index });
        // The detail takes one date for all trips or a list of them. Both are turned into one text
        // per trip, so the result can be compared with rowDays.
        shownDays.push((date instanceof Date ? trips.map(() => date) : date).map(dayText));
        return Promise.resolve();
      },
    },
  });
  return { matches, asked, opened, shown, rowDays, shownDays };
}

/**
 * getMonth counts from 0, hence the 1 added: 12 January becomes '12.1.'.
 */
const dayText = (d: Date) => `${d.getDate()}.${d.getMonth() + 1}.`;

/**
 * The published trip belongs to user '5', the same id that setUp reports as the member, and has no
 * TripID.
 */
const offer = (fields: Record<string, unknown> = {}) =>
  trip({ TripID: null, IDuser: '5', Startdate: '20261230', ...fields });

describe('who matches a published trip', () => {
  it('lists the requests of others quietly found, each once, and opens the one tapped', async () => {
    const { matches, asked, opened, shown } = setUp(
      () =>
        Promise.resolve([
          trip({ TripID: 'r1', Triptype: 'search' }),
          trip({ TripID: 'o1', Triptype: 'offer' }),
          trip({ TripID: 'mine', Triptype: 'search', IDuser: '5' }),
          trip({ TripID: 'r2', Triptype: 'search' }),
        ]),
      Promise.resolve(1),
    );
    // Each search returns the same four trips. The offer o1 is of the wrong kind, "mine" belongs
    // to the member, and repeats of r1 and r2 are dropped by id, which leaves two rows.
    await matches.show([offer(), offer({ Startdate: '20261231' })]);
    expect(asked.every((a) => a.quiet === true && a.authKey === 'KEY')).toBe(true);
    expect(opened).toEqual([{ id: MATCHES_POPUP, kinds: 'search', ids: ['r1', 'r2'] }]);
    // The popup's answer was 1, which is r2, the second row.
    expect(shown).toEqual([{ ids: ['r1', 'r2'], index: 1 }]);
  });

  it('shows each match on its own day, in its row and in the detail opened from any row', async () => {
    // the outbound trip on the 12th, the return on the 14th; a weekly request started in December
    const weekly = trip({
      TripID: 'w',
      Triptype: 'search',
      Startdate: '20261202',
      Reoccur: { ...emptyReoccur(), Tuesday: true, Thursday: true },
    });
    // The weekly request comes back for both days but is kept once, from the first answer. Its row
    // therefore shows 12 January, a Tuesday on which it runs, and not its start in December. The
    // rows are a, w, b with 12.1., 12.1., 14.1.
    const { matches, rowDays, shownDays, shown } = setUp(
      (criteria) =>
        Promise.resolve(
          criteria.date.getDate() === 12
            ? [trip({ TripID: 'a', Triptype: 'search', Startdate: '20270112' }), weekly]
            : [trip({ TripID: 'b', Triptype: 'search', Startdate: '20270114' }), weekly],
        ),
      Promise.resolve(2),
    );
    await matches.show([offer({ Startdate: '20270112' }), offer({ Startdate: '20270114' })]);
    expect(rowDays).toEqual([['12.1.', '12.1.', '14.1.']]);
    expect(shown).toEqual([{ ids: ['a', 'w', 'b'], index: 2 }]);
    expect(shownDays).toEqual(rowDays);
  });

  // A failed search counts as one without trips: show must resolve quietly in both cases, since
  // the publish itself is already done.
  it.each<[string, () => Promise<Trip[]>]>([
    ['nothing matches', () => Promise.resolve([trip({ TripID: 'o1', Triptype: 'offer' })])],
    ['the search fails', () => Promise.reject(new Error('503'))],
  ])('shows nothing when %s', async (_name, answer) => {
    const { matches, opened } = setUp(answer, Promise.resolve(0));
    await matches.show([offer()]);
    expect(opened).toEqual([]);
  });

  it('waits for an alert of the publish to close before it lists the matches', async () => {
    const dialogs = new Dialogs();
    const shown: number[] = [];
    const matches = new TripMatches({
      trips: { searchTrips: () => Promise.resolve([trip({ TripID: 'r1', Triptype: 'search' })]) },
      filter: filter(),
      authKey: () => undefined,
      userId: () => undefined,
      dialogs,
      detail: { show: (_trips, index) => Promise.resolve(void shown.push(index)) },
    });
    const alert = dialogs.open(POPUP_SCREEN, { title: 'Rückfahrt', buttons: [] });
    // Not awaited yet: show can only finish after the alert is closed and a row is chosen, so
    // awaiting here would hang the test.
    const done = matches.show([offer()]);
    await flush(5);
    // The search has had time to answer, yet only the alert may be open.
    expect(dialogs.state.open.map((d) => d.id)).toEqual([POPUP_SCREEN]);
    alert.dismiss();
    await flush(5);
    const top = dialogs.top();
    expect(top?.id).toBe(MATCHES_POPUP);
    // top gives a handle of no particular dialog, so the cast is needed to complete it with a row
    // index.
    (top as DialogHandle<typeof MATCHES_POPUP>).complete(0);
    await done;
    expect(shown).toEqual([0]);
  });

  it('opens no detail when the list is closed', async () => {
    const { matches, shown, opened } = setUp(
      () => Promise.resolve([trip({ TripID: 'r1', Triptype: 'search' })]),
      Promise.reject(new Error('closed')),
    );
    await matches.show([offer()]);
    // The one opened popup proves that the list did appear, so the empty detail record below comes
    // from closing it and not from a search without matches.
    expect(opened).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});
