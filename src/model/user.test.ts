/*
 * Exercises the profile class `User`: reading a record, writing it back, and the display and
 * lookup methods that work on its texts and containers. Most cases start from one valid record,
 * replace single fields through `overrides` and read the result with `User.fromJSON`. Tables cover
 * named edge values, while generated records check which error a bad record raises and that a good
 * one survives a JSON round trip. The date methods get their formatter passed in, and one case
 * runs in a child process with its own time zone.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arbitraryRecordLike, formatDate } from '../testing/model-fixtures';
import { User, USER_FIELDS } from './user';
import { ValidationError } from './validation';

const links = {
  apiEndpoint: 'https://api.kolvaro.example/v1/',
  baseUrl: 'https://www.kolvaro.example',
};
/**
 * Equals `links.baseUrl` plus the fixed path at the end of `avatarUrl`; changing one of them alone
 * breaks the fallback cases.
 */
const DEFAULT_PICTURE = 'https://www.kolvaro.example/img/user_defaults/user_m.png';

/**
 * Builds a new object on each call, so a test may delete keys from it. The overrides are spread
 * last and replace whole top-level fields: giving `KeyValuePairs` also removes the first and last
 * name.
 */
function userJSON(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    UserID: '42',
    Gender: 'f',
    Email: 'anna@example.org',
    RegistrationDate: '2022-05-01 22:30:00',
    ActivateDate: '2022-05-01 22:35:00',
    IDphotoavatar: '9',
    LastvisitDate: '2024-05-02 08:00:00',
    NoAds: '0',
    Verified: '1',
    KeyValuePairs: [
      { Key: 'firstname', Value: 'Anna' },
      { Key: 'lastname', Value: 'Berg' },
    ],
    Endpoints: [
      { Type: 'email', Value: 'anna@example.org' },
      { Type: 'mobile', Value: '0170 1' },
      { Type: 'mobile', Value: '0170 2' },
    ],
    Places: [],
    AvatarPhoto: { PathTo: '2022/05', PhotoID: 'abc' },
    ...overrides,
  };
}

const user = (overrides: Record<string, unknown> = {}) => User.fromJSON(userJSON(overrides));
/**
 * Turns `{ city: 'Hof' }` into `[{ Key: 'city', Value: 'Hof' }]`. An object cannot hold a key
 * twice, so a test with duplicate keys has to join two calls.
 */
const pairs = (entries: Record<string, unknown>) =>
  Object.entries(entries).map(([Key, Value]) => ({ Key, Value }));

describe('User', () => {
  describe('fromJSON', () => {
    it('keeps the 13 fields in order and drops the rest', () => {
      const read = user({ Extra: 'x' });
      // The fields are merely `declare`d in the class, so the own keys and their order come from
      // the object that the constructor copies with `Object.assign`.
      expect(Object.keys(read)).toEqual([...USER_FIELDS]);
      expect(USER_FIELDS).toHaveLength(13);
      expect(read.toJSON()).toEqual(userJSON());
    });

    // The last row has two bad fields and expects the one checked first, because reading stops at
    // the first failure.
    it.each([
      ['UserID as a number', { UserID: 42 }, 'UserID'],
      ['Places missing', { Places: undefined }, 'Places'],
      ['KeyValuePairs as text', { KeyValuePairs: '[]' }, 'KeyValuePairs'],
      ['AvatarPhoto as true', { AvatarPhoto: true }, 'AvatarPhoto'],
      ['Gender and Email bad', { Gender: 1, Email: 2 }, 'Gender'],
    ])('%s names %s', (_case, overrides, field) => {
      const json = userJSON(overrides);
      // Spreading an override of `undefined` leaves the key in place with that value; deleting it
      // makes the field truly absent.
      for (const [key, value] of Object.entries(overrides))
        if (value === undefined) delete json[key];
      expect(() => User.fromJSON(json)).toThrow(new ValidationError(field));
    });

    it('accepts null for every field and objects or lists for the containers', () => {
      const nulls = Object.fromEntries(USER_FIELDS.map((name) => [name, null]));
      expect(User.fromJSON(nulls).UserID).toBeNull();
      // Both container shapes pass for either field: here `Places` is an object and `AvatarPhoto`
      // a list.
      expect(User.fromJSON({ ...nulls, Places: {}, AvatarPhoto: [] }).Places).toEqual({});
    });

    // An empty list fails like the non-objects do: it has no `UserID`, the first field checked.
    it.each([null, 'anna', 1, []])('rejects %j naming UserID', (json) => {
      expect(() => User.fromJSON(json)).toThrow('Invalid property: UserID');
    });

    it('never raises anything but ValidationError', () => {
      fc.assert(
        fc.property(arbitraryRecordLike(USER_FIELDS), (json) => {
          // A record that reads without error passes too; the property restricts just the kind of
          // error.
          try {
            User.fromJSON(json);
          } catch (error) {
            expect(error).toBeInstanceOf(ValidationError);
          }
        }),
      );
    });

    it('reads back its own JSON form, and its operations raise nothing', () => {
      const text = fc.option(fc.string(), { nil: null });
      const container = fc.option(
        fc.oneof(fc.array(fc.jsonValue()), fc.dictionary(fc.string(), fc.jsonValue())),
        {
          nil: null,
        },
      );
      // The first nine names in `USER_FIELDS` are text and the last four containers. The 9 must
      // move along when a text field is added to or removed from the model.
      const arbitraryUser = fc.record(
        Object.fromEntries(
          USER_FIELDS.map((name, i) => [name, i < 9 ? text : container] as const),
        ) as Record<string, fc.Arbitrary<unknown>>,
      );
      fc.assert(
        fc.property(arbitraryUser, (json) => {
          const read = User.fromJSON(json);
          // The expected side goes through JSON as well, since JSON changes some values, such as
          // -0, which is written as 0. `JSON.stringify(read)` goes through `User.toJSON`.
          expect(User.fromJSON(JSON.parse(JSON.stringify(read))).toJSON()).toEqual(
            JSON.parse(JSON.stringify(json)),
          );
          // The results are ignored on purpose: a throw from one of these calls is what fails the
          // property.
          read.displayName();
          read.displayRegistrationDate(formatDate);
          read.displayLastvisitDate(formatDate);
          read.avatarUrl(links);
          read.cars();
          read.endpoints('mobile');
          read.isVemo();
          read.isPremium();
        }),
      );
    });
  });

  describe('displayName', () => {
    // The last row gives the pairs in reverse; the name is put together by key, not by list order.
    it.each([
      [{ firstname: 'Anna', lastname: 'Berg' }, 'Anna Berg'],
      [{ firstname: 'Anna' }, 'Anna '],
      [{}, ' '],
      [{ lastname: 'Berg', firstname: 'Anna' }, 'Anna Berg'],
    ])('of %j is %j', (entries, shown) => {
      expect(user({ KeyValuePairs: pairs(entries) }).displayName()).toBe(shown);
    });

    it('reads a member without pairs as a single blank', () => {
      expect(user({ KeyValuePairs: null }).displayName()).toBe(' ');
    });
  });

  describe('dates', () => {
    // Holds when the test process itself runs at UTC, because the day shown depends on the local
    // zone.
    it('shows 22:30 UTC on Sunday 1 May as that Sunday at UTC', () => {
      const read = user();
      expect(read.displayRegistrationDate(formatDate)).toBe('So 01.05.22');
      expect(read.displayLastvisitDate(formatDate)).toBe('Do 02.05.24');
    });

    it('shows it as Monday 2 May on a phone two hours ahead of UTC', () => {
      // `JSON.stringify` turns the paths and the record into valid literals inside the script's
      // source. The script writes the bare date without a line break, so its output can be
      // compared exactly.
      const script = `
        const { User } = await import(${JSON.stringify(fileURLToPath(new URL('./user.ts', import.meta.url)))});
        const { formatDate } = await import(${JSON.stringify(fileURLToPath(new URL('../testing/model-fixtures.ts', import.meta.url)))});
        const user = User.fromJSON(${JSON.stringify(userJSON())});
        process.stdout.write(user.displayRegistrationDate(formatDate));`;
      // The child gets its zone through its environment, which leaves the zone of the other tests
      // alone. Berlin is at UTC+2 in May, so 22:30 on 1 May becomes 00:30 on 2 May. A script that
      // fails makes `execFileSync` throw and the test fail.
      const shown = execFileSync(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script],
        {
          env: { ...process.env, TZ: 'Europe/Berlin' },
          encoding: 'utf8',
        },
      );
      expect(shown).toBe('Mo 02.05.22');
    });

    // Null and the empty text return before parsing; 'bald' becomes 'baldZ', which gives an
    // invalid date.
    it.each([[null], [''], ['bald']])('a date of %j shows as empty text', (value) => {
      const read = user({ RegistrationDate: value, LastvisitDate: value });
      expect(read.displayRegistrationDate(formatDate)).toBe('');
      expect(read.displayLastvisitDate(formatDate)).toBe('');
    });
  });

  describe('avatarUrl', () => {
    // The photo's address needs both parts as non-empty text. A list is not taken as a photo
    // object and so counts as one without parts.
    it.each([
      [
        'a stored photo',
        { PathTo: '2022/05', PhotoID: 'abc' },
        'https://api.kolvaro.example/v1/ugc/pa/2022/05/abc_medium.jpg',
      ],
      ['an empty PhotoID', { PathTo: '2022/05', PhotoID: '' }, DEFAULT_PICTURE],
      ['no PathTo', { PhotoID: 'abc' }, DEFAULT_PICTURE],
      ['no photo', null, DEFAULT_PICTURE],
      ['a list', [], DEFAULT_PICTURE],
    ])('with %s is %s', (_case, photo, url) => {
      expect(user({ AvatarPhoto: photo }).avatarUrl(links)).toBe(url);
    });

    // `hasAvatar` looks at `IDphotoavatar`, `avatarUrl` at `AvatarPhoto`; a record may have one
    // without the other.
    it('does not depend on hasAvatar', () => {
      const read = user({ IDphotoavatar: null });
      expect(read.hasAvatar()).toBe(false);
      expect(read.avatarUrl(links)).not.toBe(DEFAULT_PICTURE);
      expect(user().hasAvatar()).toBe(true);
    });
  });

  describe('key-value attributes', () => {
    it('keyValue gives the first pair with the key, or nothing', () => {
      const read = user({
        KeyValuePairs: [...pairs({ city: 'Kassel' }), ...pairs({ city: 'Hof' }), 'junk'],
      });
      expect(read.keyValue('city')).toBe('Kassel');
      // This lookup finds no match and so runs past the 'junk' entry, which must be skipped
      // without an error.
      expect(read.keyValue('firstname')).toBeUndefined();
    });

    // In an object container the pairs are its values; the outer name `a` plays no part in the
    // lookup.
    it('reads pairs sent as an object', () => {
      expect(
        user({ KeyValuePairs: { a: { Key: 'firstname', Value: 'Anna' } } }).keyValue('firstname'),
      ).toBe('Anna');
    });

    // An empty list means a readable answer with no cars and gives `[]`; a missing, empty or
    // unreadable value gives `undefined`.
    it.each([
      [
        'two cars',
        JSON.stringify([
          { car: 'Golf', plate: 'F-A 1' },
          { car: 'Polo', plate: 'KS-B 2' },
        ]),
        ['Golf', 'Polo'],
        ['F-A 1', 'KS-B 2'],
      ],
      ['no cars pair', undefined, undefined, undefined],
      ['an empty value', '', undefined, undefined],
      ['an empty list', '[]', [], []],
      ['unreadable JSON', '[{"car":', undefined, undefined],
      ['JSON that is no list', '{"car":"Golf"}', undefined, undefined],
    ])('with %s: cars %j, plates %j', (_case, value, cars, plates) => {
      // `undefined` in the table stands for no pair at all, unlike the row with an empty value.
      const read = user({ KeyValuePairs: value === undefined ? [] : pairs({ cars: value }) });
      expect(read.cars()).toEqual(cars);
      expect(read.numberplates()).toEqual(plates);
    });

    it.each([
      ['a member id', { vemo_userid: '123' }, true],
      ['an empty member id', { vemo_userid: '' }, false],
      ['no member id', {}, false],
    ])('isVemo with %s is %s', (_case, entries, expected) => {
      expect(user({ KeyValuePairs: pairs(entries) }).isVemo()).toBe(expected);
    });

    describe('isPremium', () => {
      // The 250 ms make `seconds` end in .25. The row a quarter second ahead then ends in .5 and
      // must count as later, which it would not if the stored value were cut to whole seconds.
      const now = new Date(Date.UTC(2024, 4, 2, 12, 0, 0, 250));
      const seconds = now.getTime() / 1000;
      it.each([
        ['one second in the past', String(seconds - 1), false],
        ['one hour ahead', String(seconds + 3600), true],
        ['a quarter second ahead', String(seconds + 0.25), true],
        ['the whole second before now', String(Math.floor(seconds)), false],
        ['an empty value', '', false],
        ['no number', 'immer', false],
        ['a number value', seconds + 60, true],
      ])('%s is %s', (_case, until, expected) => {
        expect(user({ KeyValuePairs: pairs({ premiumuser_until: until }) }).isPremium(now)).toBe(
          expected,
        );
      });

      it('is false without the pair', () => {
        expect(user().isPremium(now)).toBe(false);
      });
    });
  });

  // Types are compared exactly, so 'Mobile' finds nothing although 'mobile' has two values.
  describe('endpoints', () => {
    it.each([
      ['mobile', ['0170 1', '0170 2']],
      ['email', ['anna@example.org']],
      ['landline', []],
      ['Mobile', []],
    ])('of type %s are %j', (type, values) => {
      expect(user().endpoints(type)).toEqual(values);
    });

    it('are empty when the member has none', () => {
      expect(user({ Endpoints: null }).endpoints('mobile')).toEqual([]);
    });
  });

  it('displayEmail is the address unchanged', () => {
    expect(user({ Email: ' Anna@Example.org' }).displayEmail()).toBe(' Anna@Example.org');
  });
});
