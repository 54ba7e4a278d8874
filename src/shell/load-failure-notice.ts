// Telling why code fetched on demand could not come, and offering a new
// version when that is why. Fetched ahead once the first screen is up (see
// `loadFailureReporter`).
import type { AppEvents } from './events';
import { isLoadFailure } from './load-failure';
import { POPUP_SCREEN, type Popups } from './popups';
import type { ScreenRegistry } from './screens';
import type { Texts } from './texts';

/** Why code could not be fetched: no connection, or its file is gone because a newer version replaced it. */
export type LoadFailureKind = 'offline' | 'replaced';

/** What an address answers now: its status and content type; undefined when nothing answers. */
export type Probe = (url: string) => Promise<{ status: number; type: string } | undefined>;

/** A file of the build named in the error: the browsers name it with its address, the preload helper with its path. */
const FILE = /(?:https?:\/\/|\/)[^\s'"]+\.(?:m?js|css)(?=[\s'"]|$)/i;

/**
 * Tells the two apart by asking for the file again. No answer: offline. A
 * 404 or 410, or a page (a host that answers unknown paths with the app's
 * page) where code was asked for: the file is gone, so a new version has
 * replaced the one running. An error that names no file (Safari's) is
 * judged by the app's own page: when that answers, the connection is there.
 */
export async function loadFailureKind(
  error: unknown,
  { online, probe, page }: { online: () => boolean; probe: Probe; page: string },
): Promise<LoadFailureKind> {
  if (!online()) return 'offline';
  const file = error instanceof Error ? FILE.exec(error.message)?.[0] : undefined;
  const answer = await probe(file ?? page).catch(() => undefined);
  if (answer === undefined) return 'offline';
  if (file === undefined) return answer.status < 500 ? 'replaced' : 'offline';
  if (answer.status === 404 || answer.status === 410) return 'replaced';
  return answer.status < 400 && /text\/html/i.test(answer.type) ? 'replaced' : 'offline';
}

export interface LoadFailureDeps {
  online: () => boolean;
  probe: Probe;
  /** The app's page, asked when an error names no file. */
  page: string;
  /** Shows a message (the `toast` event). */
  toast: (text: string) => void;
  texts: {
    instant(key: 'API.ERROR_TIMEOUT'): string;
    texts<K extends NewVersionKey>(keys: readonly K[]): Promise<Record<K, string>>;
  };
  /** Resolves once the popup's own code is there, so that the offer can show. */
  popupReady: () => Promise<unknown>;
  /** The index of the button pressed; null when closed without one. */
  popup: (props: {
    title: string;
    message: string;
    buttons: { text: string; positive?: boolean }[];
  }) => Promise<number | null>;
  /** Loads the page again, with the new version. */
  reload: () => void;
}

type NewVersionKey =
  | 'APP.NEW_VERSION_TITLE'
  | 'APP.NEW_VERSION_MESSAGE'
  | 'APP.NEW_VERSION_BUTTON'
  | 'APP.CANCEL_BUTTON';

/**
 * Tells the user that code they asked for could not come: offline, the
 * message every failed request gives; files gone after an update, an offer
 * to load the new version. One at a time: failures that come while one is
 * being told (a dialog's controller and its view) say nothing more. Nothing
 * is kept, so the next tap tries the load again.
 */
export class LoadFailures {
  private telling: Promise<void> | undefined;

  constructor(private readonly deps: LoadFailureDeps) {}

  report(error: unknown): Promise<void> {
    if (!isLoadFailure(error)) return Promise.resolve();
    this.telling ??= this.tell(error).finally(() => (this.telling = undefined));
    return this.telling;
  }

  private async tell(error: unknown): Promise<void> {
    const { deps } = this;
    const offline = () => deps.toast(deps.texts.instant('API.ERROR_TIMEOUT'));
    if ((await loadFailureKind(error, deps)) === 'offline') return offline();
    let t: Record<NewVersionKey, string>;
    try {
      t = await deps.texts.texts([
        'APP.NEW_VERSION_TITLE',
        'APP.NEW_VERSION_MESSAGE',
        'APP.NEW_VERSION_BUTTON',
        'APP.CANCEL_BUTTON',
      ] as const);
    } catch {
      return offline();
    }
    try {
      await deps.popupReady();
    } catch {
      // the offer's own code is gone too: it says so as a message
      return deps.toast(t['APP.NEW_VERSION_MESSAGE']);
    }
    const pressed = await deps.popup({
      title: t['APP.NEW_VERSION_TITLE'],
      message: t['APP.NEW_VERSION_MESSAGE'],
      buttons: [
        { text: t['APP.CANCEL_BUTTON'] },
        { text: t['APP.NEW_VERSION_BUTTON'], positive: true },
      ],
    });
    if (pressed === 1) deps.reload();
  }
}

/** What the app gives the telling in the browser. */
export interface NoticeApp {
  online(): boolean;
  readonly events: Pick<AppEvents, 'emit'>;
  readonly texts: Pick<Texts, 'instant' | 'texts'>;
  readonly screens: Pick<ScreenRegistry<unknown>, 'load'>;
  readonly popups: Pick<Popups, 'show'>;
}

/** The telling in the page: asks the files again over the network, reloads the page for the new version. */
export function browserNotice(app: NoticeApp): (error: unknown) => Promise<void> {
  const failures = new LoadFailures({
    online: () => app.online(),
    probe: (url) =>
      fetch(new URL(url, globalThis.location.href), { method: 'HEAD', cache: 'no-store' }).then(
        (answer) => ({ status: answer.status, type: answer.headers.get('content-type') ?? '' }),
        () => undefined,
      ),
    page: globalThis.location.href,
    toast: (text) => app.events.emit('toast', text),
    texts: app.texts,
    popupReady: () => app.screens.load(POPUP_SCREEN),
    popup: (props) => app.popups.show(props),
    reload: () => globalThis.location.reload(),
  });
  return (error) => failures.report(error);
}
