/** Every screen, dialog and popup of the app, by its identifier. */
export const SCREEN_IDS = [
  'menu/language/language-popup',
  'menu/menu',
  'trips/detail/avatar-popup',
  'trips/detail/contact-sheet',
  'trips/detail/detail-modal',
  'trips/detail/detail-slide',
  'trips/detail/message-popup',
  'trips/filter/filter-modal',
  'trips/places/places-modal',
  'trips/post/post-modal',
  'trips/post/post-sheet',
  'trips/post/price-popup',
  'trips/results/results-slide',
  'trips/results/results',
  'trips/search/search',
  'user/login/login-modal',
  'user/password/password-modal',
  'user/register/register-modal',
  'user/profile/profile-modal',
  'user/profile/trip-sheet',
  'user/verification/verification-modal',
  // the app's own alert and confirm frame, filled by whoever opens it
  'shell/popup',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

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

  has(id: ScreenId): boolean {
    return this.entries.has(id);
  }

  ids(): ScreenId[] {
    return [...this.entries.keys()];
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
