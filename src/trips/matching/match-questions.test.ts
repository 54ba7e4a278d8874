/*
 * Checks how posted trips turn into searches for their counterparts, and how an answer is narrowed
 * to other people's trips of the wanted kind. The trips come from fixtures and the radii from a
 * filter over its own storage, so both functions run without sending a request.
 */
import { describe, expect, it } from 'vitest';
import { Filter } from '../../model/filter';
import { MapStorage } from '../../testing/model-fixtures';
import { trip } from '../../testing/test-trips';
import { matchQuestions, othersOfKind } from './match-questions';

const filter = () => new Filter(new MapStorage());

/**
 * The overrides are spread last, so a case can replace any default, even with null as the
 * recurring trip does for its start day.
 */
const offer = (fields: Record<string, unknown> = {}) =>
  trip({ TripID: null, IDuser: '5', Startdate: '20261230', ...fields });

describe('match questions', () => {
  it('asks the route and day of each one-off trip once, for the other kind', () => {
    // The same route one day later. The day is part of what makes a question unique, so this trip
    // must not be merged with the first offer.
    const back = offer({
      Startdate: '20261231',
      Routings: [{ ...(offer().toJSON().Routings as object[])[0], RoutingIndex: 0 }],
    });
    const questions = matchQuestions(
      [
        offer(),
        offer(),
        offer({ Triptype: 'search' }),
        offer({ Reoccur: { mon: 1 }, Startdate: null }),
        back,
      ],
      filter(),
    );
    // Five trips leave three questions: the second offer repeats the first one's kind, route and
    // day, and the recurring trip is skipped.
    expect(
      questions.map((q) => [q.kind, q.criteria.origin?.Address, q.criteria.date.getDate()]),
    ).toEqual([
      ['search', 'Köln, Deutschland', 30],
      ['offer', 'Köln, Deutschland', 30],
      ['search', 'Köln, Deutschland', 31],
    ]);
  });

  it('asks with the stored filter radii', () => {
    const stored = filter();
    stored.radiusOrigin = '50';
    const [question] = matchQuestions([offer()], stored);
    expect(question?.criteria.radiusOrigin).toBe('50');
  });

  it.each<[string, 'offer' | 'search', string | undefined, string[]]>([
    ['requests of others', 'search', '5', ['r1', 'r3']],
    ['offers of others', 'offer', '5', ['o1']],
    ['every request when nobody is logged in', 'search', undefined, ['r1', 'r2', 'r3']],
  ])('keeps the %s', (_name, kind, userId, ids) => {
    const answer = [
      trip({ TripID: 'r1', Triptype: 'search', IDuser: '9' }),
      trip({ TripID: 'o1', Triptype: 'offer', IDuser: '9' }),
      trip({ TripID: 'r2', Triptype: 'search', IDuser: '5' }),
      trip({ TripID: 'r3', Triptype: 'search', IDuser: '7' }),
    ];
    // r2 belongs to user 5, so it drops out for that user but stays when the user id is undefined.
    expect(othersOfKind(answer, kind, userId).map((t) => t.TripID)).toEqual(ids);
  });
});
