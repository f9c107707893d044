import { decoded } from '../../../../test/tournament-fixtures';
import { missionJson } from '../../../../test/progress-fixtures';
import { Mission } from '../../../models/mission';
import { missionFraction } from './mission-tile';

describe('missionFraction', () => {
  it.each([
    [3, 5, 0.6],
    [7, 5, 1.4],
    [0, 5, 0],
    // A target of 0 or less leaves nothing to do: a full bar.
    [0, 0, 1],
    [2, -1, 1],
  ])('%d of %d is %d', (progress, targetCount, fraction) => {
    expect(missionFraction(Mission.fromJson(decoded(missionJson(1, { progress, targetCount }))))).toBeCloseTo(fraction, 5);
  });
});
