import type { BaggageOption, Filter, GenderOption } from '../../model/filter';
import { emptyReoccur, WEEKDAYS, type ReoccurEntries, type Weekday } from '../../model/reoccur';
import type { DialogHandle, Dialogs } from '../../shell/dialogs';
import type { AppEvents } from '../../shell/events';
import { Store } from '../../shell/store';

export const FILTER_SCREEN = 'trips/filter/filter-modal' as const;

declare module '../../shell/dialogs' {
  interface DialogTypes {
    /** Completes, without a value, when the user applies. */
    'trips/filter/filter-modal': { props: FilterModal; result: void };
  }
}

export const RADIUS_MIN = 1;
export const RADIUS_MAX = 75;
const FALLBACK_RADIUS = 25;

/** What the dialog edits: the radii and detail conditions of the filter, apart from it. */
export interface FilterDraft {
  radiusOrigin: string;
  radiusDestination: string;
  car: 'train' | undefined;
  enableRecurring: boolean;
  Reoccur: ReoccurEntries | undefined;
  vemo: 1 | undefined;
  baggage: BaggageOption | undefined;
  animals: number | undefined;
  gender: GenderOption | undefined;
  smoker: 1 | undefined;
}

export type FilterToggle = 'car' | 'vemo' | 'animals' | 'smoker';

/** The choices of the two choice rows, "Egal" (no value) first. */
export const BAGGAGE_CHOICES = [undefined, 'small', 'medium', 'large', 'huge'] as const;
export const GENDER_CHOICES = [undefined, 'f', 'm'] as const;

export type FilterSource = Pick<
  Filter,
  | 'radiusOrigin'
  | 'radiusDestination'
  | 'car'
  | 'Reoccur'
  | 'vemo'
  | 'baggage'
  | 'animals'
  | 'gender'
  | 'smoker'
>;

export interface FilterModalDeps {
  filter: FilterSource;
  dialogs: Pick<Dialogs, 'open'>;
  events: Pick<AppEvents, 'emit'>;
}

function draftOf(filter: FilterSource): FilterDraft {
  const reoccur = filter.Reoccur;
  return {
    radiusOrigin: filter.radiusOrigin,
    radiusDestination: filter.radiusDestination,
    car: filter.car,
    enableRecurring: reoccur !== undefined,
    // a copy of its own: ticking a day leaves the filter alone until applied
    Reoccur: reoccur ? { ...reoccur } : undefined,
    vemo: filter.vemo,
    baggage: filter.baggage,
    animals: filter.animals,
    gender: filter.gender,
    smoker: filter.smoker,
  };
}

/** A slider shows a whole number of kilometres within its range. */
export function sliderValue(radius: string): number {
  const km = Number.parseInt(radius, 10);
  if (!Number.isFinite(km)) return FALLBACK_RADIUS;
  return Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, km));
}

/**
 * The search filter dialog: one for the run. Each `show` takes a fresh
 * working copy of the filter; only "Filter anwenden" writes it back.
 */
export class FilterModal extends Store<FilterDraft> {
  private dialog: DialogHandle<typeof FILTER_SCREEN> | undefined;

  constructor(private readonly deps: FilterModalDeps) {
    super(draftOf(deps.filter));
  }

  /** Opens the dialog; completes when the user applies, fails when it is closed. */
  show(): Promise<void> {
    // pressed twice: the dialog that is up stays the one
    if (this.dialog?.isOpen) return this.dialog.result;
    this.setState(draftOf(this.deps.filter));
    const dialog = this.deps.dialogs.open(FILTER_SCREEN, this);
    dialog.onCloseRequest(() => this.close());
    this.dialog = dialog;
    return dialog.result;
  }

  /** The dialog has come up. */
  appeared(): void {
    this.deps.events.emit('trackView', 'filter');
  }

  setRadius(which: 'radiusOrigin' | 'radiusDestination', km: number): void {
    const whole = Math.round(km);
    if (!Number.isFinite(whole)) return;
    const value = String(Math.min(RADIUS_MAX, Math.max(RADIUS_MIN, whole)));
    this.setState({ [which]: value });
  }

  isOn(toggle: FilterToggle): boolean {
    const value = this.state[toggle];
    return toggle === 'car' ? value === 'train' : value === 1;
  }

  setToggle(toggle: FilterToggle, on: boolean): void {
    if (toggle === 'car') this.setState({ car: on ? 'train' : undefined });
    else this.setState({ [toggle]: on ? 1 : undefined });
  }

  setRecurring(on: boolean): void {
    this.setState({ enableRecurring: on });
  }

  isDay(day: Weekday): boolean {
    return this.state.Reoccur?.[day] === true;
  }

  setDay(day: Weekday, ticked: boolean): void {
    const days = this.state.Reoccur ?? emptyReoccur();
    this.setState({ Reoccur: { ...days, [day]: ticked } });
  }

  setBaggage(value: BaggageOption | undefined): void {
    this.setState({ baggage: value });
  }

  setGender(value: GenderOption | undefined): void {
    this.setState({ gender: value });
  }

  /** Writes the working copy to the filter in its fixed order, then closes. */
  apply(): void {
    if (!this.dialog?.isOpen) return;
    const { filter } = this.deps;
    const draft = this.state;
    filter.radiusOrigin = String(sliderValue(draft.radiusOrigin));
    filter.radiusDestination = String(sliderValue(draft.radiusDestination));
    filter.car = draft.car;
    filter.Reoccur = draft.enableRecurring ? draft.Reoccur : undefined;
    filter.vemo = draft.vemo;
    filter.baggage = draft.baggage;
    filter.animals = draft.animals === 1 ? 1 : undefined;
    filter.gender = draft.gender;
    filter.smoker = draft.smoker;
    this.deps.events.emit('filterApplied');
    this.dialog.complete();
  }

  /** The cross: the filter stays as it was. */
  close(): void {
    if (this.dialog?.isOpen) this.dialog.dismiss();
  }
}

export { WEEKDAYS };
