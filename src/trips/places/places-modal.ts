import { Place } from '../../model/place';
import type { Geocoder, KeyValueStorage, PositionService } from '../../platform/types';
import { CancelSignal } from '../../service/http';
import type { DialogHandle, Dialogs } from '../../shell/dialogs';
import type { AppEvents } from '../../shell/events';
import { Store } from '../../shell/store';
import type { Texts } from '../../shell/texts';
import { placeFromGeocoder } from './geocoded-place';
import { groupPlaces, placesOf, type PlaceGroup } from './place-groups';
import type { PlaceChoice } from '../openers';
import { addRecent, samePlace } from '../recent-list';
import { toast } from '../../shell/toast';

export const PLACES_SCREEN = 'trips/places/places-modal' as const;

declare module '../../shell/dialogs' {
  interface DialogTypes {
    'trips/places/places-modal': { props: PlacePicker; result: PlaceChoice };
  }
}
export const PLACES_STORAGE_KEY = 'places';
/** Fewer typed characters send no search. */
export const MIN_QUERY_LENGTH = 3;
export const POSITION_OPTIONS = { maximumAge: 60000, timeout: 10000, enableHighAccuracy: false };

/** The service's place text search. */
export interface PlaceSearch {
  /**
   * `text` as typed (the search encodes it itself). `read` makes places of
   * the answer inside the request pipeline, so an unreadable answer fails
   * with its message.
   */
  searchPlaces<T>(text: string, cancel: CancelSignal, read: (body: unknown) => T): Promise<T>;
}

export interface PlacesModalDeps {
  storage: KeyValueStorage;
  dialogs: Pick<Dialogs, 'open'>;
  places: PlaceSearch;
  events: Pick<AppEvents, 'emit'>;
  texts: Pick<Texts, 'text'>;
  position: PositionService;
  /** Made on the first position lookup. */
  geocoder: () => Geocoder;
}

function readRecent(storage: KeyValueStorage): Place[] {
  // An unreadable list (not JSON, a bad place) starts empty rather than blocking the picker.
  try {
    const text = storage.get(PLACES_STORAGE_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map((json) => Place.fromJSON(json)) : [];
  } catch {
    return [];
  }
}

/**
 * The place picker service: opens a fresh picker dialog for each `select`
 * and owns the recent places for the whole run.
 */
export class PlacesModal {
  private recentPlaces: Place[] | undefined;

  constructor(private readonly deps: PlacesModalDeps) {}

  /** The recent places, newest first (read from storage on first use). */
  get recent(): readonly Place[] {
    this.recentPlaces ??= readRecent(this.deps.storage);
    return this.recentPlaces;
  }

  /**
   * Opens the picker. Completes with a copy of the chosen place, with null
   * for the clear row (offered only when `hasClearButton` is exactly true),
   * and fails with `DialogClosed` when the user closes it.
   */
  select(hasClearButton?: boolean): Promise<PlaceChoice> {
    const picker = new PlacePicker(this, this.deps, hasClearButton === true);
    const dialog = this.deps.dialogs.open(PLACES_SCREEN, picker);
    picker.attach(dialog);
    return dialog.result;
  }

  /** Puts a chosen place at the front of the recent places and writes them at once. */
  remember(place: Place): void {
    const next = addRecent(this.recent, place.copy(), samePlace);
    this.deps.storage.set(PLACES_STORAGE_KEY, JSON.stringify(next));
    this.recentPlaces = next;
  }
}

export interface PickerState {
  query: string;
  groups: readonly PlaceGroup[];
  hasClearButton: boolean;
  /** The recent places as they stood when the picker opened. */
  recent: readonly Place[];
}

/** One opening of the place picker: its state and the user's actions. */
export class PlacePicker extends Store<PickerState> {
  private dialog: DialogHandle<typeof PLACES_SCREEN> | undefined;
  private running: CancelSignal | undefined;
  private closed = false;

  constructor(
    private readonly modal: PlacesModal,
    private readonly deps: PlacesModalDeps,
    hasClearButton: boolean,
  ) {
    super({ query: '', groups: [], hasClearButton, recent: modal.recent });
  }

  attach(dialog: DialogHandle<typeof PLACES_SCREEN>): void {
    this.dialog = dialog;
    // back button and Escape close the picker as its close button does
    dialog.onCloseRequest(() => this.cancel());
  }

  /** The dialog has come up. */
  appeared(): void {
    this.deps.events.emit('trackView', 'places');
  }

  /** Runs on every change of the search field. */
  search(text: string): void {
    this.setState({ query: text });
    if (this.closed || !this.isOpen() || [...text].length < MIN_QUERY_LENGTH) return;
    if (this.running) this.running.cancel();
    const cancel = new CancelSignal();
    this.running = cancel;
    this.deps.places.searchPlaces(text, cancel, placesOf).then(
      (places) => {
        // A newer search, or the closing of the picker, has made this one stale.
        if (this.running !== cancel || !this.isOpen()) return;
        this.running = undefined;
        this.setState({ groups: groupPlaces(places) });
        if (places.length === 0) toast(this.deps, 'TRIPS.PLACES.NO_RESULTS');
      },
      () => {
        if (this.running === cancel) this.running = undefined;
      },
    );
  }

  /** Takes the phone's position, reverse-geocoded to its town. */
  async currentPosition(): Promise<void> {
    const { events, position, geocoder } = this.deps;
    events.emit('loading.show');
    let place: Place;
    try {
      const coordinates = await position.current(POSITION_OPTIONS);
      place = placeFromGeocoder(await geocoder().reverse(coordinates));
    } catch {
      events.emit('loading.hide');
      if (!this.closed && this.isOpen()) toast(this.deps, 'TRIPS.PLACES.CURRENT_LOCATION_INVALID');
      return;
    }
    events.emit('loading.hide');
    this.choose(place);
  }

  /** A place from the groups, the recent list or the current position. */
  choose(place: Place): void {
    if (!this.finish()) return;
    this.dialog?.complete(place.copy());
    this.modal.remember(place);
  }

  /** The clear row: no place. */
  clear(): void {
    if (this.finish()) this.dialog?.complete(null);
  }

  /** The close button. */
  cancel(): void {
    if (this.finish()) this.dialog?.dismiss();
  }

  /** Ends this opening once; a search still running is aborted quietly. */
  private finish(): boolean {
    if (this.closed || !this.isOpen()) return false;
    this.closed = true;
    this.running?.cancel();
    this.running = undefined;
    return true;
  }

  /** False once the dialog has gone by any path (also the host's own dismiss). */
  private isOpen(): boolean {
    return this.dialog?.isOpen === true;
  }
}
