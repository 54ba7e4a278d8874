/*
 * Runs the menu controller inside an app built from fakes and checks its entries, header, actions
 * and the photo flow. `setup` seeds the session storage, puts `service` in place of the network,
 * and hands back the records the tests read: opened addresses, toasts and requests in the order
 * they happened. The order inside it matters, because the session reads its storage early and the
 * controller looks its texts up in its constructor. Every test calls `setup` for itself, so no
 * state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../app';
import type { Camera, ImageCodec, Opener } from '../platform/types';
import { Session } from '../session/session';
import type { SessionRecord } from '../session/session-record';
import {
  fakePlatform,
  flush,
  memorySecureStorage,
  openDialog,
  TEST_ENDPOINT,
  testApp,
} from '../testing/fakes';
import { sessionRecord, userJSON } from '../testing/session-fixtures';
import { PHOTO_BOUNDS, PHOTO_QUALITY } from './avatar-photo';
import { menuEntries, MenuCtrl, type MenuDeps } from './menu-ctrl';

/**
 * Both dates lie far from the present, so a record counts as valid or expired whatever day the
 * tests run.
 */
const FUTURE = '2999-01-01T00:00:00.000Z';
const PAST = '2001-01-01T00:00:00.000Z';

/**
 * The user id has to stay "42", because `service` recognises the refresh by "user/id/42" in the
 * address.
 */
function record(validUntil = FUTURE): SessionRecord {
  return sessionRecord({ auth: { AuthKey: 'K-1', IDuser: '42', ValidUntil: validUntil } });
}

/**
 * "offline" makes the fetch itself reject; a status, even 503, still arrives as an ordinary
 * response.
 */
type Reply = { status: number; body: unknown } | 'offline';
/**
 * A call left out here succeeds, so a test names only the step that is to fail.
 */
type Routes = Partial<Record<'upload' | 'avatar' | 'user', Reply>>;

/** The service as the photo flow meets it: each of its three calls answers as told. */
function service(routes: Routes) {
  const sent: string[] = [];
  const fetcher = async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    // The first matching piece wins. An address matching none stays undefined and is logged in
    // full, so an unexpected request breaks the exact lists the photo tests compare.
    const which = url.includes('photoalbum')
      ? 'upload'
      : url.includes('usephotoasavatar')
        ? 'avatar'
        : url.includes('user/id/42')
          ? 'user'
          : undefined;
    // Logged before the reply is chosen, so a call that fails or goes offline still counts as
    // sent.
    sent.push(`${method} ${which ?? url}`);
    // The ids belong together: the upload returns "p7", and the refreshed user carries "p7" with
    // "u42", from which the new avatar's address is built.
    const ok: Record<string, unknown> = {
      upload: { photoID: 'p7' },
      avatar: { photoID: 'p7' },
      user: { user: userJSON({ AvatarPhoto: { PhotoID: 'p7', PathTo: 'u42' } }) },
    };
    // A known call without a told reply gets 200 and its body from `ok`; an unknown one gets 200
    // and an empty object.
    const reply = (which && routes[which]) ?? { status: 200, body: which ? ok[which] : {} };
    // fetch signals a lost connection by rejecting with a TypeError, so the offline case has to
    // throw rather than return a status.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  };
  return { sent, fetch: fetcher as typeof fetch };
}

/**
 * The first options feed the fakes; `deps` is spread last into the controller's dependencies and
 * therefore wins over everything else.
 */
interface Setup {
  stored?: SessionRecord | null;
  routes?: Routes;
  camera?: Camera;
  images?: ImageCodec;
  login?: () => Promise<SessionRecord>;
  deps?: Partial<MenuDeps>;
}

async function setup(options: Setup = {}) {
  const secure = memorySecureStorage();
  // Has to come before the app is made, so that the session finds the record when it reads the
  // storage.
  if (options.stored) secure.values.set('session', JSON.stringify(options.stored));
  const net = service(options.routes ?? {});
  const opened: string[] = [];
  // Both ways of opening share one list: tests see which address was opened, not whether it went
  // out as a page or externally.
  const opener: Opener = {
    openPage: async (url) => void opened.push(url),
    openExternal: async (url) => void opened.push(url),
  };
  const app: App = testApp({
    platform: fakePlatform({ secureStorage: secure, fetch: net.fetch, opener }),
    makeSession: (a) =>
      new Session({
        secureStorage: secure,
        backend: a.backend,
        facebook: a.facebook,
        login: options.login,
      }),
  });
  // The language must be in place before the controller is constructed, since the constructor
  // looks up the popup texts once and keeps them; the tests expect the German wording.
  await app.texts.use('de');
  // Without this wait a header could be read before the stored member has been loaded, and would
  // show a guest.
  await app.session.ready;
  const toasts: string[] = [];
  app.events.on('toast', (text) => toasts.push(text));
  app.listenForToasts();
  void app.pending;
  // These dialogs close as soon as they are shown, so `run` completes without a test having to
  // dismiss anything.
  const profile = { show: vi.fn(() => Promise.resolve()) };
  const filter = { show: vi.fn(() => Promise.resolve()) };
  const ctrl = new MenuCtrl({
    session: app.session,
    profileModal: () => Promise.resolve(profile),
    filterModal: () => Promise.resolve(filter),
    language: app.language,
    rating: await app.rating,
    photos: app.backend,
    camera: options.camera,
    images: options.images,
    opener,
    texts: app.texts,
    popups: app.popups,
    overlay: app.overlay,
    events: app.events,
    env: app.env,
    links: { apiEndpoint: TEST_ENDPOINT, baseUrl: app.settings.baseUrl },
    ...options.deps,
  });
  // With the texts already settled, the later fixed numbers of `flush` turns need not cover their
  // loading as well.
  await ctrl.texts();
  return { app, ctrl, opened, toasts, sent: net.sent, profile, filter, secure };
}

describe('menu entries', () => {
  // Joining action and text key lets one array comparison check the order, the action and the
  // label together; icon and group are not compared.
  const actions = (loggedIn: boolean, languages: boolean) =>
    menuEntries(loggedIn, languages).map((e) => `${e.action}:${e.text}`);

  it.each([
    ['a guest', false, false, 'profile:MENU.LOGIN'],
    ['a member', true, false, 'logout:MENU.LOGOUT'],
  ])('for %s start with %s', (_, loggedIn, languages, first) => {
    // For a guest "profile" stands twice: the login entry and the trips entry run the same action,
    // whose login gate does the asking.
    expect(actions(loggedIn, languages)).toEqual([
      first,
      'profile:MENU.MYTRIPS',
      'editProfile:MENU.MYPROFIL',
      'filter:MENU.FILTER',
      'rate:MENU.RATE',
      'feedback:ABOUT.ABOUT.FEEDBACK',
      'tos:ABOUT.ABOUT.TOS',
      'privacy:ABOUT.ABOUT.PRIVACY',
      'imprint:ABOUT.ABOUT.IMPRINT',
    ]);
  });

  it('offer the language entry only with more than one locale', async () => {
    expect(actions(false, true)).toContain('language:ABOUT.ABOUT.LANGUAGE');
    // `hasLanguages` is fixed in the constructor from the number of locales, so each case needs a
    // controller of its own: one locale gives 1 > 1, false, and two give 2 > 1, true.
    const one = await setup({
      deps: {
        env: { version: '3.5.0', locales: [{ key: 'de', codes: ['de_DE'], name: 'Deutsch' }] },
      },
    });
    expect(one.ctrl.hasLanguages).toBe(false);
    expect(one.ctrl.entries().map((e) => e.action)).not.toContain('language');
    const two = await setup({
      deps: {
        env: {
          version: '3.5.0',
          locales: [
            { key: 'de', codes: ['de_DE'], name: 'Deutsch' },
            { key: 'en', codes: ['en_GB'], name: 'English' },
          ],
        },
      },
    });
    expect(two.ctrl.entries().map((e) => e.action)).toContain('language');
  });

  // The expired record must give the same header and first entry as the valid one: the controller
  // looks at the user id and the user, not at the validity date.
  it.each([
    ['a guest', null, 'guest', 'profile'],
    ['a member', record(), 'member', 'logout'],
    ['an expired member', record(PAST), 'member', 'logout'],
  ])('%s sees the %s header', async (_, stored, kind, first) => {
    const { ctrl, app } = await setup({ stored });
    const header = ctrl.header(app.session.changes.state);
    expect(header.kind).toBe(kind);
    expect(ctrl.entries()[0]?.action).toBe(first);
    // Name and email exist only on the member variant of the header, so the check on `kind` is
    // also what lets the types through.
    if (header.kind === 'member') {
      expect([header.name, header.email]).toEqual(['Ada Lovelace', 'ada@example.org']);
    } else {
      expect(header.avatar).toBe('https://www.kolvaro.example/img/user_defaults/user_m.png');
    }
  });

  it('switches at once on logout', async () => {
    const { ctrl, app } = await setup({ stored: record() });
    // `run` starts the session's `destroy` without waiting for it, so the header must already say
    // guest after this single await, with no flush in between.
    await ctrl.run('logout');
    expect(ctrl.header(app.session.changes.state).kind).toBe('guest');
    expect(ctrl.entries()[0]?.text).toBe('MENU.LOGIN');
  });
});

describe('menu actions', () => {
  it('"Meine Fahrten" of an expired member asks for a new login first, then opens the profile', async () => {
    // The new login hands back a record valid until 2999, which lets the gate pass and the profile
    // open.
    const login = vi.fn(() => Promise.resolve(record()));
    const { ctrl, profile } = await setup({ stored: record(PAST), login });
    await ctrl.run('profile');
    expect(login).toHaveBeenCalledOnce();
    expect(profile.show).toHaveBeenCalledOnce();
  });

  it('a login given up opens nothing', async () => {
    // The rejected login makes `authenticate` fail; `profile` catches that and returns before it
    // loads the dialog.
    const { ctrl, profile } = await setup({ login: () => Promise.reject(new Error('closed')) });
    await ctrl.run('profile');
    expect(profile.show).not.toHaveBeenCalled();
  });

  it('the feedback mail has the feedback subject, a blank and the version', async () => {
    const { ctrl, opened } = await setup();
    await ctrl.run('feedback');
    // The blanks must be written as %20: in a mailto address a plus sign is a literal plus and
    // would show up in the subject.
    expect(opened).toEqual(['mailto:hilfe@kolvaro.example?subject=Kolvaro%20App%203.5.0']);
    // A missing address falls back to the empty text, so the comparison fails cleanly instead of
    // throwing.
    expect(decodeURIComponent(opened[0]?.split('subject=')[1] ?? '')).toBe('Kolvaro App 3.5.0');
  });

  it.each([
    ['tos', 'https://www.kolvaro.example/rules.php'],
    ['privacy', 'https://www.kolvaro.example/datenschutz-app.php'],
    ['imprint', 'https://www.kolvaro.example/impressum.php'],
  ] as const)('"%s" opens %s', async (action, url) => {
    // These actions have no case of their own in `run`; its default branch passes them to `legal`,
    // which joins the page's path to the base address from the texts.
    const { ctrl, opened } = await setup();
    await ctrl.run(action);
    expect(opened).toEqual([url]);
  });

  it.each([
    ['OK', 1, ['https://www.kolvaro.example/login.php']],
    ['cancel', 0, []],
  ])('"Mein Profil" without a login: %s', async (_, button, pages) => {
    const login = vi.fn(() => Promise.resolve(record()));
    const { ctrl, opened, app } = await setup({ login });
    // Not awaited yet, because the action stays pending until the popup is answered; waiting here
    // would hang the test.
    const done = ctrl.run('editProfile');
    await flush(10);
    const popup = openDialog(app.dialogs, 'shell/popup');
    expect(popup.props.title).toBe('Profil bearbeiten');
    expect(popup.props.message).toBe('Diese Funktion ist aktuell nur auf der Webseite verfügbar.');
    expect(popup.props.buttons.map((b) => b.text)).toEqual(['Abbrechen', 'Zur Webseite']);
    // The number is the button's position: 0 is "Abbrechen", 1 is "Zur Webseite", and only 1 leads
    // to the login page.
    popup.complete(button);
    await done;
    expect(opened).toEqual(pages);
    // This entry bypasses the login gate, so even a guest is sent to the web site without being
    // asked to log in.
    expect(login).not.toHaveBeenCalled();
  });

  it('"Suchfilter" opens the filter; offline its code missing gives one message and the next tap tries again', async () => {
    // Counted up before the comparison: the first tap gives 1 and rejects, the second gives 2 and
    // delivers the dialog.
    let loads = 0;
    // A dialog that rejects on closing must stay silent, which is why the toast count is still one
    // after the second tap.
    const filter = { show: vi.fn(() => Promise.reject(new Error('closed'))) };
    const { ctrl, toasts } = await setup({
      deps: {
        filterModal: () =>
          ++loads === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(filter),
      },
    });
    await ctrl.run('filter');
    // The message is not awaited by the action, so it needs a few more turns before it reaches the
    // list.
    await flush();
    expect(toasts).toEqual(['Keine Internetverbindung']);
    await ctrl.run('filter');
    expect(filter.show).toHaveBeenCalledOnce();
    expect(toasts).toHaveLength(1);
  });

  it('"App bewerten" goes to the rating service', async () => {
    const rate = vi.fn(() => Promise.resolve());
    const { ctrl } = await setup({ deps: { rating: { rate } } });
    await ctrl.run('rate');
    expect(rate).toHaveBeenCalledOnce();
  });
});

describe('photo flow', () => {
  // Takes a function rather than a promise: a rejected promise created along with the case table
  // would be reported as unhandled before its test ran.
  const camera = (answer: () => Promise<string>) => {
    const calls: unknown[] = [];
    const cam: Camera = {
      getPicture: (source, request) => {
        calls.push([source, request]);
        return answer();
      },
    };
    return { cam, calls };
  };
  const codec = (answer: () => Promise<string>) => {
    const calls: unknown[] = [];
    const images: ImageCodec = {
      jpegDataUrl: (url, quality) => {
        calls.push([url, quality]);
        return answer();
      },
    };
    return { images, calls };
  };
  const JPEG = `data:image/jpeg;base64,${btoa('\xff\xd8\xff jpeg')}`;

  it('takes the album picture within 1024 × 1024, upright, as JPEG 0.6, and shows the new avatar', async () => {
    const { cam, calls } = camera(() => Promise.resolve('blob:picture'));
    const { images, calls: encoded } = codec(() => Promise.resolve(JPEG));
    const { ctrl, app, sent } = await setup({ stored: record(), camera: cam, images });
    ctrl.addPicture();
    expect(ctrl.state.sheet).toBe(true);
    const shown: string[] = [];
    // Notes the overlay's content on every change, so the brief loading state can still be checked
    // after it has gone.
    app.overlay.subscribe(() => shown.push(app.overlay.state.content?.kind ?? 'hidden'));
    await ctrl.choosePicture('album');
    await flush(20);
    expect(calls).toEqual([
      ['album', { maxWidth: PHOTO_BOUNDS, maxHeight: PHOTO_BOUNDS, correctOrientation: true }],
    ]);
    // The codec receives exactly the reference the camera returned.
    expect(encoded).toEqual([['blob:picture', PHOTO_QUALITY]]);
    expect(shown[0]).toBe('loading');
    // The order is fixed by the data: the photo must exist before it can become the avatar, and
    // the refresh then fetches the user with it.
    expect(sent).toEqual(['POST upload', 'PUT avatar', 'GET user']);
    expect(app.session.user()?.avatarUrl({ apiEndpoint: TEST_ENDPOINT, baseUrl: '' })).toBe(
      `${TEST_ENDPOINT}ugc/pa/u42/p7_medium.jpg`,
    );
    expect(app.overlay.state.visible).toBe(false);
    expect(ctrl.state).toEqual({ sheet: false, uploading: false });
  });

  // Title, what differs from a working setup, the requests that go out, and the number of
  // messages.
  type Outcome = [string, Setup, string[], number];
  // A failure ends the chain at its step, so the request lists grow row by row. Only the cancelled
  // camera stays silent; every other row gives one message.
  it.each<Outcome>([
    [
      'cancel in the camera',
      { camera: camera(() => Promise.reject(new Error('cancel'))).cam },
      [],
      0,
    ],
    [
      'a picture that cannot be decoded',
      { images: codec(() => Promise.reject(new Error('decode'))).images },
      [],
      1,
    ],
    ['the upload failing', { routes: { upload: { status: 503, body: {} } } }, ['POST upload'], 1],
    [
      'the avatar change failing',
      { routes: { avatar: { status: 503, body: {} } } },
      ['POST upload', 'PUT avatar'],
      1,
    ],
    [
      'the refresh failing',
      { routes: { user: { status: 503, body: {} } } },
      ['POST upload', 'PUT avatar', 'GET user'],
      1,
    ],
    ['going offline', { routes: { upload: 'offline' } }, ['POST upload'], 1],
  ])(
    '%s: those requests, that many messages, no overlay left',
    async (_, given, requests, messages) => {
      // The row's options are spread last and replace only the part that is to fail; the rest
      // keeps working.
      const { ctrl, app, sent, toasts } = await setup({
        stored: record(),
        camera: camera(() => Promise.resolve('blob:picture')).cam,
        images: codec(() => Promise.resolve(JPEG)).images,
        ...given,
      });
      ctrl.addPicture();
      await ctrl.choosePicture('camera');
      await flush(30);
      expect(sent).toEqual(requests);
      expect(toasts).toHaveLength(messages);
      expect(app.overlay.state.content?.kind).not.toBe('loading');
      expect(app.overlay.state.content?.kind ?? 'none').toBe(messages ? 'message' : 'none');
      // A flag left standing would make `addPicture` and `choosePicture` refuse every later
      // picture.
      expect(ctrl.state.uploading).toBe(false);
      // the header keeps the picture it showed
      expect(app.session.user()?.avatarUrl({ apiEndpoint: '', baseUrl: '' })).toBe(
        '/img/user_defaults/user_m.png',
      );
    },
  );

  it('a second tap while a picture is on its way starts nothing; a guest gets no sheet', async () => {
    // Assigned only when the codec is called, so `release` may be used only after the flush below.
    let release!: (url: string) => void;
    const { cam, calls } = camera(() => Promise.resolve('blob:one'));
    const slow: ImageCodec = {
      jpegDataUrl: () => new Promise((done) => (release = () => done(JPEG))),
    };
    const { ctrl, sent } = await setup({ stored: record(), camera: cam, images: slow });
    const first = ctrl.choosePicture('album');
    // Gives the first tap time to get past the camera and set `uploading`, where the waiting codec
    // then holds it.
    await flush(10);
    expect(ctrl.state.uploading).toBe(true);
    ctrl.addPicture();
    expect(ctrl.state.sheet).toBe(false);
    await ctrl.choosePicture('album');
    // The camera was asked once in all: the second choice returned before reaching it.
    expect(calls).toHaveLength(1);
    // The argument is ignored; the waiting promise completes with the JPEG in any case.
    release('');
    await first;
    await flush(20);
    expect(sent).toEqual(['POST upload', 'PUT avatar', 'GET user']);

    // The camera is supplied here too, so the missing login is the only reason left for the sheet
    // to stay down.
    const guest = await setup({ camera: cam });
    guest.ctrl.addPicture();
    expect(guest.ctrl.state.sheet).toBe(false);
  });
});
