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
    'trips/places/places-modal',
    () => import('../../trips/places/PlacesModalView'),
  );
  registry.register(
    'trips/results/results-slide',
    () => import('../../trips/results/ResultsSlide'),
  );
  registry.register('trips/results/results', () => import('../../trips/results/ResultsPage'));
  registry.register('user/login/login-modal', () => import('../../user/login/LoginModalView'));
  registry.register(
    'user/password/password-modal',
    () => import('../../user/password/PasswordModalView'),
  );
  registry.register(
    'user/register/register-modal',
    () => import('../../user/register/RegisterModalView'),
  );
  registry.register(
    'user/profile/profile-modal',
    () => import('../../user/profile/ProfileModalView'),
  );
  registry.register('user/profile/trip-sheet', () => import('../../user/profile/TripSheet'));
  registry.register(
    'user/verification/verification-modal',
    () => import('../../user/verification/VerificationModalView'),
  );
}
