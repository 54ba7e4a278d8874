import type { DialogId } from './dialogs';

/**
 * The screens that are no dialogs, by identifier. (The dialogs are the keys
 * of `DialogTypes`; their views and kinds stand in the dialog table of the
 * view layer.)
 */
export const PAGE_IDS = [
  'menu/menu',
  'trips/detail/detail-slide',
  'trips/results/results-slide',
  'trips/results/results',
  'trips/search/search',
] as const;

export type PageId = (typeof PAGE_IDS)[number];

/** Every screen, dialog and popup of the app. */
export type ScreenId = PageId | DialogId;

/** The first screen; going back from it leaves the app. */
export const START_SCREEN: ScreenId = 'trips/search/search';

/**
 * Screen templates by identifier. All are registered at start; once the
 * first screen is up, `preloadAll` fetches the rest so that opening one
 * later never waits for a file.
 */
export class ScreenRegistry<T> {
  private readonly entries = new Map<ScreenId, () => Promise<T>>();
  private readonly loaded = new Map<ScreenId, Promise<T>>();

  register(id: ScreenId, load: () => Promise<T>): void {
    this.entries.set(id, load);
  }

  preloadAll(): void {
    for (const id of this.entries.keys()) this.load(id).catch(() => undefined);
  }

  load(id: ScreenId): Promise<T> {
    let template = this.loaded.get(id);
    if (!template) {
      const load = this.entries.get(id);
      if (!load) return Promise.reject(new Error(`Screen ${id} is not registered`));
      const attempt = load();
      template = attempt;
      this.loaded.set(id, attempt);
      // a failed load (offline) is tried again at the next use
      attempt.catch(() => {
        if (this.loaded.get(id) === attempt) this.loaded.delete(id);
      });
    }
    return template;
  }
}
