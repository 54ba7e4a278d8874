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
  registry.register('shell/popup', () => import('./Popup'));
  registry.register(
    'trips/filter/filter-modal',
    () => import('../../trips/filter/FilterModalView'),
  );
  registry.register(
    'trips/places/places-modal',
    () => import('../../trips/places/PlacesModalView'),
  );
  registry.register(
    'trips/results/results-slide',
    () => import('../../trips/results/ResultsSlide'),
  );
  registry.register('trips/results/results', () => import('../../trips/results/ResultsPage'));
}
