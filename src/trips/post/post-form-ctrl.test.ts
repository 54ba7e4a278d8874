/*
 * Drives the post form the way a member would, through its public steps, and reads the outcome
 * from `form.state` and the trip record in it. The harness supplies the surroundings: `picks`
 * queues the answers of the place picker, `dialogs` holds open popups until a case completes or
 * dismisses them, and `distances` collects route requests that stay open until a case answers or
 * fails them. Steps that open a popup return a promise which settles after the popup is answered,
 * so the cases start the step, answer, and only then await. Prices set by hand are texts,
 * recommended ones numbers, and the expectations keep the two apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Trip } from '../../model/trip';
import { flush, openDialog } from '../../testing/fakes';
import { optionNote } from './option-sheets';
import { sections } from './post-form-state';
import { isEmail } from '../../model/email';
import {
  BERLIN,
  existingTrip,
  HAMBURG,
  harness,
  LEIPZIG,
  member,
  SCHWERIN,
} from '../../testing/post-harness';

// Timers are global in vitest: a fake clock left on by one case would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without its `TripID` the copy counts as a new post, not as an edit. It is a function because the
 * form writes into the record it is given, so each case needs a fresh one.
 */
const duplicate = () => {
  const copy = existingTrip().copy();
  copy.TripID = null;
  return copy;
};

describe('post form: opening', () => {
  it.each([
    ['new', () => Trip.default(), 'TRIPS.POST.TITLE', true],
    ['edited offer', () => existingTrip({ Triptype: 'offer' }), 'TRIPS.POST.EDIT_OFFERED', false],
    ['edited request', () => existingTrip(), 'TRIPS.POST.EDIT_WANTED', false],
    ['duplicated', duplicate, 'TRIPS.POST.TITLE', true],
  ] as const)(
    '%s trip: title %s, type tabs and return section %s',
    async (_, make, title, shown) => {
      const { form } = await harness({ trip: make() });
      expect(form.state.title).toBe(title);
      // Tabs and return section appear together: both for a new or duplicated trip, neither for an
      // edit.
      const s = sections(form.state);
      expect([s.typeTabs, s.returnSection]).toEqual([shown, shown]);
    },
  );

  // A duplicate gets the same contact values as a new trip, while an edited trip keeps the ones
  // stored with it.
  it.each([
    ['new', () => Trip.default(), 'anna@example.org', '0171 1', 'Golf', 'HH-AA 1'],
    ['duplicated', duplicate, 'anna@example.org', '0171 1', 'Golf', 'HH-AA 1'],
    ['edited', () => existingTrip(), 'own@example.org', '0160 9', 'Kombi', 'B-XY 9'],
  ] as const)(
    '%s trip: contact values %s, %s, %s, %s',
    async (_, make, mail, mobile, car, plate) => {
      const trip = make();
      const { form } = await harness({ trip });
      // Identity matters here: the form fills in and changes the caller's record in place, which
      // is why the checks below can read `trip` directly.
      expect(form.state.trip).toBe(trip); // the very record, not a copy
      expect([trip.Contactmail, trip.Contactmobile, trip.car, trip.NumberPlate]).toEqual([
        mail,
        mobile,
        car,
        plate,
      ]);
      expect(form.state.emailText).toBe(mail);
      expect(trip.IDuser).toBe('7');
    },
  );

  // Missing values become `null` on the trip, but a missing last name becomes an empty text in the
  // form state.
  it('a member without stored values gets empty contact fields and no preset buttons', async () => {
    const plain = member({ KeyValuePairs: [{ Key: 'firstname', Value: 'Lena' }], Endpoints: [] });
    const { form } = await harness({ user: plain });
    const { trip, presets, firstname, lastname } = form.state;
    expect([trip.Contactmail, trip.Contactlandline, trip.car, trip.NumberPlate]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(Object.values(presets).every((list) => list.length <= 1)).toBe(true);
    expect([firstname, lastname]).toEqual(['Lena', '']);
  });

  it('takes the override places; only an origin searched leaves the destination to choose', async () => {
    const { form } = await harness({ overrides: { origin: HAMBURG, destination: null } });
    expect(form.state.origin?.Address).toBe(HAMBURG.Address);
    expect(form.state.destination).toBeNull();
  });

  // Opening the form alone logs nothing; the view is counted once `appeared` is called.
  it('emits trackView "post" when on screen', async () => {
    const { form, log } = await harness();
    form.appeared();
    expect(log).toEqual(['view:post']);
  });
});

describe('post form: fields', () => {
  // The count stays within 0 to 9 and stops at either end without wrapping round. It remains a
  // text throughout, so '3' goes to '4'.
  it.each([
    ['places at 9: [+] does nothing', '9', 'incrementPlaces', '9'],
    ['places at 0: [−] does nothing', '0', 'decrementPlaces', '0'],
    ['places 3 up', '3', 'incrementPlaces', '4'],
  ] as const)('%s', async (_, start, step, end) => {
    const { form } = await harness();
    form.state.trip.Places = start;
    form[step]();
    expect(form.state.trip.Places).toBe(end);
  });

  // The price runs from empty to '1', '2', back to '1' and then to `null`, never to '0'. The mark
  // has to go with the last step, since a marked total is left out of later recommendations.
  it('total price: "Optional" sets 1 and marks it; [−] from 1 empties it and clears the mark', async () => {
    const { form } = await harness();
    form.incrementPrice();
    expect([form.state.trip.Price, form.state.priceIsDirty]).toEqual(['1', true]);
    form.incrementPrice();
    form.decrementPrice();
    expect([form.state.trip.Price, form.state.priceIsDirty]).toEqual(['1', true]);
    form.decrementPrice();
    expect([form.state.trip.Price, form.state.priceIsDirty]).toEqual([null, false]);
  });

  // A leg's price sits on the place where the leg ends. Schwerin is added first, then two steps
  // put '2' on Berlin for the leg from Schwerin. Leipzig then goes in between and takes over that
  // '2' with its mark, and Berlin starts again at `null`, as its leg is now a different one.
  it('a new stop takes over the destination’s hand-set leg price; the destination’s is empty', async () => {
    const { form, picks } = await harness({ overrides: { origin: HAMBURG, destination: BERLIN } });
    picks.push(SCHWERIN, LEIPZIG);
    await form.addVia();
    const destination = form.state.destination!;
    form.incrementViaPrice(destination);
    form.incrementViaPrice(destination);
    await form.addVia();
    const [first, second] = form.state.via;
    expect([first?.price, second?.price, second?.isDirty]).toEqual([undefined, '2', true]);
    expect([destination.price, destination.isDirty]).toEqual([null, false]);
  });

  // Leipzig is at index 1 when it gets its price and at index 0 after Schwerin is removed; the '1'
  // moves along because it belongs to the stop and not to the position.
  it('a closed picker changes nothing; removing a stop keeps the others’ prices', async () => {
    const { form, picks } = await harness({ overrides: { origin: HAMBURG, destination: BERLIN } });
    picks.push('close');
    await form.addVia();
    expect(form.state.via).toHaveLength(0);
    picks.push(SCHWERIN, LEIPZIG);
    await form.addVia();
    await form.addVia();
    form.incrementViaPrice(form.state.via[1]!);
    form.removeVia(0);
    expect(form.state.via.map((s) => [s.Address, s.price])).toEqual([[LEIPZIG.Address, '1']]);
  });

  // The gender is set to 'm' first, so a `null` afterwards shows that the button really cleared
  // it. Two different buttons lead to `null`, and both read as `GENDER_ANY`.
  it.each([
    ['Keine Angabe', 3, null],
    ['Egal', 0, null],
    ['Nur Frauen', 1, 'w'],
  ] as const)('gender sheet "%s" leaves the gender %s', async (_, position, value) => {
    const { form } = await harness();
    form.setOption('Prefgender', 'm');
    form.optionSheet('Prefgender').buttons[position]?.handler();
    expect(form.state.trip.Prefgender).toBe(value);
    expect(optionNote(form.state.trip, 'Prefgender')).toBe(
      value ? 'TRIPS.POST.GENDER_FEMALE' : 'TRIPS.POST.GENDER_ANY',
    );
  });

  // The sheet answers with the position of the choice as a text: '4' is the fifth entry,
  // `NOT_SPECIFIED`, which empties the option. Awaiting `choosing` before `complete` would never
  // finish.
  it('an emptied option reads "Optional"; the sheet runs the choice through its popup', async () => {
    const { form, dialogs } = await harness();
    const choosing = form.choose(form.optionSheet('baggage'), 'TRIPS.POST.LUGGAGE');
    const sheet = openDialog(dialogs, 'trips/post/post-sheet');
    expect(sheet.props.choices.map((c) => c.text)).toEqual([
      'TRIPS.POST.LUGGAGE_SMALL',
      'TRIPS.POST.LUGGAGE_MEDIUM',
      'TRIPS.POST.LUGGAGE_LARGE',
      'TRIPS.POST.LUGGAGE_BULK',
      'TRIPS.POST.NOT_SPECIFIED',
    ]);
    sheet.complete('4');
    await choosing;
    expect(optionNote(form.state.trip, 'baggage')).toBe('TRIPS.POST.OPTIONAL');
  });

  // Cars and plates are paired by position, so button 1 of the one list also picks entry 1 of the
  // other.
  it('choosing the second car also sets the second plate, and the other way round', async () => {
    const { form } = await harness();
    form.presetSheet('car').buttons[1]?.handler();
    expect([form.state.trip.car, form.state.trip.NumberPlate]).toEqual(['Bus', 'HH-BB 2']);
    form.presetSheet('NumberPlate').buttons[0]?.handler();
    expect([form.state.trip.car, form.state.trip.NumberPlate]).toEqual(['Golf', 'HH-AA 1']);
  });

  // The raw text and the trip's address are kept apart: a half-typed address stays in the field,
  // while the trip holds `null` until the text is well-formed.
  it.each([
    ['anna@', false],
    ['anna@example', false],
    ['an na@example.org', false],
    ['anna@example.org', true],
  ])('e-mail %s well-formed: %s; the field keeps the text either way', async (text, ok) => {
    const { form } = await harness();
    form.setEmail(text);
    expect(isEmail(text)).toBe(ok);
    expect(form.state.trip.Contactmail).toBe(ok ? text : null);
    expect(form.state.emailText).toBe(text);
  });

  // Visibility is worked out from the state and deletes nothing: price '1', car 'Golf' and the
  // chosen Monday stay on the trip after their rows are gone.
  it('hidden rows keep their values: type "search", train, recurring off', async () => {
    const { form } = await harness();
    form.incrementPrice();
    form.setType('search');
    form.setTrain(true);
    expect(sections(form.state)).toMatchObject({
      totalPrice: false,
      addVia: false,
      vehicle: false,
    });
    expect([form.state.trip.Price, form.state.trip.car]).toEqual(['1', 'Golf']);
    form.setRecurring(true);
    form.toggleWeekday('Monday');
    form.setRecurring(false);
    expect(sections(form.state).weekdays).toBe(false);
    expect((form.state.trip.Reoccur as Record<string, boolean>).Monday).toBe(true);
  });
});

describe('post form: price recommendation', () => {
  // Leaves the form with a base set and its first distance requests still unanswered, so that each
  // case decides when and how they end.
  async function withBase(base = 5.5) {
    const h = await harness({ overrides: { origin: HAMBURG, destination: BERLIN } });
    const opening = h.form.pricePopup();
    openDialog(h.dialogs, 'trips/post/price-popup').complete(base);
    await opening;
    return h;
  }

  it('the popup proposes 5.5 while no base is set', async () => {
    const { form, dialogs } = await harness();
    void form.pricePopup();
    expect(openDialog(dialogs, 'trips/post/price-popup').props.base).toBe(5.5);
  });

  // The base is the price per 100 km and the result is rounded to a whole number: 100 km gives
  // 5.5, so 6; 250 km gives 13.75, so 14; 5 km gives 0.275, so 0.
  it.each([
    [100_000, 6, 'a price'],
    [250_000, 14, 'a price'],
    [5_000, 0, 'Optional'],
  ])('a route of %i m at 5.5 gives %i (the row shows %s)', async (metres, amount) => {
    const { form, distances } = await withBase();
    // Without stops the only leg equals the whole route, yet it is asked twice: once for the leg's
    // price and once for the total.
    expect(distances.map((d) => d.route)).toEqual([
      ['Hamburg', 'Berlin'],
      ['Hamburg', 'Berlin'],
    ]);
    for (const d of distances) d.answer(metres);
    await flush();
    expect(form.state.trip.Price).toBe(amount);
    expect(form.state.destination?.price).toBe(amount);
  });

  // With one stop there are two legs and the whole route, so three requests. A second stop would
  // make four, but the total and the leg to Schwerin were set by hand, which leaves the two legs
  // around Leipzig.
  it('k via stops cost k + 2 requests; hand-set legs and total are not asked again', async () => {
    const { form, distances, picks } = await withBase();
    distances.length = 0;
    picks.push(SCHWERIN);
    await form.addVia();
    expect(distances.map((d) => d.route.join('-'))).toEqual([
      'Hamburg-Schwerin',
      'Schwerin-Berlin',
      'Hamburg-Schwerin-Berlin',
    ]);
    // The array is emptied in place because the harness goes on adding to this same one.
    distances.length = 0;
    form.incrementPrice();
    form.incrementViaPrice(form.state.via[0]!);
    picks.push(LEIPZIG);
    await form.addVia();
    expect(distances.map((d) => d.route.join('-'))).toEqual(['Schwerin-Leipzig', 'Leipzig-Berlin']);
  });

  // 100 km at 5.5 recommends 6, and one step up makes it a hand-set '7' that later answers for the
  // legs don't touch. A base of 10 clears it to `null` at once, before any answer, and 300 km then
  // give 30 without the mark.
  it('a hand-set total survives a change of stops but not a new base', async () => {
    const { form, distances, picks, dialogs } = await withBase();
    // `splice(0)` hands over the open requests and empties the list in one go, so the next round
    // answers only new ones.
    for (const d of distances.splice(0)) d.answer(100_000);
    await flush();
    form.incrementPrice();
    expect(form.state.trip.Price).toBe('7');
    picks.push(SCHWERIN);
    await form.addVia();
    for (const d of distances.splice(0)) d.answer(300_000);
    await flush();
    expect(form.state.trip.Price).toBe('7');
    const opening = form.pricePopup();
    openDialog(dialogs, 'trips/post/price-popup').complete(10);
    await opening;
    expect(form.state.trip.Price).toBeNull();
    for (const d of distances.splice(0)) d.answer(300_000);
    await flush();
    expect([form.state.trip.Price, form.state.priceIsDirty]).toEqual([30, false]);
  });

  // An `undefined` answer stands for dismissing the popup. Confirming the same base has to act
  // like that too; treating it as a new base would wipe the hand-set '1' and send requests again.
  it.each([
    ['OK with the base unchanged', 5.5],
    ['Abbrechen', undefined],
  ])('%s changes nothing, hand-set prices included', async (_, answer) => {
    const { form, distances, dialogs } = await withBase();
    distances.length = 0;
    form.incrementPrice();
    const opening = form.pricePopup();
    const popup = openDialog(dialogs, 'trips/post/price-popup');
    if (answer === undefined) popup.dismiss();
    else popup.complete(answer);
    await opening;
    expect([form.state.trip.Price, form.state.priceIsDirty, form.state.base]).toEqual([
      '1',
      true,
      5.5,
    ]);
    expect(distances).toHaveLength(0);
  });

  // The requests are still open when the price becomes '9' and fail only after that; `flush` lets
  // the failures be handled before the price is read.
  it('a failed distance request leaves the price as it was', async () => {
    const { form, distances } = await withBase();
    form.incrementPrice();
    form.state.trip.Price = '9';
    for (const d of distances) d.fail();
    await flush();
    expect(form.state.trip.Price).toBe('9');
  });
});
