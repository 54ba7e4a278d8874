import type { DialogId } from '../shell/dialogs';
import type { PageId, ScreenRegistry } from '../shell/screens';
import type { DialogComponent } from '../shell/view/screen-types';

/** How a dialog stands over the screen: a full-screen sheet, or a small popup in the middle. */
export type DialogKind = 'sheet' | 'popup';

export interface DialogEntry<Id extends DialogId> {
  kind: DialogKind;
  /** The view's own chunk: fetched at first use, or ahead once the first screen is up. */
  load: () => Promise<{ default: DialogComponent<Id> }>;
}

/** A row for every dialog id; each row's view is the view of that very dialog. */
export type DialogTable = { readonly [Id in DialogId]: DialogEntry<Id> };

/**
 * Every dialog of the app. A dialog declares its props and result in
 * `DialogTypes` beside its code; the compiler then asks for its row here.
 */
export const DIALOGS = {
  'menu/language/language-popup': {
    kind: 'popup',
    load: () => import('../menu/language/LanguagePopup'),
  },
  'shell/popup': { kind: 'popup', load: () => import('../shell/view/Popup') },
  'trips/detail/avatar-popup': {
    kind: 'popup',
    load: () => import('../trips/detail/AvatarPopup'),
  },
  'trips/detail/contact-sheet': {
    kind: 'popup',
    load: () => import('../trips/detail/ContactSheet'),
  },
  'trips/detail/detail-modal': {
    kind: 'sheet',
    load: () => import('../trips/detail/DetailModalView'),
  },
  'trips/detail/message-popup': {
    kind: 'popup',
    load: () => import('../trips/detail/MessagePopup'),
  },
  'trips/filter/filter-modal': {
    kind: 'sheet',
    load: () => import('../trips/filter/FilterModalView'),
  },
  'trips/places/places-modal': {
    kind: 'sheet',
    load: () => import('../trips/places/PlacesModalView'),
  },
  'trips/post/post-modal': { kind: 'sheet', load: () => import('../trips/post/PostModalView') },
  'trips/post/matches-popup': {
    kind: 'popup',
    load: () => import('../trips/post/matches/MatchesPopup'),
  },
  'trips/post/post-sheet': { kind: 'popup', load: () => import('../trips/post/PostSheet') },
  'trips/post/price-popup': { kind: 'popup', load: () => import('../trips/post/PricePopup') },
  'user/login/login-modal': {
    kind: 'sheet',
    load: () => import('../user/login/LoginModalView'),
  },
  'user/password/password-modal': {
    kind: 'sheet',
    load: () => import('../user/password/PasswordModalView'),
  },
  'user/register/register-modal': {
    kind: 'sheet',
    load: () => import('../user/register/RegisterModalView'),
  },
  'user/profile/profile-modal': {
    kind: 'sheet',
    load: () => import('../user/profile/ProfileModalView'),
  },
  'user/profile/trip-sheet': { kind: 'popup', load: () => import('../user/profile/TripSheet') },
  'user/verification/verification-modal': {
    kind: 'sheet',
    load: () => import('../user/verification/VerificationModalView'),
  },
} satisfies DialogTable;

/**
 * The later screens that are no dialogs, each its own chunk. (The side menu
 * and the search screen are part of the first screen.)
 */
export const PAGES = {
  'trips/results/results': () => import('../trips/results/ResultsPage'),
  'trips/results/results-slide': () => import('../trips/results/ResultsSlide'),
} satisfies Partial<Record<PageId, () => Promise<unknown>>>;

/** Puts every dialog and later screen of the tables into the registry. */
export function registerScreens(registry: Pick<ScreenRegistry<unknown>, 'register'>): void {
  for (const [id, load] of Object.entries(PAGES)) registry.register(id as PageId, load);
  for (const id of Object.keys(DIALOGS) as DialogId[]) registry.register(id, DIALOGS[id].load);
}

/** Whether the dialog is a small popup rather than a full-screen sheet. */
export function isPopup(id: DialogId): boolean {
  return DIALOGS[id].kind === 'popup';
}
