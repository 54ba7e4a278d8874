/*
 * Runs the account side of the service through HTTP requests: the API key, login, registration,
 * the user record, password reset, club verification and photos. One server is started before the
 * tests and shared by them, so what a test writes stays for those after it: a reset password, a
 * saved club number, a changed avatar. Tests log in to get a member's id and auth key, then pass
 * these to the endpoint under test. Flows that send mail go on by reading the outbox page and
 * following the link in it. Failures are compared as a whole body, `__isFailure` plus a code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANNA,
  API_KEY,
  JONAS,
  LENA,
  MAX,
  NOW,
  PASSWORD,
  startServer,
  type TestServer,
} from './test-support.js';

/**
 * Compared with `Object.keys`, so the order counts as well as the names. The same list holds for a
 * member's own record and for what others see: withheld values become null or empty, but their
 * fields stay.
 */
const USER_FIELDS = [
  'UserID',
  'Gender',
  'Email',
  'RegistrationDate',
  'ActivateDate',
  'IDphotoavatar',
  'LastvisitDate',
  'NoAds',
  'Verified',
  'KeyValuePairs',
  'Endpoints',
  'Places',
  'AvatarPhoto',
];

/**
 * The defaults make a registration that is accepted, so a failing case needs to change just one
 * thing. `gender` is `unknown` so that wrong values can be passed; null is sent as null, since
 * only undefined brings in the default 'f'.
 */
function registration(
  email: string,
  password = 'geheim',
  gender: unknown = 'f',
): Record<string, unknown> {
  return {
    Gender: gender,
    Email: email,
    Password: password,
    KeyValuePairs: [
      { Key: 'firstname', Value: 'Erika', ValueType: 'string' },
      { Key: 'lastname', Value: 'Mustermann', ValueType: 'string' },
    ],
  };
}

/**
 * Fourteen bytes are enough for the upload to accept them as a JPEG, and few enough to compare in
 * full when the picture is served again.
 */
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

/**
 * Builds the upload body by hand, in the shape that can be spread into a `server.call`. `type` is
 * only what the part claims to be; `bytes` may hold something else, which the refusal test relies
 * on.
 */
function multipart(
  bytes: Buffer,
  type = 'image/jpeg',
): { payload: Buffer; headers: Record<string, string> } {
  // The header names the boundary as it stands here. In the body each delimiter has two more
  // dashes in front, and the last one two more behind; without those the parser finds no end.
  const boundary = '----kolvaro-test-boundary';
  // The pieces are joined as buffers because turning the picture into a string would damage bytes
  // that are not valid UTF-8. The line break before the closing delimiter belongs to the
  // delimiter, so the stored file is exactly `bytes`.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Returns the HTML of the whole outbox, with mails left by earlier tests too. It is fetched
 * without the API key, as a browser following a link from a mail could not send one.
 */
async function outbox(): Promise<string> {
  const response = await server.call({ method: 'GET', url: '/api/outbox', noKey: true });
  expect(response.statusCode).toBe(200);
  return response.body;
}

/**
 * Takes the first link of the kind on the page, whoever the mail was for. A test that causes a
 * second mail of the same kind must make sure it still gets the right one.
 */
function linkTo(html: string, kind: 'activate' | 'password'): string {
  const match = new RegExp(`href="(/api/outbox/${kind}/[0-9a-f]+)"`).exec(html);
  if (!match) throw new Error(`no ${kind} link in the outbox`);
  // The group is part of every match, so it is a string here; the cast is for the compiler, which
  // cannot know that.
  return match[1] as string;
}

describe('the API key', () => {
  it.each([
    ['missing', {}],
    ['wrong', { apikey: 'not-the-key' }],
    ['almost right', { apikey: API_KEY.slice(0, -1) }],
  ])('is refused when %s', async (_name, headers) => {
    // Goes to `inject` directly because `server.call` sends the right key unless told not to. In
    // the third case the key lacks its last character, so a matching beginning must not be enough.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/places/?text=Berlin',
      headers,
    });
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: 403 });
  });

  it('is needed for unknown paths too, so they tell nothing', async () => {
    // The key is checked before the route is looked at, so the answer is 403 and not 404. With the
    // key, the same path gives 404 in the last test of this group.
    const response = await server.app.inject({ method: 'GET', url: '/api/nothing/here' });
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: 403 });
  });

  it('lets requests with the key pass', async () => {
    const response = await server.call({ method: 'GET', url: '/api/places/?text=Berlin' });
    expect(response.statusCode).toBe(200);
  });

  it('answers an unknown path with 404 in the failure format', async () => {
    const response = await server.call({ method: 'GET', url: '/api/nothing/here' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: 404 });
  });
});

describe('login (POST session/)', () => {
  it('gives the auth block and the full user record', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/session/',
      payload: { Email: ANNA, Password: PASSWORD },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.auth.AuthKey).toMatch(/^[0-9a-f]{64}$/);
    // Compared with `NOW`, the time of the server's test clock, and not with the real time, so the
    // result does not depend on the day the tests run.
    expect(Date.parse(body.auth.ValidUntil)).toBeGreaterThan(NOW.getTime());
    expect(body.auth.IDuser).toBe(body.user.UserID);
    expect(Object.keys(body.user)).toEqual(USER_FIELDS);
    expect(body.user.Email).toBe(ANNA);
    expect(body.user.RegistrationDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(body.user.KeyValuePairs).toEqual(
      expect.arrayContaining([
        { Key: 'firstname', Value: 'Anna' },
        { Key: 'lastname', Value: 'Schmidt' },
      ]),
    );
    // The value of `cars` is itself JSON text inside a string, so it has to be parsed a second
    // time after the body.
    const cars = JSON.parse(
      body.user.KeyValuePairs.find((kv: { Key: string }) => kv.Key === 'cars').Value,
    );
    expect(cars[0]).toEqual({ car: 'VW Golf', plate: 'B-AS 2048' });
  });

  it('accepts the address in other letter case', async () => {
    await expect(server.login(ANNA.toUpperCase())).resolves.toHaveProperty('authKey');
  });

  // A wrong password and an unknown address share code 8000, so the answer does not tell whether
  // an address is registered. Code 6000 comes with the correct password of an account that still
  // waits for activation.
  it.each([
    ['a wrong password', ANNA, 'falsch', 8000],
    ['an unknown address', 'niemand@kolvaro.example', PASSWORD, 8000],
    ['an account not yet activated', JONAS, PASSWORD, 6000],
  ])('fails for %s', async (_name, email, password, code) => {
    const response = await server.call({
      method: 'POST',
      url: '/api/session',
      payload: { Email: email, Password: password },
    });
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: code });
  });

  it('refuses Facebook logins, which it cannot check', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/facebooksession/',
      payload: { AccessToken: 'abc' },
    });
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: 8000 });
  });
});

describe('registration (POST user/)', () => {
  // The address is sent in mixed case but looked for in small letters from here on, in the login
  // as well as in the mail, so registration has to normalise it.
  it('registers, mails an activation link, and logs in once activated', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/user/',
      payload: registration('Erika@Example.org'),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().userID).toMatch(/^\d+$/);

    // This login must fail with 6000 and not 8000: the account exists and the password is right,
    // only the activation is missing. It shows that the later login works because of the link.
    const before = await server.call({
      method: 'POST',
      url: '/api/session/',
      payload: { Email: 'erika@example.org', Password: 'geheim' },
    });
    expect(before.json().__errorCode).toBe(6000);

    const mails = await outbox();
    expect(mails).toContain('erika@example.org');
    const activated = await server.call({
      method: 'GET',
      url: linkTo(mails, 'activate'),
      noKey: true,
    });
    expect(activated.statusCode).toBe(200);

    const session = await server.login('erika@example.org', 'geheim');
    const user = await server.call({
      method: 'GET',
      url: `/api/user/id/${session.userId}`,
      authKey: session.authKey,
    });
    // Compares the whole list, so the pairs must come back in the order sent, without the
    // `ValueType` they were registered with and with nothing added.
    expect(user.json().user.KeyValuePairs).toEqual([
      { Key: 'firstname', Value: 'Erika' },
      { Key: 'lastname', Value: 'Mustermann' },
    ]);
    expect(user.json().user.Gender).toBe('f');
  });

  // The default password 'geheim' has six characters and passes, while four are refused with 4000.
  // The upper-case address shows that duplicates are found regardless of case. The 4000s codes
  // name a particular mistake in password or address; a missing or odd field gets the general 400.
  it.each([
    ['a password of 4 characters', registration('kurz@example.org', 'abcd'), 4000],
    ['an address already registered', registration(ANNA.toUpperCase()), 4002],
    ['an address without a domain', registration('erika@localhost'), 4003],
    ['an address with blanks', registration('er ika@example.org'), 4003],
    ['no salutation', registration('ohne@example.org', 'geheim', null), 400],
    ['a salutation other than f or m', registration('anders@example.org', 'geheim', 'x'), 400],
    [
      'no last name',
      { ...registration('name@example.org'), KeyValuePairs: [{ Key: 'firstname', Value: 'E' }] },
      400,
    ],
  ])('fails for %s', async (_name, payload, code) => {
    const response = await server.call({ method: 'POST', url: '/api/user', payload });
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: code });
  });
});

describe('the user record (GET user/id/…)', () => {
  it('shows members all of their own record', async () => {
    const { authKey, userId } = await server.login(MAX);
    const user = (
      await server.call({ method: 'GET', url: `/api/user/id/${userId}`, authKey })
    ).json().user;
    expect(Object.keys(user)).toEqual(USER_FIELDS);
    expect(user.Email).toBe(MAX);
    expect(user.Endpoints).toEqual(
      expect.arrayContaining([{ Type: 'mobile', Value: '0171 9876543' }]),
    );
    expect(user.KeyValuePairs).toEqual(
      expect.arrayContaining([{ Key: 'vemo_userid', Value: '100200300' }]),
    );
    // `premiumuser_until` is a string holding seconds since 1970, while `getTime` gives
    // milliseconds, hence the division by 1000.
    expect(
      Number(
        user.KeyValuePairs.find((kv: { Key: string }) => kv.Key === 'premiumuser_until').Value,
      ),
    ).toBeGreaterThan(NOW.getTime() / 1000);
    // The folder of a member's pictures is the letter u and the user id, so id 12 gives `u12`. The
    // photo id has to agree with `IDphotoavatar`, as clients build the picture's address from
    // `AvatarPhoto`.
    expect(user.AvatarPhoto).toEqual({ PathTo: `u${userId}`, PhotoID: user.IDphotoavatar });
  });

  it('shows others the profile without contact data or the club number', async () => {
    const { userId } = await server.login(MAX);
    const { authKey } = await server.login(ANNA);
    // The first key belongs to another member, and undefined stands for a guest who is not logged
    // in. Both must get the same reduced record.
    for (const key of [authKey, undefined]) {
      const user = (
        await server.call({ method: 'GET', url: `/api/user/id/${userId}`, authKey: key })
      ).json().user;
      expect(Object.keys(user)).toEqual(USER_FIELDS);
      expect(user.Email).toBeNull();
      expect(user.Endpoints).toEqual([]);
      // The `vemo_userid` key stays visible, which tells others that the member is verified, but
      // its value must not be the number. Both lists are sorted because the order of the pairs
      // does not matter here.
      expect(user.KeyValuePairs.map((kv: { Key: string }) => kv.Key).sort()).toEqual(
        ['firstname', 'lastname', 'premiumuser_until', 'vemo_userid'].sort(),
      );
      // Searches the record as text, so the number is noticed in whatever field it might turn up.
      expect(JSON.stringify(user)).not.toContain('100200300');
    }
  });

  it('answers 404 for an unknown or malformed id', async () => {
    // An id that cannot exist is answered like one that is merely unused: 'abc' and '1.5' give 404
    // and not 400.
    for (const id of ['999999', '0', 'abc', '1.5']) {
      const response = await server.call({ method: 'GET', url: `/api/user/id/${id}` });
      expect(response.json()).toEqual({ __isFailure: true, __errorCode: 404 });
    }
  });

  it('refuses an expired key of the member asking for their own record', async () => {
    const { authKey, userId } = await server.login(LENA);
    // Moves the server's clock 31 days on, 31 × 86,400,000 ms, by which time the key from the
    // login above has run out. The answer must be 401 and not the reduced record that a guest
    // would get.
    server.clock.now = new Date(NOW.getTime() + 31 * 86_400_000);
    try {
      const own = await server.call({ method: 'GET', url: `/api/user/id/${userId}`, authKey });
      expect(own.json()).toEqual({ __isFailure: true, __errorCode: 401 });
      const list = await server.call({ method: 'GET', url: '/api/trip/', authKey });
      expect(list.json()).toEqual({ __isFailure: true, __errorCode: 401 });
    } finally {
      // The clock is shared with the tests that follow, so it is set back even when an expectation
      // fails; otherwise they would run a month ahead.
      server.clock.now = NOW;
    }
  });
});

describe('lost password (PUT user/email/…/do/lostpassword)', () => {
  it('mails a link that gives a new password', async () => {
    // This key is taken before the reset so that the end of the test can show that the reset ends
    // logins already open.
    const { authKey } = await server.login(LENA);
    const response = await server.call({
      method: 'PUT',
      url: `/api/user/email/${encodeURIComponent(LENA)}/do/lostpassword`,
      payload: {},
    });
    expect(response.statusCode).toBe(200);
    // Has to be read after the request, since that is what puts the mail with the link into the
    // outbox.
    const link = linkTo(await outbox(), 'password');
    // opening the link (a preview, a prefetch) only shows the form
    const before = server.fingerprint();
    for (let i = 0; i < 2; i++) {
      const form = await server.call({ method: 'GET', url: link, noKey: true });
      expect(form.statusCode).toBe(200);
      expect(form.body).toMatch(/<form method="post">/);
      expect(form.body).not.toMatch(/<code>/);
    }
    expect(server.fingerprint()).toBe(before);
    await expect(server.login(LENA)).resolves.toHaveProperty('authKey');

    // Sends what a browser sends for a form without fields: the form content type and an empty
    // body. Only this POST changes the password; until then the old one still worked.
    const page = await server.call({
      method: 'POST',
      url: link,
      noKey: true,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The page shows the new password in plain text, so no browser or proxy may keep a copy.
    expect(page.headers['cache-control']).toBe('no-store');
    const password = /<code>([0-9a-f]+)<\/code>/.exec(page.body)?.[1];
    expect(password).toBeDefined();
    await expect(server.login(LENA, password)).resolves.toHaveProperty('authKey');
    // the old password and the old login are gone
    const old = await server.call({
      method: 'POST',
      url: '/api/session',
      payload: { Email: LENA, Password: PASSWORD },
    });
    expect(old.json().__errorCode).toBe(8000);
    expect(
      (await server.call({ method: 'GET', url: '/api/trip/', authKey })).json().__errorCode,
    ).toBe(401);
    // the link works once, and then shows no form either
    for (const method of ['POST', 'GET'] as const) {
      const again = await server.call({ method, url: link, noKey: true });
      expect(again.statusCode).toBe(404);
    }
  });

  it('answers the same for unknown addresses, and mails nothing', async () => {
    // The whole page is kept and compared afterwards, so any added mail would show. Together with
    // the 200 this means a caller cannot find out which addresses are registered.
    const before = await outbox();
    const response = await server.call({
      method: 'PUT',
      url: `/api/user/email/${encodeURIComponent('wer+da@example.org')}/do/lostpassword`,
      payload: {},
    });
    expect(response.statusCode).toBe(200);
    expect(await outbox()).toBe(before);
  });

  it('does not accept a malformed address', async () => {
    // A malformed address may be refused openly with 400, as that depends on its form alone and
    // says nothing about accounts.
    const response = await server.call({
      method: 'PUT',
      url: '/api/user/email/kein-at/do/lostpassword',
      payload: {},
    });
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: 400 });
  });
});

describe('club verification (PUT user/id/…/do/verifyvemomember)', () => {
  // Data that passes for Anna, whose last name is stored as 'Schmidt'; the small letter shows that
  // case is ignored. `extra` is spread last, so a case can replace a single field.
  const body = (extra: Record<string, unknown> = {}) => ({
    mitgliedsnummer: 12345678,
    plz: 10115,
    name: 'schmidt',
    ...extra,
  });

  it('checks without storing unless asked to save', async () => {
    const { authKey, userId } = await server.login(ANNA);
    const url = `/api/user/id/${userId}/do/verifyvemomember`;
    const checked = await server.call({ method: 'PUT', url, authKey, payload: body() });
    expect(checked.json()).toEqual({ verified: true, saved: false });
    let user = (await server.call({ method: 'GET', url: `/api/user/id/${userId}`, authKey })).json()
      .user;
    // Holds only as long as no earlier test has saved a club number for Anna, so this check has to
    // come before the save below.
    expect(user.KeyValuePairs.some((kv: { Key: string }) => kv.Key === 'vemo_userid')).toBe(false);

    const saved = await server.call({
      method: 'PUT',
      url,
      authKey,
      payload: body({ accept_vemo_ads: '1', save: true }),
    });
    expect(saved.json()).toEqual({ verified: true, saved: true });
    user = (await server.call({ method: 'GET', url: `/api/user/id/${userId}`, authKey })).json()
      .user;
    expect(user.KeyValuePairs).toEqual(
      expect.arrayContaining([{ Key: 'vemo_userid', Value: '12345678' }]),
    );
    expect(await outbox()).toContain('12345678');
  });

  // A well-formed request that matches no member gives 404, and the too short number counts as
  // such. A value of the wrong form or type gives 400, so `save` has to be a real boolean and not
  // a text.
  it.each([
    ["a name that is not the member's", { name: 'Meier' }, 404],
    ['a number too short', { mitgliedsnummer: 123 }, 404],
    ['a postal code with letters', { plz: '10A15' }, 400],
    ['save given as text', { save: 'yes' }, 400],
  ])('fails for %s', async (_name, extra, code) => {
    const { authKey, userId } = await server.login(ANNA);
    const response = await server.call({
      method: 'PUT',
      url: `/api/user/id/${userId}/do/verifyvemomember`,
      authKey,
      payload: body(extra),
    });
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: code });
  });

  // Anna's key is valid, but the path holds the id of Max, which gives 403. Without a login the
  // same address gives 401.
  it('lets members verify only themselves, and only when logged in', async () => {
    const { userId } = await server.login(MAX);
    const { authKey } = await server.login(ANNA);
    const url = `/api/user/id/${userId}/do/verifyvemomember`;
    expect(
      (
        await server.call({
          method: 'PUT',
          url,
          authKey,
          payload: body({ name: 'Müller', save: true }),
        })
      ).json(),
    ).toEqual({
      __isFailure: true,
      __errorCode: 403,
    });
    expect((await server.call({ method: 'PUT', url, payload: body() })).json().__errorCode).toBe(
      401,
    );
  });
});

describe('photos (POST photoalbum, PUT …/do/usephotoasavatar, GET ugc/pa/…)', () => {
  it('serves the generated demo avatars as PNG pictures', async () => {
    const { userId } = await server.login(ANNA);
    const user = (await server.call({ method: 'GET', url: `/api/user/id/${userId}` })).json().user;
    // Sent without the API key, because image elements cannot add headers; paths under `/api/ugc/`
    // are exempt from the key check.
    const picture = await server.app.inject({
      method: 'GET',
      url: `/api/ugc/pa/${user.AvatarPhoto.PathTo}/${user.AvatarPhoto.PhotoID}_medium.jpg`,
    });
    // The address ends in .jpg whatever the picture is, so the content type must follow the stored
    // picture and not the name.
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('stores an upload, makes it the avatar and serves it at the avatar address', async () => {
    const { authKey, userId } = await server.login(MAX);
    const upload = await server.call({
      method: 'POST',
      url: '/api/photoalbum',
      authKey,
      ...multipart(JPEG),
    });
    expect(upload.statusCode).toBe(200);
    const photoID = upload.json().photoID;
    expect(photoID).toMatch(/^[0-9a-f]+$/);

    const set = await server.call({
      method: 'PUT',
      url: `/api/user/id/${userId}/do/usephotoasavatar`,
      authKey,
      payload: { photoID },
    });
    expect(set.json()).toEqual({ photoID });
    // Read without an auth key, so this also shows that the new avatar is visible to guests.
    const user = (await server.call({ method: 'GET', url: `/api/user/id/${userId}` })).json().user;
    expect(user.IDphotoavatar).toBe(photoID);

    const picture = await server.app.inject({
      method: 'GET',
      url: `/api/ugc/pa/${user.AvatarPhoto.PathTo}/${photoID}_medium.jpg`,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // The bytes must come back unchanged: the upload is neither converted nor scaled, even though
    // the address says `_medium`.
    expect(picture.rawPayload.equals(JPEG)).toBe(true);
  });

  it('refuses what is not a picture, and photos of others', async () => {
    const { authKey, userId } = await server.login(ANNA);
    // The part claims to be image/jpeg but holds HTML, so the check has to look at the bytes.
    // Trusting the claim would let a page be stored as a photo.
    const html = await server.call({
      method: 'POST',
      url: '/api/photoalbum',
      authKey,
      ...multipart(Buffer.from('<script>alert(1)</script>'), 'image/jpeg'),
    });
    expect(html.json()).toEqual({ __isFailure: true, __errorCode: 400 });

    const max = await server.login(MAX);
    // A fresh photo that belongs to Max. Anna then names it with her own key and her own id, so
    // the 403 can only be about who owns the photo.
    const maxPhoto = (
      await server.call({
        method: 'POST',
        url: '/api/photoalbum',
        authKey: max.authKey,
        ...multipart(JPEG),
      })
    ).json().photoID;
    const taken = await server.call({
      method: 'PUT',
      url: `/api/user/id/${userId}/do/usephotoasavatar`,
      authKey,
      payload: { photoID: maxPhoto },
    });
    expect(taken.json()).toEqual({ __isFailure: true, __errorCode: 403 });
    // No auth key is passed here: the API key alone is not enough for an upload, which needs a
    // member to belong to.
    const upload = await server.call({
      method: 'POST',
      url: '/api/photoalbum',
      ...multipart(JPEG),
    });
    expect(upload.json().__errorCode).toBe(401);
  });

  it('answers 404 for a photo under the wrong path', async () => {
    const { userId } = await server.login(ANNA);
    const user = (await server.call({ method: 'GET', url: `/api/user/id/${userId}` })).json().user;
    // The photo id is real and only the folder is wrong, so a photo has to be looked up by both
    // parts of its address.
    const response = await server.app.inject({
      method: 'GET',
      url: `/api/ugc/pa/u999/${user.AvatarPhoto.PhotoID}_medium.jpg`,
    });
    expect(response.json()).toEqual({ __isFailure: true, __errorCode: 404 });
  });
});
