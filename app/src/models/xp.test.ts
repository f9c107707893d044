/*
 * Checks the reading of XP totals, ranks and movements, starting from fixture objects in which
 * each case overrides the fields it tests. The cases separate whole-number fields, which lose
 * their fraction, from progress, which keeps it, and required keys from optional ones.
 */
import { decoded } from '../../test/tournament-fixtures';
import { rankJson, xpEntryJson, xpJson } from '../../test/progress-fixtures';
import { decodeJson, FormatError } from '../core/json';
import { CompetitiveRank, XpEntry, XpSummary } from './xp';

describe('XpSummary.fromJson', () => {
  it('reads the total and the rank', () => {
    const xp = XpSummary.fromJson(decoded(xpJson()));
    expect(xp.competitiveXp).toBe(1530);
    expect({ ...xp.rank }).toEqual({
      slug: 'oro',
      name: 'Oro',
      minXp: 1000,
      icon: 'http://vexla.test/ranks/oro.png',
      next: 'Diamante',
      nextAt: 2000,
      progress: 0.53,
    });
  });

  it('keeps 1530.9 as 1530 and a progress of 1.7 whole', () => {
    // The fraction is patched into the serialised text. String.replace changes nothing when the
    // fragment is not found, so the fixture's total must stay 1530 for this case to test the cut.
    const text = JSON.stringify(xpJson({ rank: rankJson({ progress: 1.7 }) })).replace('"competitiveXp":1530', '"competitiveXp":1530.9');
    const xp = XpSummary.fromJson(decodeJson(text));
    expect(xp.competitiveXp).toBe(1530);
    // Progress is neither cut to an integer nor limited to 1 at this stage.
    expect(xp.rank.progress).toBe(1.7);
  });

  it('reads a top rank without a picture, "next", "nextAt" or "minXp"', () => {
    const rank = CompetitiveRank.fromJson(decoded(rankJson({ icon: undefined, next: undefined, nextAt: undefined, minXp: null })));
    expect(rank.icon).toBe('');
    expect(rank.next).toBeUndefined();
    expect(rank.nextAt).toBeUndefined();
    expect(rank.minXp).toBeUndefined();
  });

  // Null is accepted for the optional "minXp" but not for "competitiveXp", which is required.
  // Faults inside the rank surface through the summary that holds it.
  it.each([
    ['"rank" missing', { rank: undefined }],
    ['a rank whose "icon" is a number', { rank: rankJson({ icon: 1 }) }],
    ['a rank whose "minXp" is text', { rank: rankJson({ minXp: 'mil' }) }],
    ['a rank without "progress"', { rank: rankJson({ progress: undefined }) }],
    ['"competitiveXp" null', { competitiveXp: null }],
  ])('fails with %s', (_case, fields) => {
    expect(() => XpSummary.fromJson(decoded(xpJson(fields)))).toThrow(FormatError);
  });
});

describe('XpEntry.fromJson', () => {
  it('reads an entry, a negative amount kept', () => {
    // toMatchObject compares just the listed keys, leaving description and createdAt unchecked
    // here.
    expect(XpEntry.fromJson(decoded(xpEntryJson(2, { amount: -10 })))).toMatchObject({ id: 2, type: 'victoria_match', amount: -10 });
  });

  it.each([
    ['"createdAt" missing', { createdAt: undefined }],
    ['"createdAt" not a date-time', { createdAt: '7/3' }],
    ['"type" missing', { type: undefined }],
  ])('fails with %s', (_case, fields) => {
    expect(() => XpEntry.fromJson(decoded(xpEntryJson(2, fields)))).toThrow(FormatError);
  });
});
