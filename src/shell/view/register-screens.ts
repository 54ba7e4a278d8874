/*
 * Pairs screen identifiers with functions that import the matching view. Registering passes only
 * the functions, so no view's code is requested by this call itself; an import starts when its
 * loader is called.
 */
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
  registry.register('trips/detail/avatar-popup', () => import('../../trips/detail/AvatarPopup'));
  // The ending of an identifier does not decide how a dialog is shown: `isPopup` reads the kind
  // from `DIALOGS`, where this "sheet" is a popup.
  registry.register('trips/detail/contact-sheet', () => import('../../trips/detail/ContactSheet'));
  registry.register(
    'trips/detail/detail-modal',
    () => import('../../trips/detail/DetailModalView'),
  );
  registry.register('trips/detail/message-popup', () => import('../../trips/detail/MessagePopup'));
  registry.register('shell/popup', () => import('./Popup'));
  registry.register(
    'trips/filter/filter-modal',
    () => import('../../trips/filter/FilterModalView'),
  );
  registry.register(
    'trips/places/places-modal',
    () => import('../../trips/places/PlacesModalView'),
  );
  registry.register('trips/post/post-modal', () => import('../../trips/post/PostModalView'));
  registry.register('trips/post/post-sheet', () => import('../../trips/post/PostSheet'));
  registry.register('trips/post/price-popup', () => import('../../trips/post/PricePopup'));
  registry.register(
    'trips/results/results-slide',
    () => import('../../trips/results/ResultsSlide'),
  );
  // The identifier and the file name are independent: this one leads to `ResultsPage`.
  // `whenResultsCanOpen` asks for the same identifier as a string, so a rename has to cover both
  // places.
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
