/*
 * Feeds reward-points JSON through the static fromJson parsers and checks the objects that come
 * out. The fixtures build a valid body, a case overrides some keys or edits the JSON text, and the
 * parser either returns a frozen object or throws FormatError. A required key that is absent, null
 * or of the wrong type fails the whole parse; an optional one may be absent or null, but a wrong
 * type still fails.
 */
import { decoded } from '../../test/tournament-fixtures';
import { breakdownJson, claimJson, levelJson, pointsEntryJson, summaryJson } from '../../test/progress-fixtures';
import { decodeJson, FormatError } from '../core/json';
import { ClaimResult, PointsEntry, PointsLevel, PointsSummary } from './points';

describe('PointsSummary.fromJson', () => {
  it('reads every key, the level and the next reward', () => {
    const summary = PointsSummary.fromJson(decoded(summaryJson()));
    expect(summary).toMatchObject({ points: 340, totalPoints: 1200, currentStreak: 3, bestStreak: 9, claimedToday: false });
    // toEqual, unlike toMatchObject above, also fails on an unexpected extra field. The total of
    // 14 is read from its own key; the model never adds 10 + 4 + 0.
    expect({ ...summary.nextReward }).toEqual({ base: 10, bonus: 4, weekly: 0, total: 14 });
    // Progress is not computed by the model either: 0.2 comes from its key, and it agrees with the
    // other numbers, (1200 - 1000) / (2000 - 1000).
    expect({ ...summary.level }).toEqual({
      slug: 'plata',
      name: 'Plata',
      from: 1000,
      icon: 'silver',
      next: 'Oro',
      nextAt: 2000,
      progress: 0.2,
    });
    // Object.freeze is shallow, so this covers the summary alone; nextReward and level are frozen
    // by their own constructors.
    expect(Object.isFrozen(summary)).toBe(true);
  });

  // Each row spoils one key of a valid body. The number 0 is refused as a flag instead of being
  // read as false, and a bad value inside the nested reward or level passes up through objectField
  // and fails the summary.
  it.each([
    ['"level" missing', { level: undefined }],
    ['"nextReward" null', { nextReward: null }],
    ['"claimedToday" a number', { claimedToday: 0 }],
    ['"points" text', { points: '340' }],
    ['a next reward without "total"', { nextReward: breakdownJson({ total: undefined }) }],
    ['a level whose "icon" is a number', { level: levelJson({ icon: 3 }) }],
    ['a level whose "nextAt" is text', { level: levelJson({ nextAt: '2000' }) }],
    ['a level without "progress"', { level: levelJson({ progress: undefined }) }],
  ])('fails with %s', (_case, fields) => {
    expect(() => PointsSummary.fromJson(decoded(summaryJson(fields)))).toThrow(FormatError);
  });

  it('keeps progress as a real number and cuts the integer keys toward zero', () => {
    // The replace works on the compact text of JSON.stringify, so the pattern has no space after
    // the colon. Its opening quote keeps it from matching inside "totalPoints".
    const summary = PointsSummary.fromJson(
      decodeJson(JSON.stringify(summaryJson({ level: levelJson({ progress: 1.25, nextAt: 1999.9 }) })).replace('"points":340', '"points":340.8')),
    );
    // A value above 1 passes through unclamped.
    expect(summary.level.progress).toBe(1.25);
    // Rounding would give 2000 here.
    expect(summary.level.nextAt).toBe(1999);
    expect(summary.points).toBe(340);
  });

  it('reads a top level without "next", "nextAt" or "icon"', () => {
    // Mixes absent keys with a null one, since both must end as undefined.
    const level = PointsLevel.fromJson(decoded(levelJson({ next: undefined, nextAt: null, icon: undefined, progress: 1 })));
    expect(level.next).toBeUndefined();
    expect(level.nextAt).toBeUndefined();
    expect(level.icon).toBeUndefined();
    expect(level.progress).toBe(1);
  });
});

describe('PointsEntry.fromJson', () => {
  // -7.5 tells cutting from flooring, which would give -8; 12.9 tells it from rounding, which
  // would give 13.
  it.each([
    ['-50', -50],
    ['12.9', 12],
    ['-7.5', -7],
  ])('amount %s gives %d', (amount, value) => {
    const entry = PointsEntry.fromJson(decodeJson(JSON.stringify(pointsEntryJson(1)).replace('"amount":10', `"amount":${amount}`)));
    expect(entry.amount).toBe(value);
  });

  it('keeps the type word as it comes and the date as written', () => {
    // The type is a free string, so a new word needs no change in the model.
    const entry = PointsEntry.fromJson(decoded(pointsEntryJson(3, { type: 'bono' })));
    expect(entry).toMatchObject({ id: 3, type: 'bono', description: 'Reclamo diario' });
    expect(entry.createdAt.shown.toISOString()).toBe('2026-03-07T10:00:00.000Z');
  });

  // Raw text is needed for the first row: JSON.stringify writes the number 5.0 as 5, and only the
  // written form 5.0 is refused by intField.
  it.each([
    ['an id written 5.0', '{"id":5.0,"type":"diario","amount":1,"description":"x","createdAt":"2026-03-07T10:00:00"}'],
    ['"createdAt" missing', '{"id":5,"type":"diario","amount":1,"description":"x"}'],
    ['"createdAt" not a date-time', '{"id":5,"type":"diario","amount":1,"description":"x","createdAt":"ayer"}'],
    ['"description" null', '{"id":5,"type":"diario","amount":1,"description":null,"createdAt":"2026-03-07T10:00:00"}'],
  ])('fails with %s', (_case, text) => {
    expect(() => PointsEntry.fromJson(decodeJson(text))).toThrow(FormatError);
  });
});

describe('ClaimResult.fromJson', () => {
  it('reads a first claim of the day', () => {
    const result = ClaimResult.fromJson(decoded(claimJson({ brokeStreak: true })));
    expect(result).toMatchObject({ claimed: true, alreadyToday: false, brokeStreak: true, streak: 4, points: 354, totalPoints: 1214 });
    // With the optional chaining, an absent reward gives undefined and fails the comparison
    // instead of raising a TypeError.
    expect(result.reward?.total).toBe(16);
  });

  it('reads a repeat without a reward, "alreadyToday" or "brokeStreak" absent as their defaults', () => {
    // The two absent flags end differently: brokeStreak stays undefined, while alreadyToday would
    // become false, as the null case at the end shows.
    const repeat = ClaimResult.fromJson(decoded(claimJson({ claimed: false, alreadyToday: true, reward: undefined, brokeStreak: undefined })));
    expect(repeat).toMatchObject({ claimed: false, alreadyToday: true, streak: 4 });
    expect(repeat.reward).toBeUndefined();
    expect(repeat.brokeStreak).toBeUndefined();
    expect(ClaimResult.fromJson(decoded(claimJson({ alreadyToday: null }))).alreadyToday).toBe(false);
  });

  // Being optional does not loosen the type: a list is not accepted as a reward, nor 1 as a flag.
  it.each([
    ['"claimed" missing', { claimed: undefined }],
    ['"alreadyToday" text', { alreadyToday: 'no' }],
    ['"brokeStreak" a number', { brokeStreak: 1 }],
    ['"reward" a list', { reward: [] }],
    ['"streak" missing', { streak: undefined }],
  ])('fails with %s', (_case, fields) => {
    expect(() => ClaimResult.fromJson(decoded(claimJson(fields)))).toThrow(FormatError);
  });
});
