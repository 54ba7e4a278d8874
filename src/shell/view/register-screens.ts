import type { ScreenRegistry } from '../screens';

/**
 * The screen templates loaded on demand, by identifier; each is its own
 * chunk. (The side menu and the search screen are part of the first screen.)
 */
export function registerScreens(registry: ScreenRegistry<unknown>): void {
  registry.register(
    'menu/language/language-popup',
    () => import('../../menu/language/LanguagePopup'),
  );
  registry.register(
    'trips/places/places-modal',
    () => import('../../trips/places/PlacesModalView'),
  );
  registry.register('trips/post/post-modal', () => import('../../trips/post/PostModalView'));
  registry.register('trips/post/post-popup', () => import('../../trips/post/PostPopup'));
  registry.register('trips/post/price-popup', () => import('../../trips/post/PricePopup'));
  registry.register(
    'trips/results/results-slide',
    () => import('../../trips/results/ResultsSlide'),
  );
  registry.register('trips/results/results', () => import('../../trips/results/ResultsPage'));
}
