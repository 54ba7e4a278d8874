import type { ScreenRegistry } from '../screens';

/** The screen templates that exist so far, by identifier; each is its own chunk. */
export function registerScreens(registry: ScreenRegistry<unknown>): void {
  registry.register(
    'menu/language/language-popup',
    () => import('../../menu/language/LanguagePopup'),
  );
  registry.register('menu/menu', () => import('../../menu/MenuFrame'));
  registry.register(
    'trips/places/places-modal',
    () => import('../../trips/places/PlacesModalView'),
  );
  registry.register('trips/search/search', () => import('../../trips/search/SearchPage'));
  registry.register(
    'trips/results/results-slide',
    () => import('../../trips/results/ResultsSlide'),
  );
  registry.register('trips/results/results', () => import('../../trips/results/ResultsPage'));
}
