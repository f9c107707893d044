/*
 * Covers the plain functions behind a team card: which faces it shows and in what layout, the slot
 * number and the line about the members. Teams are built from JSON through the model, as
 * memberFaces skips only an undefined icon and the null ones here rely on that decoding.
 */
import { decoded, memberJson, teamJson } from '../../test/tournament-fixtures';
import { Team } from '../models/tournament';
import { memberFaces, membersLine, slotNumberText } from './team-cromo-faces';

const teamWithIcons = (icons: (number | null)[]) =>
  Team.fromJson(decoded(teamJson(1, { members: icons.map((iconId, index) => memberJson(index + 1, { iconId })) })));

describe('memberFaces', () => {
  it.each([
    [[], { layout: 'placeholder' }],
    [[null, null], { layout: 'placeholder' }],
    [[7], { layout: 'single', faces: [7] }],
    [[null, 7], { layout: 'single', faces: [7] }],
    [[1, 2], { layout: 'pair', faces: [1, 2] }],
    [[1, 2, 3], { layout: 'grid', faces: [1, 2, 3, 1] }],
    [[1, 2, 3, 4], { layout: 'grid', faces: [1, 2, 3, 4] }],
    [[1, 2, 3, 4, 5], { layout: 'grid', faces: [1, 2, 3, 4] }],
    [[1, null, 2, null, 3], { layout: 'grid', faces: [1, 2, 3, 1] }],
  ])('icons %j give %j', (icons, faces) => {
    // The layout follows the icons left after skipping: five members with two nulls count as
    // three, and the first fills the fourth cell.
    expect(memberFaces(teamWithIcons(icons).members)).toEqual(faces);
  });
});

describe('slotNumberText', () => {
  it.each([
    [1, '01'],
    [7, '07'],
    [10, '10'],
    [12, '12'],
    [120, '120'],
  ])('slot %d reads %j', (slot, text) => {
    // Two digits is a minimum, so 120 stays uncut.
    expect(slotNumberText(slot)).toBe(text);
  });
});

describe('membersLine', () => {
  it.each([
    [0, undefined],
    [1, undefined],
    [2, 'Jugador 1 +1'],
    [3, 'Jugador 1 +2'],
  ])('a team of %d members reads %j', (count, line) => {
    // The count leaves out the player named: three members read "+2".
    expect(membersLine(teamWithIcons(Array<number>(count).fill(1)))).toBe(line);
  });
});
