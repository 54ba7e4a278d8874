/*
 * Drives the filter dialog from opening to outcome, with a Filter over in-memory storage, so the
 * tests can look at the draft, the filter and the stored JSON separately. A test opens with show,
 * changes the draft through the setters, then ends with apply, which writes the filter and
 * resolves the promise, or with close, which rejects it. Opening again afterwards rebuilds the
 * draft from the filter, which is how the tests prove what was kept and what was thrown away.
 */
import { describe, expect, it } from 'vitest';
import { Filter, FILTER_STORAGE_KEY } from '../../model/filter';
import { MemoryStorage } from '../../platform/memory-storage';
import { DialogClosed, Dialogs } from '../../shell/dialogs';
import { AppEvents } from '../../shell/events';
import { flush, openDialog } from '../../testing/fakes';
import { FilterModal, type FilterDraft } from './filter-modal';

/**
 * The seed goes into storage before the Filter is built over it, so it stands for settings saved
 * earlier. Screen views and the applied event land in one list, which lets a test check both with
 * a single comparison.
 */
function setup(stored?: object) {
  const storage = new MemoryStorage();
  if (stored) storage.set(FILTER_STORAGE_KEY, JSON.stringify(stored));
  const filter = new Filter(storage);
  const dialogs = new Dialogs();
  const events = new AppEvents();
  const views: string[] = [];
  events.on('trackView', (name) => views.push(name));
  events.on('filterApplied', () => views.push('applied'));
  const modal = new FilterModal({ filter, dialogs, events });
  // Parses the storage afresh on each call, and gives an empty object while nothing has been
  // written.
  const stored_ = () =>
    JSON.parse(storage.get(FILTER_STORAGE_KEY) ?? '{}') as Record<string, unknown>;
  return { storage, filter, dialogs, modal, views, stored: stored_ };
}

/**
 * The radii are strings, and the 25 comes from the Filter itself: draftOf copies its radii
 * unchanged, and the modal's own fallback is used only by sliderValue.
 */
const NOTHING_SET: FilterDraft = {
  radiusOrigin: '25',
  radiusDestination: '25',
  car: undefined,
  enableRecurring: false,
  Reoccur: undefined,
  vemo: undefined,
  baggage: undefined,
  animals: undefined,
  gender: undefined,
  smoker: undefined,
};

/**
 * A weekday set with no ticks is still a set: draftOf turns recurring on for it, unlike for
 * undefined.
 */
const allFalse = {
  Monday: false,
  Tuesday: false,
  Wednesday: false,
  Thursday: false,
  Friday: false,
  Saturday: false,
  Sunday: false,
};

describe('FilterModal', () => {
  it('opens a filter never set with 25 km, every toggle off, no weekdays and "Egal"', () => {
    const { modal, dialogs } = setup();
    void modal.show();
    expect(modal.state).toEqual(NOTHING_SET);
    expect((['car', 'vemo', 'animals', 'smoker'] as const).map((t) => modal.isOn(t))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // The modal is handed over as the dialog's props, so the check is for identity, not for an
    // equal copy.
    expect(openDialog(dialogs, 'trips/filter/filter-modal').props).toBe(modal);
  });

  it('writes every field on apply, in order, and reads them back at the next opening', async () => {
    const { modal, stored, filter } = setup();
    const done = modal.show();
    modal.setRadius('radiusOrigin', 10);
    modal.setRadius('radiusDestination', 75);
    modal.setToggle('car', true);
    modal.setRecurring(true);
    // Switching recurring on leaves Reoccur undefined, so this first tick starts from an empty
    // week and sets Friday in it.
    modal.setDay('Friday', true);
    (['vemo', 'animals', 'smoker'] as const).forEach((t) => modal.setToggle(t, true));
    modal.setBaggage('large');
    modal.setGender('f');
    modal.apply();
    await expect(done).resolves.toBeUndefined();
    // Parsed JSON keeps the order of its string keys, so in storage that began empty this list
    // shows the order of the assignments in apply. enableRecurring is missing because it lives in
    // the draft alone.
    expect(Object.keys(stored())).toEqual([
      'radiusOrigin',
      'radiusDestination',
      'car',
      'Reoccur',
      'vemo',
      'baggage',
      'animals',
      'gender',
      'smoker',
    ]);
    expect(stored()).toMatchObject({
      radiusOrigin: '10',
      radiusDestination: '75',
      car: 'train',
      Reoccur: { ...allFalse, Friday: true },
      vemo: 1,
      baggage: 'large',
      animals: 1,
      gender: 'f',
      smoker: 1,
    });
    // The first dialog has completed, so this opens a new one. Its recurring toggle is on because
    // a stored weekday set exists.
    void modal.show();
    expect(modal.isOn('car')).toBe(true);
    expect(modal.state.enableRecurring).toBe(true);
    expect(modal.isDay('Friday')).toBe(true);
    expect(filter.Reoccur).toEqual({ ...allFalse, Friday: true });
  });

  // In order: the name, the settings stored before, the change made in the dialog, the weekdays
  // expected in the filter after applying, then the recurring toggle and Monday at the next
  // opening.
  type Case = [string, object | undefined, (m: FilterModal) => void, unknown, boolean, boolean];
  it.each<Case>([
    ['recurring on without a day', undefined, (m) => m.setRecurring(true), undefined, false, false],
    [
      'Monday ticked and unticked',
      undefined,
      (m) => {
        m.setRecurring(true);
        m.setDay('Monday', true);
        // Unticking sets Monday to false and keeps the set, so apply stores seven false days and
        // the toggle comes back on.
        m.setDay('Monday', false);
      },
      allFalse,
      true,
      false,
    ],
    [
      'recurring off with ticks',
      { Reoccur: { ...allFalse, Monday: true, Sunday: true } },
      (m) => m.setRecurring(false),
      undefined,
      false,
      false,
    ],
  ])(
    '%s: stored weekdays, then the toggle and Monday at the next opening',
    (_, before, change, reoccur, toggleAfter, mondayAfter) => {
      const { modal, filter } = setup(before);
      void modal.show();
      change(modal);
      modal.apply();
      // With recurring off, apply writes undefined even though the draft still holds its ticks.
      expect(filter.Reoccur).toEqual(reoccur);
      void modal.show();
      expect([modal.state.enableRecurring, modal.isDay('Monday')]).toEqual([
        toggleAfter,
        mondayAfter,
      ]);
    },
  );

  it('ticking a day without a weekday set makes one holding just that day', () => {
    const { modal } = setup();
    void modal.show();
    modal.setRecurring(true);
    modal.setDay('Wednesday', true);
    expect(modal.state.Reoccur).toEqual({ ...allFalse, Wednesday: true });
  });

  it('closing after changes leaves the filter exactly as it was, weekdays included', async () => {
    const before = {
      radiusOrigin: '40',
      Reoccur: { ...allFalse, Tuesday: true },
      baggage: 'small',
    };
    const { modal, storage, filter } = setup(before);
    // The raw text is kept, so even a rewrite with equal values in another form would show up.
    const text = storage.get(FILTER_STORAGE_KEY);
    const done = modal.show();
    modal.setRadius('radiusOrigin', 3);
    // Both day changes build new objects from the draft's own copy, so the filter's Tuesday stays
    // ticked.
    modal.setDay('Tuesday', false);
    modal.setDay('Saturday', true);
    modal.setBaggage(undefined);
    modal.close();
    await expect(done).rejects.toBeInstanceOf(DialogClosed);
    expect(storage.get(FILTER_STORAGE_KEY)).toBe(text);
    expect(filter.Reoccur).toEqual({ ...allFalse, Tuesday: true });
    // the next opening starts again from the filter
    void modal.show();
    expect(modal.state.radiusOrigin).toBe('40');
    expect(modal.isDay('Saturday')).toBe(false);
  });

  it('back and Escape close like the cross', async () => {
    const { modal, dialogs, filter } = setup();
    const done = modal.show();
    modal.setToggle('car', true);
    // This goes through the handler that show registered with onCloseRequest, which calls close.
    dialogs.top()?.requestClose();
    await expect(done).rejects.toBeInstanceOf(DialogClosed);
    expect(filter.car).toBeUndefined();
  });

  it('tells the app when it has written the filter, and not when closed by its cross', async () => {
    const { modal, views, filter } = setup();
    const closed = modal.show();
    modal.setToggle('car', true);
    modal.close();
    // Closing rejects the promise; without a handler the test run would report an unhandled
    // rejection.
    await closed.catch(() => undefined);
    expect(views).not.toContain('applied');
    void modal.show();
    modal.setToggle('car', true);
    // Empties the very array the listeners push to; assigning a new one would cut them off.
    views.length = 0;
    modal.apply();
    expect(views).toEqual(['applied']);
    expect(filter.car).toBe('train');
  });

  it('"Egal" after "Klein" removes the luggage condition', () => {
    const { modal, filter, stored } = setup({ baggage: 'small' });
    void modal.show();
    expect(modal.state.baggage).toBe('small');
    modal.setBaggage(undefined);
    modal.apply();
    expect(filter.baggage).toBeUndefined();
    expect(stored()).not.toHaveProperty('baggage');
  });

  it('opens once when pressed twice, and a new outcome after each closing', async () => {
    const { modal, dialogs, filter } = setup();
    const first = modal.show();
    // Holds because show hands back the open dialog's own promise. As an async method it would
    // wrap it in a new one at each call.
    expect(modal.show()).toBe(first);
    expect(dialogs.state.open).toHaveLength(1);
    modal.apply();
    await first;
    const second = modal.show();
    expect(second).not.toBe(first);
    modal.close();
    await expect(second).rejects.toBeInstanceOf(DialogClosed);
    // applying a closed dialog writes nothing
    modal.setToggle('car', true);
    // The setters do not ask whether a dialog is open, so the draft has the toggle by now; apply
    // returns before it reaches the filter.
    modal.apply();
    await flush();
    expect(dialogs.state.open).toHaveLength(0);
    expect(filter.car).toBeUndefined();
  });

  // setRadius rounds first and then limits to 1 to 75: 12.4 becomes 12, 0 is raised to 1 and 99 is
  // lowered to 75.
  it.each([
    [0, '1'],
    [99, '75'],
    [12.4, '12'],
  ])('a slider value of %s is kept as "%s" km', (km, text) => {
    const { modal } = setup();
    void modal.show();
    modal.setRadius('radiusDestination', km);
    expect(modal.state.radiusDestination).toBe(text);
  });

  it('emits the "filter" screen view when the dialog has come up', () => {
    const { modal, views } = setup();
    void modal.show();
    modal.appeared();
    // Comparing the whole list also shows that show by itself emits no screen view.
    expect(views).toEqual(['filter']);
  });
});
