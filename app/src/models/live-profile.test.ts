/*
 * Checks how the live profile reply is read: the player, the recent battles and the profile that
 * holds both. LiveProfile.fromJson hands each part to LivePlayer.fromJson or Battle.fromJson, so a
 * FormatError in either fails the whole reply. The player and battle parsers are then tested
 * alone, for their defaults, their number cutting and the types they refuse.
 */
import { battleJson, liveProfileJson, livePlayerJson } from '../../test/live-profile-fixtures';
import { decoded } from '../../test/tournament-fixtures';
import { decodeJson, FormatError } from '../core/json';
import { Battle, LivePlayer, LiveProfile } from './live-profile';

const parse = (fields: Record<string, unknown>) => LiveProfile.fromJson(decoded(fields));

describe('LiveProfile.fromJson', () => {
  it('reads the player and the battles in the order received', () => {
    const profile = parse(liveProfileJson());
    expect(profile.player).toBeInstanceOf(LivePlayer);
    expect(profile.player).toMatchObject({
      club: { name: 'Vexla Club' },
      tag: '#2PP',
      name: 'LuPaz',
      iconId: 28000012,
      trophies: 15000,
      highestTrophies: 16210,
      expLevel: 212,
      rankedRankName: 'Mítico II',
      highestAllTimeRankedRankName: 'Legendario I',
    });
    expect(profile.battles.map((battle) => battle.modeName)).toEqual(['Atrapagemas', 'Balón Brawl']);
    expect(profile.battles[0]).toMatchObject({
      modeImageUrl: 'http://vexla.test/api/uploads/modes/gem-grab.png',
      modeColor: '#9A3DF2',
      map: 'Mina rocosa',
      outcome: 'victory',
      trophyChange: 8,
      isRanked: true,
      starPlayer: 'LuPaz',
    });
    // If playedAt were dropped, the optional chain would give undefined and fail, so this proves
    // both that the date was read and that it carries no zone.
    expect(profile.battles[0]?.playedAt?.zoned).toBe(false);
  });

  // The battles key has no default: null fails instead of giving an empty list. One bad battle is
  // not skipped but fails the profile.
  it.each([
    ['"player" missing', { player: undefined }],
    ['"player" not an object', { player: '#2PP' }],
    ['"battles" missing', { battles: null }],
    ['"battles" not an array', { battles: {} }],
    ['one battle not an object', { battles: [battleJson(), 7] }],
    ['one battle with a bad key', { battles: [battleJson(), battleJson({ isRanked: 'sí' })] }],
  ])('fails with %s', (_case, overrides) => {
    expect(() => parse(liveProfileJson(overrides))).toThrow(FormatError);
  });
});

describe('LivePlayer.fromJson', () => {
  const parsePlayer = (overrides: Record<string, unknown>) => LivePlayer.fromJson(decoded(livePlayerJson(overrides)));

  it('keeps the integer part of the numbers and leaves the optional keys empty', () => {
    // Raw text keeps the number spellings. Fractions are cut toward zero, so -3.7 gives -3 and not
    // -4, and the exponent form 1.62e4 gives 16200.
    const player = LivePlayer.fromJson(
      decodeJson('{"tag":"#2PP","name":"LuPaz","trophies":15000.9,"highestTrophies":1.62e4,"expLevel":-3.7}'),
    );
    expect(player).toMatchObject({ trophies: 15000, highestTrophies: 16200, expLevel: -3 });
    expect(player.club).toBeUndefined();
    expect(player.iconId).toBeUndefined();
    expect(player.rankedRankName).toBeUndefined();
    expect(player.highestAllTimeRankedRankName).toBeUndefined();
  });

  it('takes a club without a name', () => {
    // The parsed club holds a name key set to undefined, which toEqual treats as absent.
    expect(parsePlayer({ club: {} }).club).toEqual({});
  });

  // The tag, name, trophies, highestTrophies and expLevel are required, so null or absent fails.
  // The other keys may be missing, but a wrong type still fails.
  it.each([
    ['"tag" missing', { tag: null }],
    ['"name" missing', { name: undefined }],
    ['"trophies" missing', { trophies: undefined }],
    ['"highestTrophies" as text', { highestTrophies: '16210' }],
    ['"expLevel" missing', { expLevel: null }],
    ['"iconId" as text', { iconId: '28000012' }],
    ['"rankedRankName" as a number', { rankedRankName: 3 }],
    ['"highestAllTimeRankedRankName" as an object', { highestAllTimeRankedRankName: {} }],
    ['"club" as text', { club: 'Vexla Club' }],
    ['a club "name" as a number', { club: { name: 5 } }],
  ])('fails with %s', (_case, overrides) => {
    expect(() => parsePlayer(overrides)).toThrow(FormatError);
  });
});

describe('Battle.fromJson', () => {
  const parseBattle = (fields: Record<string, unknown>) => Battle.fromJson(decoded(fields));

  it('gives the defaults to an empty battle', () => {
    // No key of a battle is required: modeName falls back to "" and isRanked to false, and the
    // rest stay undefined.
    const battle = parseBattle({});
    expect(battle).toMatchObject({ modeName: '', isRanked: false });
    // The const assertion keeps the keys as literal types, so battle[key] is checked against the
    // fields of Battle.
    for (const key of ['playedAt', 'modeImageUrl', 'modeColor', 'map', 'outcome', 'trophyChange', 'starPlayer'] as const) {
      expect(battle[key]).toBeUndefined();
    }
  });

  // Text that is no date-time costs only this field; the battle itself still parses.
  it.each([
    ['a word', 'ayer'],
    ['a date without a time', '2026-03-07'],
  ])('drops a "playedAt" that is %s', (_case, playedAt) => {
    expect(parseBattle(battleJson({ playedAt })).playedAt).toBeUndefined();
  });

  it('keeps any outcome word and cuts the trophy change toward zero', () => {
    // "abandoned" is not a BattleOutcome word, so code that switches on the outcome needs a branch
    // for unknown words. The change -8.9 becomes -8.
    expect(parseBattle(battleJson({ outcome: 'abandoned', trophyChange: -8.9 }))).toMatchObject({
      outcome: 'abandoned',
      trophyChange: -8,
    });
  });

  // A playedAt of the wrong type fails, while unreadable text is only dropped. The colour must be
  // text, so the number 0x9a3df2 is refused.
  it.each([
    ['"playedAt" as a number', { playedAt: 20260307 }],
    ['"modeName" as a number', { modeName: 5 }],
    ['"modeImageUrl" as an object', { modeImageUrl: {} }],
    ['"modeColor" as a number', { modeColor: 0x9a3df2 }],
    ['"map" as a list', { map: ['Mina rocosa'] }],
    ['"outcome" as a boolean', { outcome: true }],
    ['"trophyChange" as text', { trophyChange: '+8' }],
    ['"isRanked" as text', { isRanked: 'true' }],
    ['"starPlayer" as a number', { starPlayer: 1 }],
  ])('fails with %s', (_case, overrides) => {
    expect(() => parseBattle(battleJson(overrides))).toThrow(FormatError);
  });
});
