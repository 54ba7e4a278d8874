/*
 * Pins down how the search filter checks, stores and revives its settings, with an in-memory
 * storage that also counts writes. All settings live as one JSON text under a single key, which a
 * new `Filter` reads on construction, so the storage must be seeded first. Tests assign through
 * the setters and then compare the getters with the raw stored text. A second `Filter` on the same
 * storage plays the part of the next app start. Rejected values go through `expectRejected`, which
 * also demands that nothing was written.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Filter, FILTER_STORAGE_KEY } from './filter';
import { Place } from './place';
import { emptyReoccur } from './reoccur';
import { arbitraryPlace, MapStorage, placeJSON } from '../testing/model-fixtures';
import { ValidationError } from './validation';

/**
 * A string is stored as it stands, which allows broken JSON; an object is serialised first;
 * undefined leaves the key absent, which differs from a stored "null".
 */
function setUp(initial?: Record<string, unknown> | string) {
  const storage = new MapStorage(
    initial === undefined
      ? {}
      : { [FILTER_STORAGE_KEY]: typeof initial === 'string' ? initial : JSON.stringify(initial) },
  );
  // `stored` reads the storage afresh on each call, so a test can compare the text before and
  // after a change.
  return { storage, filter: new Filter(storage), stored: () => storage.get(FILTER_STORAGE_KEY) };
}

/**
 * An absent key parses as null instead of making JSON.parse fail.
 */
function storedMap(storage: MapStorage): Record<string, unknown> {
  return JSON.parse(storage.get(FILTER_STORAGE_KEY) ?? 'null') as Record<string, unknown>;
}

/**
 * Functions rather than shared constants, because tests change the address of the place they get.
 */
const frankfurt = () => Place.fromJSON(placeJSON());
const koeln = () =>
  Place.fromJSON(placeJSON({ Address: 'Köln, Germany', Latitude: 50.94, Longitude: 6.96 }));

/** Runs `change`, expects the ValidationError of `key` with `value`, and an untouched filter. */
function expectRejected(
  setup: ReturnType<typeof setUp>,
  key: string,
  value: unknown,
  change: () => void,
) {
  const before = setup.stored();
  // The text alone would not reveal a write that stores the same content again; the counter does.
  const writes = setup.storage.writes;
  let error: unknown;
  // If nothing is thrown, `error` stays undefined and the instance check below fails, so a
  // silently accepted value cannot pass.
  try {
    change();
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(ValidationError);
  expect(error).toMatchObject({ message: `Invalid property: ${key}`, value });
  expect(setup.stored()).toBe(before);
  expect(setup.storage.writes).toBe(writes);
}

describe('Filter', () => {
  describe('a fresh install', () => {
    it('reads both radii as "25" and everything else as absent', () => {
      const { filter, stored } = setUp();
      expect(filter.radiusOrigin).toBe('25');
      expect(filter.radiusDestination).toBe('25');
      for (const key of [
        'date',
        'origin',
        'destination',
        'car',
        'animals',
        'baggage',
        'smoker',
        'gender',
        'vemo',
        'Reoccur',
      ] as const) {
        // The second argument names the key in the failure message, since all ten share this one
        // line.
        expect(filter[key], key).toBeUndefined();
      }
      // Reading the defaults must not store them: the key is still absent after all the getters
      // have run.
      expect(stored()).toBeNull();
    });
  });

  describe('detail options', () => {
    type Option = 'car' | 'animals' | 'baggage' | 'smoker' | 'gender' | 'vemo';
    // The first pair for each option also serves as the old value in the rejection tests, so every
    // option needs at least one entry here.
    const accepted: Array<[Option, unknown]> = [
      ['car', 'train'],
      ['animals', 1],
      ['baggage', 'small'],
      ['baggage', 'medium'],
      ['baggage', 'large'],
      ['baggage', 'huge'],
      ['smoker', 1],
      ['gender', 'f'],
      ['gender', 'm'],
      ['vemo', 1],
    ];
    it.each(accepted)('%s accepts %j, stores it and removes it on the empty text', (key, value) => {
      const { filter, storage } = setUp();
      // The cast lets one table drive all options, and also lets the tests assign values the
      // setters' types would refuse.
      (filter as unknown as Record<Option, unknown>)[key] = value;
      expect(filter[key]).toBe(value);
      expect(storedMap(storage)[key]).toBe(value);
      (filter as unknown as Record<Option, unknown>)[key] = '';
      expect(filter[key]).toBeUndefined();
      // The empty text deletes the key rather than being stored, unlike the radii, which keep it.
      expect(storedMap(storage)).not.toHaveProperty(key);
    });

    // Nothing is converted: where the number 1 is accepted, "1" and true are not. Null is refused
    // as well, although undefined and the empty text clear an option.
    const rejected: Array<[Option, unknown]> = [
      ['car', 'Bahn'],
      ['car', null],
      ['animals', '1'],
      ['animals', 2],
      ['animals', true],
      ['baggage', 'xl'],
      ['smoker', '1'],
      ['gender', 'w'],
      ['vemo', null],
    ];
    it.each(rejected)('%s rejects %j and keeps the old value', (key, value) => {
      // Seeds the first accepted value of the option, for example "small" for baggage, so there is
      // something to lose if the rejection fails to protect it.
      const setup = setUp({ [key]: accepted.find(([name]) => name === key)?.[1] });
      const old = setup.filter[key];
      expectRejected(setup, key, value, () => {
        (setup.filter as unknown as Record<Option, unknown>)[key] = value;
      });
      expect(setup.filter[key]).toBe(old);
    });

    it('an absent value removes the key', () => {
      const { filter, storage } = setUp({ baggage: 'huge' });
      filter.baggage = undefined;
      expect(filter.baggage).toBeUndefined();
      expect(storedMap(storage)).toEqual({});
    });

    // Code reading `animals` must expect 0 as well as 1 and undefined, since a stored 0 comes
    // through there while smoker and vemo hide it.
    it('a stored 0 reads as absent, except for animals', () => {
      const { filter } = setUp({ smoker: 0, vemo: 0, animals: 0, car: '' });
      expect(filter.smoker).toBeUndefined();
      expect(filter.vemo).toBeUndefined();
      expect(filter.car).toBeUndefined();
      expect(filter.animals).toBe(0);
    });
  });

  describe('radii', () => {
    it('take any text; the empty text reads back as "25"', () => {
      const { filter, storage } = setUp();
      filter.radiusOrigin = '50';
      filter.radiusDestination = '';
      expect(filter.radiusOrigin).toBe('50');
      expect(filter.radiusDestination).toBe('25');
      // The default belongs to reading, not to storing: the empty text is kept as it is and turns
      // into "25" only in the getter.
      expect(storedMap(storage)).toEqual({ radiusOrigin: '50', radiusDestination: '' });
    });

    // The radius is text, so the number 50 is refused where "50" is accepted, and null does not
    // clear it.
    it.each([
      ['radiusOrigin', 50],
      ['radiusDestination', null],
    ] as const)('%s rejects %j', (key, value) => {
      const setup = setUp();
      expectRejected(setup, key, value, () => {
        (setup.filter as unknown as Record<string, unknown>)[key] = value;
      });
    });
  });

  describe('origin and destination', () => {
    it('store a copy of the place and clear on an empty value', () => {
      const { filter, storage } = setUp();
      const place = frankfurt();
      filter.origin = place;
      filter.destination = koeln();
      // Changing the caller's object after the assignment must not reach the filter.
      place.Address = 'changed';
      expect(filter.origin?.Address).toBe('Frankfurt am Main, Deutschland');
      expect(filter.origin).toBeInstanceOf(Place);
      // Null clears a place, whereas the detail options, the radii and the date reject it.
      filter.origin = null;
      expect(filter.origin).toBeUndefined();
      expect(storedMap(storage)).not.toHaveProperty('origin');
      // A fresh filter shows that the removal reached the storage and left the destination alone.
      expect(new Filter(storage).origin).toBeUndefined();
      expect(new Filter(storage).destination?.displayName()).toBe('Köln');
    });

    it('accept a plain copy of a place', () => {
      const { filter } = setUp();
      // Spreading keeps the fields but loses the class, so the setter has to rebuild a real
      // `Place` from them.
      filter.origin = { ...frankfurt() };
      expect(filter.origin).toBeInstanceOf(Place);
    });

    // Three ways to be no place: fields missing, not an object at all, and a latitude given as
    // text instead of a number.
    it.each([
      ['origin', { Address: 'Köln' }],
      ['destination', 'Köln'],
      ['origin', { ...placeJSON(), Latitude: '50.1' }],
    ] as const)('%s rejects %j', (key, value) => {
      // Both places are seeded, so the row's key has an old value to keep, whichever one it names.
      const setup = setUp({ origin: placeJSON(), destination: placeJSON() });
      expectRejected(setup, key, value, () => {
        (setup.filter as unknown as Record<string, unknown>)[key] = value;
      });
      expect(setup.filter[key]?.Address).toBe('Frankfurt am Main, Deutschland');
    });

    it('a getter copy cannot change the filter behind its back', () => {
      const { filter } = setUp({ origin: placeJSON() });
      // Each read gives a separate copy; only assigning through the setter changes the filter and
      // stores it.
      const origin = filter.origin;
      if (origin) origin.Address = 'changed';
      expect(filter.origin?.Address).toBe('Frankfurt am Main, Deutschland');
    });
  });

  describe('date', () => {
    it('is stored as ISO 8601 UTC text with milliseconds and comes back as the same instant', () => {
      const { filter, storage } = setUp();
      // Months count from 0 in Date.UTC, so this is 31 January. The 123 milliseconds would be lost
      // if the text were cut to whole seconds.
      const day = new Date(Date.UTC(2024, 0, 31, 22, 15, 30, 123));
      filter.date = day;
      expect(storedMap(storage).date).toBe('2024-01-31T22:15:30.123Z');
      expect(new Filter(storage).date?.getTime()).toBe(day.getTime());
    });

    // The setter takes Date objects only, not even the ISO form it stores itself; a Date without a
    // valid time is refused too, as it has no ISO text.
    it.each([['2024-01-31'], [null], [new Date(NaN)]])('rejects %j', (value) => {
      const setup = setUp();
      expectRejected(setup, 'date', value, () => {
        (setup.filter as unknown as Record<string, unknown>).date = value;
      });
    });
  });

  describe('Reoccur', () => {
    // Days left out are filled in from the empty record, so readers can count on all seven being
    // present.
    it('stores a record with only Monday as all seven days', () => {
      const { filter, storage } = setUp();
      filter.Reoccur = { Monday: true };
      expect(filter.Reoccur).toEqual({ ...emptyReoccur(), Monday: true });
      expect(storedMap(storage).Reoccur).toEqual({ ...emptyReoccur(), Monday: true });
    });

    it('rejects a record with a key that is no weekday', () => {
      const setup = setUp({ Reoccur: { ...emptyReoccur(), Friday: true } });
      // One unknown key spoils the whole record: the valid Monday is not taken over, and the
      // stored Friday stays.
      const value = { Monday: true, Holiday: true };
      expectRejected(setup, 'Reoccur', value, () => {
        setup.filter.Reoccur = value;
      });
      expect(setup.filter.Reoccur?.Friday).toBe(true);
    });

    it.each([[null], [undefined], [false], ['']])(
      'empty value %j stores null and reads as absent',
      (value) => {
        const { filter, storage } = setUp({ Reoccur: { ...emptyReoccur(), Friday: true } });
        filter.Reoccur = value;
        expect(filter.Reoccur).toBeUndefined();
        // Clearing leaves the key in place with null, while clearing an option or a place removes
        // the key altogether.
        expect(storedMap(storage)).toEqual({ Reoccur: null });
      },
    );

    // False clears the record but true belongs here: it is ignored without an error, and the
    // unchanged filter is still written once.
    it.each([['Monday'], [3], [true]])(
      'non-object %j changes nothing but still writes',
      (value) => {
        const { filter, storage } = setUp({ Reoccur: { ...emptyReoccur(), Friday: true } });
        const writes = storage.writes;
        filter.Reoccur = value;
        expect(filter.Reoccur?.Friday).toBe(true);
        expect(storage.writes).toBe(writes + 1);
      },
    );

    it('takes entries unchanged and the getter hands out a copy', () => {
      const { filter } = setUp();
      // The text "true" stays text: day values are neither checked nor converted, so readers may
      // meet something other than a boolean.
      filter.Reoccur = { Tuesday: 'true' };
      const days = filter.Reoccur;
      if (days) days.Sunday = true;
      expect(filter.Reoccur).toMatchObject({ Tuesday: 'true', Sunday: false });
    });
  });

  describe('revival', () => {
    // Revival is all or nothing: one unreadable place or date drops the rest too, which is why the
    // valid baggage "huge" reads as absent.
    it.each([
      ['invalid JSON', '{"origin":'],
      ['JSON that is no object', '[1,2]'],
      ['JSON null', 'null'],
      ['an invalid origin', JSON.stringify({ origin: { Address: 'Köln' }, baggage: 'huge' })],
      ['an invalid destination', JSON.stringify({ destination: placeJSON({ CountryCode: 1 }) })],
      ['an unreadable date', JSON.stringify({ date: 'tomorrow', baggage: 'huge' })],
      ['a date that is no text', JSON.stringify({ date: 5 })],
    ])('starts from an empty filter on %s', (_case, text) => {
      const { filter, storage } = setUp(text);
      expect(filter.baggage).toBeUndefined();
      expect(filter.origin).toBeUndefined();
      expect(filter.radiusOrigin).toBe('25');
      filter.car = 'train';
      // The next accepted change overwrites the unreadable text, and nothing of the old content
      // comes back.
      expect(storedMap(storage)).toEqual({ car: 'train' });
    });

    it('starts empty when the storage itself fails to read', () => {
      const storage = new MapStorage();
      // Replaced before the filter is constructed, because that is when the storage is read; the
      // failure must not escape the constructor.
      storage.get = () => {
        throw new Error('storage unavailable');
      };
      expect(new Filter(storage).radiusOrigin).toBe('25');
    });

    // Keys the filter has no setter for survive a load and a later write, so `legacy` is still
    // there after the gender is set.
    it('takes other keys as stored and writes them back', () => {
      const { filter, storage } = setUp({ radiusOrigin: '10', legacy: [1], origin: placeJSON() });
      expect(filter.radiusOrigin).toBe('10');
      filter.gender = 'f';
      expect(storedMap(storage)).toMatchObject({ legacy: [1], radiusOrigin: '10', gender: 'f' });
    });

    it('leaves the old state when storage fails to write', () => {
      const { filter, storage } = setUp({ baggage: 'small' });
      storage.set = () => {
        throw new Error('quota');
      };
      // The storage error reaches the caller, and the filter still reads "small", so memory and
      // storage do not drift apart when a write fails.
      expect(() => (filter.baggage = 'huge')).toThrow('quota');
      expect(filter.baggage).toBe('small');
    });

    it('round-trips every accepted setting through storage', () => {
      // With no required keys, fast-check also tries filters with any of the settings absent.
      // Dates run from 1970 to the start of 9999; after that year toISOString switches to a signed
      // six-digit year.
      const settings = fc.record(
        {
          date: fc.date({
            noInvalidDate: true,
            min: new Date(0),
            max: new Date(Date.UTC(9999, 0)),
          }),
          origin: arbitraryPlace,
          destination: arbitraryPlace,
          radiusOrigin: fc.string(),
          radiusDestination: fc.string(),
          car: fc.constant('train' as const),
          animals: fc.constant(1 as const),
          baggage: fc.constantFrom('small', 'medium', 'large', 'huge' as const),
          smoker: fc.constant(1 as const),
          gender: fc.constantFrom('f', 'm' as const),
          vemo: fc.constant(1 as const),
          Reoccur: fc.record(
            { Monday: fc.boolean(), Wednesday: fc.boolean(), Sunday: fc.boolean() },
            { requiredKeys: [] },
          ),
        },
        { requiredKeys: [] },
      );
      fc.assert(
        fc.property(settings, (values) => {
          // Every generated case gets its own storage, so keys from an earlier case cannot hide a
          // setting that was not saved.
          const storage = new MapStorage();
          const filter = new Filter(storage);
          for (const [key, value] of Object.entries(values)) {
            // Generated places are turned into `Place` objects first; all other values are
            // assigned as generated.
            const input = key === 'origin' || key === 'destination' ? Place.fromJSON(value) : value;
            (filter as unknown as Record<string, unknown>)[key] = input;
          }
          const revived = new Filter(storage);
          for (const key of Object.keys(values) as Array<keyof typeof values>) {
            // Compared with the live filter, not with the input, because some values read back
            // differently: an empty radius becomes "25", and a partial week gets its other days.
            expect(revived[key], key).toEqual(filter[key]);
          }
          // Checks the exact instant as a number; when no date was generated, both sides are
          // undefined and still match.
          expect(revived.date?.getTime()).toBe(filter.date?.getTime());
        }),
      );
    });
  });
});
