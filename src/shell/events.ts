/**
 * The days a member's change of his own trips touches, as yyyyMMdd texts;
 * "every" when a recurring trip is among them (it is found on many days).
 */
export type TouchedDays = readonly string[] | 'every';

/** The app-wide events and what each carries. */
export interface AppEventMap {
  toast: string;
  trackView: string;
  trackEvent: string;
  'loading.show': string | number | undefined;
  'loading.hide': string | number | undefined;
  languageChanged: undefined;
  /** The member published, saved, (de)activated or deleted trips: what is cached of these days is old. */
  tripsChanged: TouchedDays;
  /** The member deleted the trip of this id: it goes from what is shown and kept of it. */
  tripDeleted: string;
  /** The filter dialog wrote its conditions to the stored filter. */
  filterApplied: undefined;
}

export type AppEventName = keyof AppEventMap;
type Listener<K extends AppEventName> = (value: AppEventMap[K]) => void;

/**
 * Events raised towards the app root. Delivery is synchronous and in the
 * order the listeners were registered, so a listener added at start-up sees
 * every event raised after it.
 */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Array<Listener<never>>>();

  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    const list = (this.listeners.get(name) ?? []) as Array<Listener<K>>;
    list.push(listener);
    this.listeners.set(name, list as Array<Listener<never>>);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  emit<K extends AppEventName>(
    name: K,
    ...value: undefined extends AppEventMap[K] ? [value?: AppEventMap[K]] : [value: AppEventMap[K]]
  ): void {
    const list = this.listeners.get(name) as Array<Listener<K>> | undefined;
    if (!list) return;
    for (const listener of [...list]) listener(value[0] as AppEventMap[K]);
  }
}
