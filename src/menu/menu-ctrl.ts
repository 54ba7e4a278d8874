import type { Env } from '../config/env';
import type { TextKey } from '../locales/keys';
import type { Camera, ImageCodec, Opener, PhotoSource } from '../platform/types';
import type { Backend } from '../service/backend';
import type { SessionState } from '../session/session';
import type { AvatarLinks } from '../model/user';
import type { AppEvents } from '../shell/events';
import { mailto, webPage } from '../shell/links';
import type { Overlay } from '../shell/overlay';
import type { Popups } from '../shell/popups';
import { Store } from '../shell/store';
import type { Texts } from '../shell/texts';
import { toast } from '../shell/toast';
import { makeAvatar, takePicture } from './avatar-photo';

/** What the menu asks of the session store. */
export interface MenuSession {
  readonly changes: Store<SessionState>;
  userId(): string | undefined;
  authKey(): string | undefined;
  destroy(): Promise<void>;
  refresh(): Promise<unknown>;
  /** The login gate: fails when the member gives up the login. */
  authenticate(): Promise<unknown>;
}

/** A dialog the menu opens and whose outcome it does not use. */
export interface ShowDialog {
  show(): Promise<unknown>;
}

export interface MenuDeps {
  session: MenuSession;
  /** The profile with the member's trips; absent while the app has none. */
  profileModal?: () => Promise<ShowDialog>;
  filterModal: () => Promise<ShowDialog>;
  /** Tells the user why a dialog's code could not come; without it, a message says offline. */
  loadFailed?: (error: unknown) => void;
  language: { select(): Promise<void> };
  rating: { rate(): Promise<void> };
  photos: Pick<Backend, 'uploadPhoto' | 'setAvatar'>;
  camera?: Camera;
  images?: ImageCodec;
  opener: Opener;
  texts: Pick<Texts, 'texts' | 'text'>;
  popups: Pick<Popups, 'confirm'>;
  overlay: Pick<Overlay, 'show' | 'hideActivity' | 'state'>;
  events: Pick<AppEvents, 'emit'>;
  env: Pick<Env, 'version' | 'locales'>;
  /** Where avatar pictures and the default picture live. */
  links: AvatarLinks;
}

export type MenuAction =
  | 'logout'
  | 'profile'
  | 'editProfile'
  | 'filter'
  | 'language'
  | 'rate'
  | 'feedback'
  | 'tos'
  | 'privacy'
  | 'imprint';

export type MenuIconName =
  'exit' | 'car' | 'person' | 'icon-filter' | 'globe' | 'star' | 'mail' | 'document' | 'lock';

export interface MenuEntry {
  action: MenuAction;
  text: TextKey;
  icon: MenuIconName;
  /** A divider stands above this entry. */
  group: 1 | 2;
}

/** The entries from top to bottom, as they stand for a guest or a member. */
export function menuEntries(loggedIn: boolean, hasLanguages: boolean): MenuEntry[] {
  const entries: Array<MenuEntry | false> = [
    loggedIn
      ? { action: 'logout', text: 'MENU.LOGOUT', icon: 'exit', group: 1 }
      : { action: 'profile', text: 'MENU.LOGIN', icon: 'exit', group: 1 },
    { action: 'profile', text: 'MENU.MYTRIPS', icon: 'car', group: 1 },
    { action: 'editProfile', text: 'MENU.MYPROFIL', icon: 'person', group: 1 },
    { action: 'filter', text: 'MENU.FILTER', icon: 'icon-filter', group: 1 },
    hasLanguages && { action: 'language', text: 'ABOUT.ABOUT.LANGUAGE', icon: 'globe', group: 2 },
    { action: 'rate', text: 'MENU.RATE', icon: 'star', group: 2 },
    { action: 'feedback', text: 'ABOUT.ABOUT.FEEDBACK', icon: 'mail', group: 2 },
    { action: 'tos', text: 'ABOUT.ABOUT.TOS', icon: 'document', group: 2 },
    { action: 'privacy', text: 'ABOUT.ABOUT.PRIVACY', icon: 'lock', group: 2 },
    { action: 'imprint', text: 'ABOUT.ABOUT.IMPRINT', icon: 'document', group: 2 },
  ];
  return entries.filter((e): e is MenuEntry => e !== false);
}

/** The top of the menu: the member, or the guest with the default picture. */
export type MenuHeader =
  | { kind: 'member'; avatar: string; name: string; email: string }
  | { kind: 'guest'; avatar: string };

export interface MenuState {
  /** The photo source sheet is up. */
  sheet: boolean;
  /** A picture is on its way to the service. */
  uploading: boolean;
}

const MENU_TEXTS = [
  'APP.BASE_URL',
  'APP.CANCEL_BUTTON',
  'USER.PROFILE.EDIT_PROFILE',
  'USER.PROFILE.EDIT_PROFILE_MESSAGE',
  'USER.PROFILE.EDIT_PROFILE_BUTTON',
  'MENU.ADD_PICTURE',
  'MENU.CAMERA',
  'MENU.ALBUM',
  'MENU.LOADING',
] as const;

export type MenuTexts = Record<(typeof MENU_TEXTS)[number], string>;

export type LegalPage = 'tos' | 'privacy' | 'imprint';
const LEGAL_PATHS: Record<LegalPage, string> = {
  tos: '/rules.php',
  privacy: '/datenschutz-app.php',
  imprint: '/impressum.php',
};

/**
 * The side menu: who is logged in, and the way to everything outside the
 * search flow. Made once with the frame; its popup and sheet texts are
 * looked up then and kept.
 */
export class MenuCtrl extends Store<MenuState> {
  /** The language entry shows only when there is a choice. */
  readonly hasLanguages: boolean;
  readonly version: string;
  private readonly menuTexts: Promise<MenuTexts>;

  constructor(private readonly deps: MenuDeps) {
    super({ sheet: false, uploading: false });
    this.hasLanguages = deps.env.locales.length > 1;
    this.version = deps.env.version;
    this.menuTexts = deps.texts.texts(MENU_TEXTS);
    this.menuTexts.catch(() => undefined);
  }

  /** The texts of the popups and the sheet, once they have been looked up. */
  texts(): Promise<MenuTexts> {
    return this.menuTexts;
  }

  get session(): Store<SessionState> {
    return this.deps.session.changes;
  }

  isLoggedIn(): boolean {
    return this.deps.session.userId() !== undefined;
  }

  /** A member counts as logged in while the session names one, expired or not. */
  header(state: SessionState): MenuHeader {
    const { links } = this.deps;
    const guest: MenuHeader = {
      kind: 'guest',
      avatar: `${links.baseUrl}/img/user_defaults/user_m.png`,
    };
    if (!this.isLoggedIn() || !state.user) return guest;
    const user = state.user;
    return {
      kind: 'member',
      avatar: user.avatarUrl(links),
      name: user.displayName(),
      email: user.displayEmail() ?? '',
    };
  }

  entries(): MenuEntry[] {
    return menuEntries(this.isLoggedIn(), this.hasLanguages);
  }

  /** An entry's action; the view closes the menu first. */
  run(action: MenuAction): Promise<void> {
    switch (action) {
      case 'logout':
        this.logout();
        return Promise.resolve();
      case 'profile':
        return this.profile();
      case 'editProfile':
        return this.editProfile();
      case 'filter':
        return this.filter();
      case 'language':
        return this.language();
      case 'rate':
        return this.rate();
      case 'feedback':
        return this.feedback();
      default:
        return this.legal(action);
    }
  }

  logout(): void {
    void this.deps.session.destroy();
  }

  /** "Anmelden" and "Meine Fahrten": the login gate, then the profile. */
  async profile(): Promise<void> {
    try {
      await this.deps.session.authenticate();
    } catch {
      return; // the login was given up
    }
    const open = this.deps.profileModal;
    if (!open) return;
    let modal: ShowDialog;
    try {
      modal = await open();
    } catch (error) {
      this.codeMissing(error);
      return;
    }
    await modal.show().catch(() => undefined);
  }

  /** "Mein Profil": only on the web site; no login needed. */
  async editProfile(): Promise<void> {
    const t = await this.menuTexts;
    const ok = await this.deps.popups.confirm({
      title: t['USER.PROFILE.EDIT_PROFILE'],
      message: t['USER.PROFILE.EDIT_PROFILE_MESSAGE'],
      cancelText: t['APP.CANCEL_BUTTON'],
      okText: t['USER.PROFILE.EDIT_PROFILE_BUTTON'],
    });
    if (ok) await this.openSitePage(t['APP.BASE_URL'], '/login.php');
  }

  async filter(): Promise<void> {
    let modal: ShowDialog;
    try {
      modal = await this.deps.filterModal();
    } catch (error) {
      // its code could not be fetched: the next tap tries again
      this.codeMissing(error);
      return;
    }
    await modal.show().catch(() => undefined);
  }

  private codeMissing(error: unknown): void {
    if (this.deps.loadFailed) this.deps.loadFailed(error);
    else toast(this.deps, 'API.ERROR_TIMEOUT');
  }

  async language(): Promise<void> {
    await this.deps.language.select().catch(() => undefined);
  }

  async rate(): Promise<void> {
    await this.deps.rating.rate().catch(() => undefined);
  }

  async feedback(): Promise<void> {
    const [recipient, subject] = await Promise.all([
      this.deps.texts.text('APP.EMAIL_RECIPIENT'),
      this.deps.texts.text('ABOUT.ABOUT.FEEDBACK_SUBJECT'),
    ]);
    let address: string;
    try {
      address = mailto(recipient, { subject: `${subject} ${this.version}` });
    } catch {
      return; // no usable help address in this build
    }
    await this.deps.opener.openExternal(address).catch(() => undefined);
  }

  async legal(page: LegalPage): Promise<void> {
    const t = await this.menuTexts;
    await this.openSitePage(t['APP.BASE_URL'], LEGAL_PATHS[page]);
  }

  /** The camera badge of the member header: asks for the picture's source. */
  addPicture(): void {
    if (!this.isLoggedIn() || this.state.uploading || !this.deps.camera) return;
    this.setState({ sheet: true });
  }

  /** The sheet has gone, by a button, cancel, back or Escape. */
  sheetClosed(): void {
    if (this.state.sheet) this.setState({ sheet: false });
  }

  /**
   * A source was chosen in the sheet. The camera is asked at once, in the
   * turn of the tap, since browsers open their chooser only then.
   */
  choosePicture(source: PhotoSource): Promise<void> {
    this.sheetClosed();
    const { camera } = this.deps;
    if (!camera || this.state.uploading) return Promise.resolve();
    return this.upload(takePicture(camera, source));
  }

  private async upload(picture: Promise<string>): Promise<void> {
    let reference: string;
    try {
      reference = await picture;
    } catch {
      return; // cancelled, or the camera failed: nothing to say
    }
    if (this.state.uploading) return;
    const t = await this.menuTexts.catch(() => undefined);
    this.setState({ uploading: true });
    try {
      await makeAvatar(this.deps, reference, t?.['MENU.LOADING'] ?? '');
    } finally {
      this.setState({ uploading: false });
    }
  }

  private async openSitePage(baseUrl: string, path: string): Promise<void> {
    let url: string;
    try {
      url = webPage(baseUrl, path);
    } catch {
      return;
    }
    await this.deps.opener.openPage(url).catch(() => undefined);
  }
}
