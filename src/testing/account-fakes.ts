// Fakes for the account dialogs' tests: the real string table and events,
// a dialog registry, and a service and Facebook wrapper that answer as told.
import { vi } from 'vitest';
import { Dialogs } from '../shell/dialogs';
import { Popups } from '../shell/popups';
import { HttpFailure } from '../service/http';
import { testApp } from './fakes';
import { sessionRecord } from './session-fixtures';

export async function accountFakes() {
  const app = testApp();
  await app.texts.use('de');
  const dialogs = new Dialogs();
  const seen: string[] = [];
  app.events.on('toast', (text) => seen.push(`toast:${text}`));
  app.events.on('trackView', (name) => seen.push(`view:${name}`));
  app.events.on('trackEvent', (name) => seen.push(`event:${name}`));
  /** Topics of writes whose answer was lost, as the backend keeps them. */
  const unsure = new Set<string>();
  const backend = {
    unsureSince: vi.fn((topic: string) => Promise.resolve(unsure.has(topic) ? 1 : undefined)),
    login: vi.fn((_email: string, _password: string, remember: boolean) =>
      Promise.resolve(sessionRecord({ remember })),
    ),
    facebook: vi.fn((_token: string) => Promise.resolve(sessionRecord({ facebook: true }))),
    resetpassword: vi.fn((_email: string) => Promise.resolve()),
    register: vi.fn(
      (
        _g: string,
        _f: string,
        _l: string,
        _e: string,
        _p: string,
        _o?: { takenHandled?: boolean },
      ): Promise<string | number> => Promise.resolve('77'),
    ),
  };
  const facebook = { login: vi.fn(() => Promise.resolve('fb-token')) };
  const opener = {
    openPage: vi.fn((_url: string) => Promise.resolve()),
    openExternal: vi.fn((_url: string) => Promise.resolve()),
  };
  const popups = new Popups(dialogs);
  return {
    app,
    dialogs,
    popups,
    events: app.events,
    texts: app.texts,
    seen,
    backend,
    unsure,
    facebook,
    opener,
  };
}

/** A failure the service put into words, with its code. */
export function refused(code: number): HttpFailure {
  return new HttpFailure({
    status: 400,
    headers: {},
    body: { __isFailure: true, __errorCode: code },
    request: { method: 'POST', url: 'https://api.test/user/' },
  });
}

/** The alert open over the dialogs: its texts, and a way to close it. */
export function openAlert(dialogs: Dialogs) {
  const popup = dialogs.state.open.findLast((d) => d.id === 'shell/popup');
  if (!popup || popup.id !== 'shell/popup') throw new Error('no alert is open');
  const { title, message, buttons } = popup.props;
  return {
    texts: [title, message, ...buttons.map((b) => b.text)],
    press: () => popup.complete(0),
    close: () => popup.requestClose(),
  };
}
