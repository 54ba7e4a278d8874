/*
 * Checks `Trip` as a record read from the service: which fields pass and how bad ones are named,
 * the form's default trip, copies, the steppers for seats and prices, the yes/no questions,
 * contact privacy and the displayed texts. Most tests build their trip with `trip(...)`, which
 * overrides a few fields of a valid record and reads it through `fromJSON`, so the overrides must
 * be values that `fromJSON` accepts. Tables pin single values, while generated records check that
 * no error but `ValidationError` escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { emptyReoccur } from './reoccur';
import { Trip, TRIP_FIELDS } from './trip';
import { PRIVACY_KEYS } from './trip-options';
import { arbitraryRecordLike, formatDate, tripJSON } from '../testing/model-fixtures';
import { ValidationError } from './validation';

const trip = (overrides: Record<string, unknown> = {}) => Trip.fromJSON(tripJSON(overrides));

describe('Trip', () => {
  describe('fromJSON', () => {
    it('keeps the 33 fields in model order and PriceSearchRoute, and drops the rest', () => {
      // Two keys outside the model must vanish. The 33 fields and `PriceSearchRoute`, which is not
      // in `TRIP_FIELDS`, make 34 keys, and comparing arrays checks their order too.
      const read = trip({ Extra: 'x', RoutingCount: 2 });
      expect(TRIP_FIELDS).toHaveLength(33);
      expect(Object.keys(read)).toEqual([...TRIP_FIELDS, 'PriceSearchRoute']);
      expect(Object.keys(read.toJSON())).toEqual([...TRIP_FIELDS, 'PriceSearchRoute']);
    });

    it.each([
      ['to_title missing', { to_title: undefined }, 'to_title'],
      ['Price as a number', { Price: 12 }, 'Price'],
      ['Places as a number', { Places: 3 }, 'Places'],
      ['Privacy as text', { Privacy: '1' }, 'Privacy'],
      ['Routings as text', { Routings: '[]' }, 'Routings'],
      ['Accuracy missing and to_title bad', { Accuracy: undefined, to_title: 1 }, 'Accuracy'],
      ['Description as a list', { Description: ['x'] }, 'Description'],
    ])('%s names %s', (_case, overrides, field) => {
      const json = tripJSON(overrides);
      // An undefined in the table means an absent key, so the key is deleted rather than left
      // holding undefined.
      for (const [key, value] of Object.entries(overrides))
        if (value === undefined) delete json[key];
      // When `Accuracy` and `to_title` are both bad, `Accuracy` is named, so the order of the
      // checks is part of what is tested.
      expect(() => Trip.fromJSON(json)).toThrow(new ValidationError(field));
    });

    it.each([null, 'trip', 7, []])('rejects %j naming Accuracy', (json) => {
      // Input that is no record fails like a record with nothing in it: the error names a field,
      // not the kind of input.
      expect(() => Trip.fromJSON(json)).toThrow('Invalid property: Accuracy');
    });

    it('accepts null everywhere and lists for object fields', () => {
      const json = Object.fromEntries(TRIP_FIELDS.map((name) => [name, null]));
      expect(Trip.fromJSON(json).Reoccur).toBeNull();
      expect(Trip.fromJSON({ ...json, Privacy: [], Accuracy: [1] }).Privacy).toEqual([]);
    });

    it.each([
      ['absent', undefined, null],
      ['null', null, null],
      ['the empty text', '', null],
      ['false', false, null],
      ['the number 0', 0, null],
      ['the text "0"', '0', 0],
      ['the text 12.90', '12.90', 12],
      ['the number 15.7', 15.7, 15],
      ['a text without digits', 'frei', null],
    ])('PriceSearchRoute %s gives %j', (_case, value, expected) => {
      const json = tripJSON({ PriceSearchRoute: value });
      if (value === undefined) delete json.PriceSearchRoute;
      // The number 0 and the text `0` part ways: the number counts as no price and gives null, the
      // text gives 0. Fractions are cut, not rounded, so 15.7 gives 15.
      expect(Trip.fromJSON(json).PriceSearchRoute).toBe(expected);
    });

    it('never raises anything but ValidationError', () => {
      fc.assert(
        fc.property(arbitraryRecordLike([...TRIP_FIELDS, 'PriceSearchRoute']), (json) => {
          // Reading may succeed or fail here; what breaks the property is an error of another
          // type, such as a TypeError from a value used before it was checked.
          try {
            Trip.fromJSON(json);
          } catch (error) {
            expect(error).toBeInstanceOf(ValidationError);
          }
        }),
      );
    });

    const text = fc.option(fc.string(), { nil: null });
    // Lists are generated beside dictionaries because `fromJSON` takes both for an object field;
    // their content is arbitrary JSON.
    const container = fc.option(
      fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.array(fc.jsonValue())),
      {
        nil: null,
      },
    );
    // Builds records that `fromJSON` accepts. The first record gives text or null to all of
    // `TRIP_FIELDS`, then the second overwrites the four object fields. A generated price of 0 is
    // turned into null, since a numeric 0 is read as null and the round trip would otherwise
    // differ.
    const arbitraryTrip = fc
      .tuple(
        fc.record(Object.fromEntries(TRIP_FIELDS.map((name) => [name, text]))),
        fc.record({
          Accuracy: container,
          Privacy: container,
          Reoccur: container,
          Routings: container,
        }),
        fc.option(fc.nat(), { nil: null }),
      )
      .map(([texts, objects, price]) => ({
        ...texts,
        ...objects,
        PriceSearchRoute: price === 0 ? null : price,
      }));

    it('reads back its own JSON form', () => {
      fc.assert(
        fc.property(arbitraryTrip, (json) => {
          const read = Trip.fromJSON(json);
          // The trip goes through its text form and is read a second time, so `toJSON` must lose
          // nothing and give what `fromJSON` accepts.
          const again = Trip.fromJSON(JSON.parse(JSON.stringify(read)));
          // JSON itself turns −0 into 0; nothing else may change.
          expect(again.toJSON()).toEqual(JSON.parse(JSON.stringify(json)));
        }),
      );
    });

    // A trip can pass `fromJSON` with nonsense inside its lists and objects, for example
    // `Routings: [7]`, so the operations have to check what they reach.
    it('operations on any valid trip raise nothing but ValidationError', () => {
      const place = { Latitude: 50, Longitude: 8 };
      fc.assert(
        fc.property(arbitraryTrip, (json) => {
          const read = Trip.fromJSON(json);
          // Wrapped in functions so that each call runs in its own try and one error does not keep
          // the later calls from running. The steppers change their argument, so they get a copy.
          const calls = [
            () => read.origin(),
            () => read.destination(),
            () => read.via(),
            () => read.displayVia(),
            () => read.displayFrom(place),
            () => read.displayTo(place),
            () => read.hasOrigin(place),
            () => Trip.reverseRoutings(read),
            () => read.isRecurring(),
            () => read.isMissing(new Date()),
            () => read.isPast(),
            () => read.isPremium(),
            () => read.displayStartdate(formatDate),
            () => read.displayStarttime(formatDate),
            () => read.displayEnterdate(formatDate),
            () => read.displayDescription(),
            () => read.displayRecurring(emptyNames),
            () => read.display('Prefgender'),
            () => read.displayPrivacy('Email'),
            () => read.hasPrivacy('Name', false),
            () => Trip.incrementPlaces(read.copy()),
            () => Trip.decrementPrice(read.copy()),
          ];
          for (const call of calls) {
            try {
              call();
            } catch (error) {
              expect(error).toBeInstanceOf(ValidationError);
            }
          }
        }),
      );
    });
  });

  describe('default', () => {
    it('is a valid new trip with the form’s presets', () => {
      const fresh = Trip.default();
      // Fields not named after the first spread are expected to be null, so a new preset in
      // `Trip.default` has to be added here.
      expect(fresh.toJSON()).toEqual({
        ...Object.fromEntries(TRIP_FIELDS.map((name) => [name, null])),
        Routings: [],
        Reoccur: emptyReoccur(),
        Privacy: Object.fromEntries(PRIVACY_KEYS.map((key) => [key, '1'])),
        Places: '3',
        Smoker: 'no',
        baggage: 'large',
        Triptype: 'offer',
        Relevance: '10',
        PriceSearchRoute: null,
      });
      // A new trip must also pass the checks made on trips read from the service.
      expect(Trip.fromJSON(JSON.parse(JSON.stringify(fresh))).toJSON()).toEqual(fresh.toJSON());
      // Two new trips may not share the weekday record, or ticking a day in one would tick it in
      // the other.
      expect(Trip.default().Reoccur).not.toBe(fresh.Reoccur);
    });
  });

  describe('copy', () => {
    it('is a deep copy that keeps the operations', () => {
      const original = trip();
      const copy = original.copy();
      expect(copy).toBeInstanceOf(Trip);
      expect(copy.toJSON()).toEqual(original.toJSON());
      // The change goes into a nested object, which a shallow copy would share. The value `5`
      // hides the detail from guests, so the answer turns true for the copy alone.
      (copy.Privacy as Record<string, string>).Email = '5';
      expect(original.hasPrivacy('Email', false)).toBe(false);
      expect(copy.hasPrivacy('Email', false)).toBe(true);
    });
  });

  it.each([
    ['the poster', '42', '42', true],
    ['another member', '42', '7', false],
    ['a guest', '42', undefined, false],
    ['a trip without poster and a guest', null, undefined, false],
    ['a trip without poster and an empty id', null, '', false],
    // a record whose poster id came empty is nobody's, also for a guest read as ""
    ['a trip with an empty poster id and an empty id', '', '', false],
    ['a trip with an empty poster id and a guest', '', undefined, false],
  ])('is posted by %s', (_, poster, userId, own) => {
    // Plain equality would make two empty ids a match, so an id has to be non-empty to count.
    expect(trip({ IDuser: poster }).isPostedBy(userId)).toBe(own);
  });

  describe('steppers', () => {
    it.each([
      ['3', '4', '2'],
      ['9', '9', '8'],
      ['0', '1', '0'],
      ['00', '1', '00'],
      ['frei', 'frei', 'frei'],
      [null, null, null],
    ])('Places %j: up %j, down %j', (places, up, down) => {
      // Steppers write to the object they get, so up and down start from separate ones. Counts
      // stop at 9 and at 0, while `frei` and null stay as they are. `00` counts as 0 going up but
      // is left untouched going down.
      const a = { Places: places };
      const b = { Places: places };
      Trip.incrementPlaces(a);
      Trip.decrementPlaces(b);
      expect(a.Places).toBe(up);
      expect(b.Places).toBe(down);
    });

    it.each([
      [null, '1', null],
      ['0', '1', null],
      ['1', '2', null],
      ['5', '6', '4'],
      [5, '6', '4'],
      [12.9, '13', '11'],
      ['7 €', '8', '6'],
      ['', '1', null],
    ])('Price %j: up %j, down %j', (price, up, down) => {
      // Going down from 1 gives null instead of `0`, so the price disappears at the bottom. Input
      // is first cut to its leading whole number: 12.9 counts as 12 and gives 13 or 11, `7 €`
      // counts as 7 and gives 8 or 6.
      const a = { Price: price };
      const b = { Price: price };
      Trip.incrementPrice(a);
      Trip.decrementPrice(b);
      expect(a.Price).toBe(up);
      expect(b.Price).toBe(down);
    });

    it.each([
      [undefined, '1', null, false],
      [null, '1', null, false],
      ['1', '2', null, false],
      ['5', '6', '4', true],
      [3, '4', '2', true],
    ])('leg price %j: up %j (set by hand), down %j (set by hand: %j)', (price, up, down, dirty) => {
      // `a` starts unmarked to show that stepping up sets the mark. `b` starts marked to show that
      // stepping down clears it when the price runs out (1 to null) and keeps it otherwise (5 to
      // 4).
      const a: { price?: string | number | null; isDirty?: boolean } = { price, isDirty: false };
      const b: { price?: string | number | null; isDirty?: boolean } = { price, isDirty: true };
      Trip.incrementViaPrice(a);
      Trip.decrementViaPrice(b);
      expect(a).toEqual({ price: up, isDirty: true });
      expect(b).toEqual({ price: down, isDirty: dirty });
    });
  });

  describe('predicates', () => {
    it.each([
      ['isTrain', { car: 'train' }, true],
      ['isTrain', { car: 'Bahn' }, true],
      ['isTrain', { car: 'bahn' }, false],
      ['hasModel', { car: 'Kombi' }, true],
      ['hasModel', { car: 'Bahn' }, false],
      ['hasModel', { car: '' }, false],
      ['hasModel', { car: null }, false],
      ['isFull', { Places: '0' }, true],
      ['isFull', { Places: '00' }, false],
      ['isFull', { Places: '1' }, false],
      // no seat count is not a full trip
      ['isFull', { Places: null }, false],
      ['isFull', { Places: '' }, false],
      ['isActive', { Relevance: '10' }, true],
      ['isActive', { Relevance: '0' }, false],
      ['isVemo', { Vemouser: '' }, true],
      ['isVemo', { Vemouser: null }, false],
      ['isMale', { Prefgender: 'm' }, true],
      ['isFemale', { Prefgender: 'w' }, true],
      ['isFemale', { Prefgender: 'f' }, false],
      ['isNonsmoker', { Smoker: 'no' }, true],
      ['isSmoker', { Smoker: 'yes' }, true],
      ['isSmoker', { Smoker: 'flex' }, true],
      ['isSmoker', { Smoker: 'no' }, false],
      ['isAnimals', { animals: 'yes' }, true],
      ['isAnimals', { animals: 'ask' }, false],
      ['isRecurring', { Reoccur: { ...emptyReoccur(), Friday: true } }, true],
      ['isRecurring', { Reoccur: { ...emptyReoccur(), Friday: 'true' } }, false],
      ['isRecurring', { Reoccur: emptyReoccur() }, false],
      ['isRecurring', { Reoccur: null }, false],
      ['hasStartdate', { Startdate: '' }, true],
      ['hasStartdate', { Startdate: null }, false],
      ['hasStarttime', { Starttime: null }, false],
      ['hasPrice', { Price: null }, false],
      ['hasPrice', { Price: '0' }, true],
      ['hasPriceSearchRoute', { PriceSearchRoute: '0' }, true],
      ['hasPriceSearchRoute', { PriceSearchRoute: null }, false],
    ] as const)('%s with %j is %s', (name, overrides, expected) => {
      // `as const` keeps the method names as literal types, so the call by name is type-checked.
      // Several rows pin exact comparisons: `00` is not full, `bahn` is not a train, the text
      // `true` does not set a weekday, and an empty `Vemouser` counts while null does not.
      expect(trip(overrides)[name]()).toBe(expected);
    });

    it.each([
      ['baggage', { baggage: 'small' }, true],
      ['baggage', { baggage: '' }, false],
      ['animals', { animals: null }, false],
      ['Contactmail', { Contactmail: 'a@b.de' }, true],
      ['Description', { Description: ' ' }, true],
      ['PriceSearchRoute', { PriceSearchRoute: '12' }, false],
    ] as const)('has(%s) with %j is %s', (key, overrides, expected) => {
      // `has` asks for non-empty text without trimming, so a single space counts.
      // `PriceSearchRoute` is read as the number 12, not as text, and gives false.
      expect(trip(overrides).has(key)).toBe(expected);
    });

    describe('isPremium', () => {
      // The half second makes the comparison keep fractions: the floored second is already over, a
      // quarter second later is still ahead, and the exact instant no longer counts.
      const now = new Date(Date.UTC(2024, 4, 2, 12, 0, 0, 500));
      const seconds = now.getTime() / 1000;
      it.each([
        [String(seconds - 1), false],
        [String(seconds + 3600), true],
        [String(seconds), false],
        [String(Math.floor(seconds)), false],
        [String(seconds + 0.25), true],
        ['', false],
        [null, false],
        ['bald', false],
      ])('until %j is %s', (until, expected) => {
        expect(trip({ Premiumuser_until: until }).isPremium(now)).toBe(expected);
      });
    });

    describe('isMissing', () => {
      const day = new Date(Date.UTC(2024, 4, 6, 22, 0, 0));
      // The field holds a JSON text listing instants in epoch seconds, while a `Date` counts
      // milliseconds, hence the division.
      const listed = JSON.stringify([1714000000, day.getTime() / 1000]);
      it.each([
        ['the listed instant', listed, day, true],
        ['one second later', listed, new Date(day.getTime() + 1000), false],
        ['a listed instant as text', JSON.stringify([String(day.getTime() / 1000)]), day, true],
        ['an empty list', '[]', day, false],
        ['no list', null, day, false],
        ['the empty text', '', new Date(0), false],
        ['unreadable text', '[1714,', day, false],
        ['JSON that is no list', '{"a":1}', day, false],
      ])('%s: %s', (_case, missing, date, expected) => {
        // The empty text is tried with epoch 0 because, converted to a number, it would be 0 and
        // match. Text that is no JSON list means nothing is missing and does not raise.
        expect(trip({ Missingreoccurs: missing }).isMissing(date)).toBe(expected);
      });
    });

    describe('isPast', () => {
      it.each([
        ['yesterday, just after midnight', '20240501', new Date(2024, 4, 2, 0, 0, 1), true],
        ['today, at 23:59', '20240502', new Date(2024, 4, 2, 23, 59, 59), false],
        ['today, at midnight', '20240502', new Date(2024, 4, 2, 0, 0, 0), false],
        ['yesterday, at 23:59 of yesterday', '20240501', new Date(2024, 4, 1, 23, 59, 59), false],
        ['tomorrow', '20240503', new Date(2024, 4, 2, 12), false],
        ['no day', null, new Date(2024, 4, 2, 12), false],
        ['an unreadable day', 'gestern', new Date(2024, 4, 2, 12), false],
      ])('%s', (_case, startdate, now, expected) => {
        // Both sides are local days: a trip of 2 May is not past at 23:59:59 that day, while one
        // of 1 May is past one second after midnight.
        expect(trip({ Startdate: startdate }).isPast(now)).toBe(expected);
      });

      it('a recurring trip is never past', () => {
        const recurring = trip({
          Startdate: '20000101',
          Reoccur: { ...emptyReoccur(), Monday: true },
        });
        // The start day lies decades back, so the ticked weekday alone must keep the trip from
        // being past.
        expect(recurring.isPast(new Date(2024, 4, 2))).toBe(false);
      });
    });
  });

  describe('privacy', () => {
    it.each([
      ['1', false, false],
      ['4', true, false],
      ['0', true, true],
      ['5', true, true],
      [undefined, false, false],
    ])(
      'a detail with privacy %j: hidden from guests %s, from members %s',
      (value, guest, member) => {
        const privacy = value === undefined ? {} : { Email: value };
        const read = trip({ Privacy: privacy });
        // True means hidden, and the second argument says whether the viewer is a member: `4`
        // hides from guests alone, `0` and `5` from both. A missing entry behaves like `1`.
        expect(read.hasPrivacy('Email', false)).toBe(guest);
        expect(read.hasPrivacy('Email', true)).toBe(member);
      },
    );

    it.each([
      ['0', true],
      ['1', false],
      ['4', false],
    ])('isRequest with %j is %s', (value, expected) => {
      expect(trip({ Privacy: { Mobile: value } }).isRequest('Mobile')).toBe(expected);
    });

    it('a trip without a privacy record hides nothing', () => {
      const read = trip({ Privacy: null });
      expect(read.hasPrivacy('Name', false)).toBe(false);
      expect(read.displayPrivacy('Name')).toBeUndefined();
    });

    it.each([
      ['Email', 'TRIPS.POST.VISIBILITY_PUBLIC', 'eye'],
      ['Name', 'TRIPS.POST.VISIBILITY_MEMBERS', 'icon-visible-members'],
      ['Landline', 'TRIPS.POST.VISIBILITY_REQUEST', 'icon-visibile-help'],
      ['Mobile', 'TRIPS.POST.VISIBILITY_PRIVATE', 'eye-off'],
    ] as const)('displayPrivacy(%s) is %s with icon %s', (key, text, icon) => {
      // The unchanged fixture holds a different privacy value for each of these four details, so
      // together they cover the four choices of the option table.
      const read = trip();
      expect(read.displayPrivacy(key)).toBe(text);
      expect(read.privacyIcon(key)).toBe(icon);
    });

    it('a value outside the table shows nothing', () => {
      expect(trip({ Privacy: { Car: '2' } }).displayPrivacy('Car')).toBeUndefined();
    });
  });

  describe('display', () => {
    it('gives the day, time and entry date in the named formats', () => {
      // `705` splits into 7 and 05. `Enterdate` is in epoch seconds: 1714600000 is 1 May 2024,
      // 21:46:40 UTC.
      const read = trip({ Startdate: '20240502', Starttime: '705', Enterdate: '1714600000' });
      expect(read.date()).toEqual(new Date(2024, 4, 2));
      expect(read.displayStartdate(formatDate)).toBe('Do 02.05.24');
      expect(read.displayStarttime(formatDate)).toBe('7:05');
      expect(read.displayEnterdate(formatDate)).toBe('Mi 01.05.24');
    });

    it.each([
      ['Startdate', null],
      ['Startdate', ''],
      ['Starttime', null],
      ['Enterdate', null],
      ['Enterdate', 'gestern'],
    ])('gives nothing for %s %j', (field, value) => {
      const read = trip({ [field]: value });
      // Functions, so that just the one for the tested field runs. A field added to the table
      // above needs an entry here, because the optional call gives undefined for a name it does
      // not find.
      const shown = {
        Startdate: () => read.displayStartdate(formatDate),
        Starttime: () => read.displayStarttime(formatDate),
        Enterdate: () => read.displayEnterdate(formatDate),
      }[field];
      expect(shown?.()).toBeUndefined();
    });

    it.each([
      ['  Bitte pünktlich.\nDanke  ', 'Bitte pünktlich.\nDanke'],
      ['', undefined],
      ['   ', undefined],
      [null, undefined],
    ])('description %j shows %j', (description, shown) => {
      // Outer blanks go and inner line breaks stay. Text with nothing left after trimming gives
      // undefined, the same as null.
      expect(trip({ Description: description }).displayDescription()).toBe(shown);
    });

    it.each([
      [{ Monday: true, Wednesday: true, Friday: true }, 'Mo, Mi, Fr'],
      [{ Sunday: true, Monday: true }, 'Mo, So'],
      [{ Monday: 'true', Tuesday: true }, 'Di'],
      [emptyReoccur(), ''],
      [null, undefined],
    ])('recurring days %j show %j', (reoccur, shown) => {
      // Days come in week order whatever the order of the keys: Sunday set before Monday still
      // gives `Mo, So`. A record without ticked days gives an empty text, a missing record
      // undefined.
      expect(trip({ Reoccur: reoccur }).displayRecurring(germanNames)).toBe(shown);
    });

    it.each([
      ['baggage', { baggage: 'huge' }, 'TRIPS.POST.LUGGAGE_BULK', 'icon-luggage-bulky'],
      ['baggage', { baggage: null }, undefined, undefined],
      ['Smoker', { Smoker: 'flex' }, 'TRIPS.POST.ANY', 'icon-smoking'],
      ['animals', { animals: 'ask' }, 'TRIPS.POST.PRIOR_AGREEMENT', 'icon-dog-request'],
      ['animals', { animals: 'maybe' }, undefined, undefined],
      ['Prefgender', { Prefgender: null }, 'TRIPS.POST.GENDER_ANY', 'icon-male-female'],
      ['Prefgender', { Prefgender: 'w' }, 'TRIPS.POST.GENDER_FEMALE', 'female'],
    ] as const)('%s of %j shows %s', (key, overrides, text, icon) => {
      const read = trip(overrides);
      // For `Prefgender` null is a choice of its own and has a text; no `baggage` option has that
      // value, so nothing is shown. An unknown value such as `maybe` gives nothing either.
      expect(read.display(key)).toBe(text);
      expect(read.icon(key)).toBe(icon);
    });
  });

  describe('OPTIONS', () => {
    it('lists the choices of each field in the form’s order', () => {
      const values = Object.fromEntries(
        Object.entries(Trip.OPTIONS).map(([key, options]) => [
          key,
          options.map((option) => option.value),
        ]),
      );
      expect(values).toEqual({
        baggage: ['small', 'medium', 'large', 'huge'],
        Smoker: ['yes', 'flex', 'no'],
        animals: ['ask', 'yes', 'no'],
        Prefgender: [null, 'w', 'm'],
        Privacy: ['1', '4', '0', '5'],
      });
      // The table is shared by its readers, so the single options have to be frozen as well as the
      // lists.
      expect(Object.isFrozen(Trip.OPTIONS.baggage[0])).toBe(true);
    });
  });
});

/**
 * Empty names are enough for the generated trips, where it matters whether the call raises and not
 * what it returns. Test bodies run after the module has been evaluated, so constants declared down
 * here are ready by then.
 */
const emptyNames = {
  Monday: '',
  Tuesday: '',
  Wednesday: '',
  Thursday: '',
  Friday: '',
  Saturday: '',
  Sunday: '',
};

/**
 * Seven different names, so that a wrong day or a wrong order shows in the joined text.
 */
const germanNames = {
  Monday: 'Mo',
  Tuesday: 'Di',
  Wednesday: 'Mi',
  Thursday: 'Do',
  Friday: 'Fr',
  Saturday: 'Sa',
  Sunday: 'So',
};
