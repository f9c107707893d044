/*
 * Checks how a mission is read from JSON: all its fields, the lenient completion time, the
 * required keys and the number rules.
 */
import { decoded } from '../../test/tournament-fixtures';
import { missionJson } from '../../test/progress-fixtures';
import { decodeJson, FormatError } from '../core/json';
import { Mission } from './mission';

describe('Mission.fromJson', () => {
  it('reads a mission in progress', () => {
    // Unlike toMatchObject, toEqual also fails on a defined key not listed here, so a new field
    // must be added to this list.
    expect({ ...Mission.fromJson(decoded(missionJson(4))) }).toEqual({
      id: 4,
      name: 'Misión 4',
      description: 'Reclamá tu premio diario',
      category: 'vexla_id',
      targetCount: 5,
      rewardPoints: 50,
      progress: 3,
      completed: false,
      completedAt: undefined,
    });
  });

  it.each([
    ['a valid time', '2026-03-07T10:00:00Z', '2026-03-07T10:00:00.000Z'],
    ['"ayer"', 'ayer', undefined],
    ['a date without time', '2026-03-07', undefined],
  ])('"completedAt" %s', (_case, completedAt, shown) => {
    // The completed flag stays true in all three rows: an unreadable completedAt is dropped and
    // does not fail the mission.
    const mission = Mission.fromJson(decoded(missionJson(4, { completed: true, completedAt })));
    expect(mission.completedAt?.shown.toISOString()).toBe(shown);
  });

  // A completedAt that is a number fails, although text that is no date-time is dropped.
  it.each([
    ['"completedAt" a number', { completedAt: 20260307 }],
    ['"completed" missing', { completed: undefined }],
    ['"category" null', { category: null }],
    ['"progress" text', { progress: '3' }],
  ])('fails with %s', (_case, fields) => {
    expect(() => Mission.fromJson(decoded(missionJson(4, fields)))).toThrow(FormatError);
  });

  it('fails on an id written 5.0 and cuts counts toward zero', () => {
    // JSON.stringify would write 5.0 as 5, so such spellings are put into the text afterwards.
    // Here 3.9 is read as 3, while 5.0 is refused as an id.
    const text = JSON.stringify(missionJson(5)).replace('"progress":3', '"progress":3.9');
    expect(Mission.fromJson(decodeJson(text)).progress).toBe(3);
    expect(() => Mission.fromJson(decodeJson(text.replace('"id":5', '"id":5.0')))).toThrow(FormatError);
  });
});
