/*
 * Checks how a place is read from JSON, shortened for display, copied and written back. Reading is
 * strict about the six fields and drops the rest, whereas copying also takes over price, isDirty
 * and time, so the copy cases set those on the instance after fromJSON. Two property tests run the
 * reading path on generated records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Place } from './place';
import { arbitraryPlace, arbitraryRecordLike, placeJSON } from '../testing/model-fixtures';
import { ValidationError } from './validation';

describe('Place', () => {
  describe('fromJSON', () => {
    it('keeps exactly the six fields', () => {
      const place = Place.fromJSON({ ...placeJSON(), PlaceID: 7, Extra: 'x' });
      // Order counts here, and price, isDirty and time must not show up as own keys holding
      // undefined.
      expect(Object.keys(place)).toEqual([
        'Category',
        'Latitude',
        'Longitude',
        'Address',
        'CountryName',
        'CountryCode',
      ]);
      expect(place).toBeInstanceOf(Place);
    });

    // The first bad field in checking order is named: with Category and Latitude both missing, the
    // error says Category.
    it.each([
      ['CountryCode missing', { CountryCode: undefined }, 'CountryCode'],
      ['Latitude as text', { Latitude: '50.1' }, 'Latitude'],
      ['Category and Latitude missing', { Category: undefined, Latitude: undefined }, 'Category'],
      ['Address as number', { Address: 12 }, 'Address'],
      ['Longitude null', { Longitude: null }, 'Longitude'],
      ['Category null', { Category: null }, 'Category'],
      ['Latitude NaN', { Latitude: NaN }, 'Latitude'],
    ])('%s names %s', (_case, overrides, field) => {
      const json = placeJSON();
      for (const [key, value] of Object.entries(overrides)) {
        // JSON cannot hold undefined, so in a row it stands for an absent key.
        if (value === undefined) delete json[key];
        else json[key] = value;
      }
      expect(() => Place.fromJSON(json)).toThrow(new ValidationError(field));
    });

    // A value that is no plain object is read as an empty record, so Category is the first field
    // missing, even for a list with a valid place inside.
    it.each([null, 'Köln', 42, [placeJSON()]])('rejects %j naming Category', (json) => {
      expect(() => Place.fromJSON(json)).toThrow('Invalid property: Category');
    });

    it('never raises anything but ValidationError', () => {
      const fields = Object.keys(placeJSON());
      fc.assert(
        fc.property(arbitraryRecordLike(fields), (json) => {
          // Returning normally is fine too; only the type of a raised error is checked.
          try {
            Place.fromJSON(json);
          } catch (error) {
            expect(error).toBeInstanceOf(ValidationError);
          }
        }),
      );
    });

    it('reads back what it wrote', () => {
      fc.assert(
        fc.property(arbitraryPlace, (json) => {
          const place = Place.fromJSON(json);
          // JSON.stringify goes through toJSON, so both directions are covered.
          const again = Place.fromJSON(JSON.parse(JSON.stringify(place)));
          expect(again).toEqual(place);
        }),
      );
    });
  });

  describe('sanitizeAddress and displayName', () => {
    // Each country is removed once, Deutschland first, and not only at the end: "A, Deutschland,
    // B, Deutschland" keeps its second one.
    it.each([
      ['Frankfurt am Main, Deutschland', 'Frankfurt am Main'],
      ['Köln, Germany', 'Köln'],
      ['A, Deutschland, B, Deutschland', 'A, B, Deutschland'],
      ['Hof, Deutschland, Germany', 'Hof'],
      ['Hof, Germany, Deutschland', 'Hof'],
      ['Main, Deutschland Süd', 'Main Süd'],
      ['Wien, Österreich', 'Wien, Österreich'],
    ])('%s → %s', (address, shown) => {
      expect(Place.sanitizeAddress(address)).toBe(shown);
      expect(Place.fromJSON(placeJSON({ Address: address })).displayName()).toBe(shown);
    });
  });

  describe('copies', () => {
    it('stay places and keep the stop attributes, independently', () => {
      const place = Place.fromJSON(placeJSON());
      place.price = '5';
      place.isDirty = true;
      place.time = new Date(1970, 0, 1, 7, 5);
      const copy = place.copy();
      expect(copy).toBeInstanceOf(Place);
      expect(copy).toEqual(place);
      // A shared Date would move the original from 7 to 9 o'clock.
      copy.time?.setHours(9);
      copy.price = null;
      expect(place.time.getHours()).toBe(7);
      expect(place.price).toBe('5');
    });

    it('of plain objects count as places', () => {
      // Spread and structuredClone lose the prototype, so isPlace has to go by the fields, not the
      // class.
      const place = Place.fromJSON(placeJSON());
      expect(Place.isPlace({ ...place })).toBe(true);
      expect(Place.isPlace(structuredClone(place))).toBe(true);
      expect(Place.copy({ ...place })).toBeInstanceOf(Place);
      expect(Place.isPlace({ ...place, Latitude: '50' })).toBe(false);
      expect(Place.isPlace(null)).toBe(false);
    });

    it('write stop attributes only when present', () => {
      const place = Place.fromJSON(placeJSON());
      expect(Object.keys(place.toJSON())).toHaveLength(6);
      // null and false are values and get written; only undefined leaves the key out.
      place.price = null;
      place.isDirty = false;
      expect(place.toJSON()).toMatchObject({ price: null, isDirty: false });
      expect(place.toJSON()).not.toHaveProperty('time');
    });
  });
});
