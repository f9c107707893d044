/*
 * Checks how a tournament, with its teams, members and matches, is built from decoded JSON, and
 * what the finished object answers about itself. Most parsing cases start from one valid fixture
 * and change a single thing, so a failure points to that field. Identifiers must be written as
 * whole numbers, counts are cut toward zero, absent or null optional keys take defaults, and a
 * wrong type anywhere rejects the whole tournament. The last group covers the answers derived from
 * status, registration mode, free slots, format and parent.
 */
import { decodeJson, FormatError } from '../core/json';
import { decoded, makeTournament, matchJson, teamJson, tournamentJson } from '../../test/tournament-fixtures';
import { Match, Team, TeamMember, Tournament } from './tournament';

/**
 * Takes raw text so that a spelling such as 7.0 reaches the parser; building the same body from a
 * JavaScript object would write it as 7.
 */
const parseText = (text: string) => Tournament.fromJson(decodeJson(text));
const parse = (fields: Record<string, unknown>) => Tournament.fromJson(decoded(fields));

describe('Tournament.fromJson', () => {
  it('reads every field of a complete object', () => {
    const tournament = parse(
      tournamentJson({
        description: 'Sin trampas',
        modeImageUrl: '/uploads/modes/gem.png',
        requiresSubscription: true,
        registrationMode: 'manual',
        entryCostPoints: 150,
        winnerTeamId: 2,
        teams: [teamJson(1), teamJson(2, { placement: 1, isComplete: true, missingMembers: 0 })],
        winner: teamJson(2),
        matches: [matchJson(1, 0, { teamAId: 1, teamBId: 2, winnerTeamId: 2, scoreA: 1, scoreB: 3 })],
        format: 'clasificatorio',
        parentId: 40,
        fullName: 'Copa Vexla · Fecha 2',
        displayBannerUrl: '/uploads/banners/copa.png',
      }),
    );
    // teamsCount is 3 although two teams are listed: the count is a value of its own, not the
    // length of the list. The same holds for freeSlots.
    expect(tournament).toMatchObject({
      id: 1,
      name: 'Copa Vexla',
      description: 'Sin trampas',
      modeName: 'Gem Grab',
      modeTitle: 'Atrapagemas',
      modeImageUrl: '/uploads/modes/gem.png',
      modeColor: '#7A3BD1',
      teamSize: 2,
      maxTeams: 8,
      requiresSubscription: true,
      registrationMode: 'manual',
      entryCostPoints: 150,
      status: 'abierto',
      winnerTeamId: 2,
      teamsCount: 3,
      freeSlots: 5,
      isIndividual: false,
      format: 'clasificatorio',
      parentId: 40,
      fullName: 'Copa Vexla · Fecha 2',
      displayBannerUrl: '/uploads/banners/copa.png',
    });
    expect(tournament.teams.map((team) => team.id)).toEqual([1, 2]);
    expect(tournament.teams[1].placement).toBe(1);
    // Exact equality shows what a member keeps. Its id is required for parsing but is not among
    // the kept properties.
    expect(tournament.teams[0].members[0]).toEqual({ playerTag: '#TAG10', playerName: 'Jugador 10', iconId: 28000010 });
    expect(tournament.winner?.name).toBe('Equipo 2');
    expect(tournament.matches).toEqual([
      expect.objectContaining({ round: 1, position: 0, teamAId: 1, teamBId: 2, winnerTeamId: 2, scoreA: 1, scoreB: 3 }),
    ]);
  });

  // Null and absent behave alike here: modeName is null and modeTitle is missing, and both become
  // "". The full name falls back to the plain name, and the missing matches stay undefined while
  // the null teams become an empty list.
  it('gives the stated defaults for absent or null keys', () => {
    const tournament = parse({
      id: 9,
      name: 'Relámpago',
      modeId: 1,
      startsAt: '2025-05-03T18:30:00',
      status: 'abierto',
      description: null,
      modeName: null,
      modeColor: null,
      teams: null,
      winner: null,
      fullName: null,
    });
    expect(tournament).toMatchObject({
      description: undefined,
      modeName: '',
      modeTitle: '',
      modeImageUrl: undefined,
      modeColor: '#B30B15',
      teamSize: 1,
      maxTeams: 0,
      requiresSubscription: false,
      registrationMode: 'auto',
      entryCostPoints: 0,
      winnerTeamId: undefined,
      teams: [],
      teamsCount: 0,
      freeSlots: 0,
      isIndividual: false,
      winner: undefined,
      matches: undefined,
      format: 'simple',
      parentId: undefined,
      fullName: 'Relámpago',
      displayBannerUrl: undefined,
    });
  });

  // The negative case tells cutting from rounding down: -2.9 gives -2, where a floor would give
  // -3. The spellings 3.0 and 2e0 show that a count, unlike an identifier, may be written with a
  // fraction or an exponent.
  it.each([
    ['2.9', 2],
    ['-2.9', -2],
    ['3', 3],
    ['3.0', 3],
    ['2e0', 2],
  ])('cuts "teamSize" %s toward zero to %d', (text, expected) => {
    const body = JSON.stringify(tournamentJson()).replace('"teamSize":2', `"teamSize":${text}`);
    expect(parseText(body).teamSize).toBe(expected);
  });

  it('cuts every counted field and optional number toward zero', () => {
    // The two zeros only put the keys into the body, so that the replacements below find them; a
    // replace without a match would leave the text unchanged and say nothing. parentId then
    // accepts 40.0, a spelling that the tournament's own id refuses.
    const body = JSON.stringify(tournamentJson({ winnerTeamId: 0, parentId: 0 }))
      .replace('"maxTeams":8', '"maxTeams":8.7')
      .replace('"entryCostPoints":0', '"entryCostPoints":150.5')
      .replace('"freeSlots":5', '"freeSlots":5.99')
      .replace('"winnerTeamId":0', '"winnerTeamId":4.2')
      .replace('"parentId":0', '"parentId":40.0');
    expect(parseText(body)).toMatchObject({ maxTeams: 8, entryCostPoints: 150, freeSlots: 5, winnerTeamId: 4, parentId: 40 });
  });

  // Null counts as absent for the fallback too, so a null displayBannerUrl still yields bannerUrl.
  // When both have a value, the display one wins.
  it.each([
    ['"displayBannerUrl" absent, "bannerUrl" present', { bannerUrl: '/uploads/b.png' }, '/uploads/b.png'],
    ['"displayBannerUrl" null, "bannerUrl" present', { displayBannerUrl: null, bannerUrl: '/uploads/b.png' }, '/uploads/b.png'],
    ['both present', { displayBannerUrl: '/uploads/d.png', bannerUrl: '/uploads/b.png' }, '/uploads/d.png'],
    ['both absent', {}, undefined],
  ])('banner with %s', (_case, fields, expected) => {
    expect(parse(tournamentJson(fields)).displayBannerUrl).toBe(expected);
  });

  // Undefined means the reply carried no matches, and an empty list means it carried none yet
  // listed the key. Code that tests for one must not treat it as the other.
  it.each([
    ['absent', {}, undefined],
    ['null', { matches: null }, undefined],
    ['empty', { matches: [] }, []],
  ])('tells matches %s apart', (_case, fields, expected) => {
    expect(parse(tournamentJson(fields)).matches).toEqual(expected);
  });

  // The first two texts name the same instant, since 18:30 at -03:00 is 21:30 UTC. The third has
  // no zone and is read in local time, so its expected value is built with the local Date
  // constructor and holds in whatever zone the tests run. Month 4 is May, as months count from
  // zero.
  it.each([
    ['a zone', '2025-05-03T21:30:00Z', true, Date.UTC(2025, 4, 3, 21, 30)],
    ['an offset', '2025-05-03T18:30:00-03:00', true, Date.UTC(2025, 4, 3, 21, 30)],
    ['no zone (local time)', '2025-05-03T18:30:00', false, new Date(2025, 4, 3, 18, 30).getTime()],
  ])('keeps a start time with %s', (_case, startsAt, zoned, instant) => {
    const tournament = parse(tournamentJson({ startsAt }));
    expect(tournament.startsAt.zoned).toBe(zoned);
    expect(tournament.startsAt.instant.getTime()).toBe(instant);
  });

  // Each row gives a piece of the valid body and its replacement. Rows that start from "teams":[]
  // either fill the list with a faulty team or use it as an anchor for adding another key. Several
  // of the keys, such as ranking, playersCount and stage, are not kept on the tournament, but a
  // wrong type in them still fails the parse.
  it.each([
    ['an identifier written 7.0', '"id":1', '"id":7.0'],
    ['an identifier written as text', '"id":1', '"id":"1"'],
    ['"modeId" missing', '"modeId":3,', ''],
    ['"modeId" written 3.0', '"modeId":3', '"modeId":3.0'],
    ['"name" missing', '"name":"Copa Vexla",', ''],
    ['"status" missing', '"status":"abierto",', ''],
    ['"startsAt" missing', '"startsAt":"2025-05-03T18:30:00",', ''],
    ['"startsAt" not a date', '"startsAt":"2025-05-03T18:30:00"', '"startsAt":"el sábado"'],
    ['"startsAt" a number', '"startsAt":"2025-05-03T18:30:00"', '"startsAt":1746307800'],
    ['an optional text of the wrong type', '"modeName":"Gem Grab"', '"modeName":5'],
    ['an optional number of the wrong type', '"maxTeams":8', '"maxTeams":"8"'],
    ['an optional boolean of the wrong type', '"isIndividual":false', '"isIndividual":"no"'],
    ['"teams" not an array', '"teams":[]', '"teams":{}'],
    ['a team that is not an object', '"teams":[]', '"teams":[3]'],
    ['a team without an id', '"teams":[]', '"teams":[{"name":"A"}]'],
    ['a team without a name', '"teams":[]', '"teams":[{"id":1}]'],
    ['a team whose "isComplete" is not a boolean', '"teams":[]', '"teams":[{"id":1,"name":"A","isComplete":1}]'],
    ['a team whose "missingMembers" is not a number', '"teams":[]', '"teams":[{"id":1,"name":"A","missingMembers":"1"}]'],
    ['a member without an id', '"teams":[]', '"teams":[{"id":1,"name":"A","members":[{"playerTag":"#P"}]}]'],
    ['a member whose id is 5.0', '"teams":[]', '"teams":[{"id":1,"name":"A","members":[{"id":5.0}]}]'],
    ['a member whose "trophies" is a text', '"teams":[]', '"teams":[{"id":1,"name":"A","members":[{"id":5,"trophies":"9k"}]}]'],
    ['a member whose "userId" is a text', '"teams":[]', '"teams":[{"id":1,"name":"A","members":[{"id":5,"userId":"7"}]}]'],
    ['a member whose "maxRankedRankName" is a number', '"teams":[]', '"teams":[{"id":1,"name":"A","members":[{"id":5,"maxRankedRankName":3}]}]'],
    ['"winner" not an object', '"teams":[]', '"teams":[],"winner":"A"'],
    ['a ranking element that does not parse as a team', '"teams":[]', '"teams":[],"ranking":[{"id":1}]'],
    ['"ranking" not an array', '"teams":[]', '"teams":[],"ranking":3'],
    ['a match without an id', '"teams":[]', '"teams":[],"matches":[{"tournamentId":1,"round":1,"position":0}]'],
    ['a match whose "tournamentId" is 1.5', '"teams":[]', '"teams":[],"matches":[{"id":1,"tournamentId":1.5,"round":1,"position":0}]'],
    ['a match without a round', '"teams":[]', '"teams":[],"matches":[{"id":1,"tournamentId":1,"position":0}]'],
    ['a match without a position', '"teams":[]', '"teams":[],"matches":[{"id":1,"tournamentId":1,"round":1}]'],
    ['a match whose "startsAt" is a number', '"teams":[]', '"teams":[],"matches":[{"id":1,"tournamentId":1,"round":1,"position":0,"startsAt":5}]'],
    ['a match whose score is a text', '"teams":[]', '"teams":[],"matches":[{"id":1,"tournamentId":1,"round":1,"position":0,"scoreA":"2"}]'],
    ['"playersCount" a text', '"teams":[]', '"teams":[],"playersCount":"4"'],
    ['"dropWorst" a boolean', '"teams":[]', '"teams":[],"dropWorst":true'],
    ['"hasBracket" a text', '"teams":[]', '"teams":[],"hasBracket":"sí"'],
    ['"stage" a number', '"teams":[]', '"teams":[],"stage":1'],
    ['"parentName" a boolean', '"teams":[]', '"teams":[],"parentName":false'],
    ['"bannerUrl" a number', '"teams":[]', '"teams":[],"bannerUrl":1'],
  ])('fails with %s', (_case, find, replace) => {
    const body = JSON.stringify(tournamentJson());
    // Makes sure the replacement will take effect. If the fixture changed and the piece were gone,
    // the body would stay valid and the next expectation would fail for a misleading reason.
    expect(body).toContain(find);
    expect(() => parseText(body.replace(find, replace))).toThrow(FormatError);
  });

  // Being dropped does not make a key unchecked: these pass because their types are right. The
  // fraction in fecha is no obstacle, as it is held to being a number and not to being whole.
  it('accepts the validated-and-dropped keys when they are well typed, and keeps none of them', () => {
    const tournament = parse(
      tournamentJson({
        ranking: [teamJson(1)],
        playersCount: 6,
        incompleteTeams: 1,
        predictionMatchId: 77,
        fecha: 2.5,
        qualifiersCount: 4,
        fechasCount: 8,
        dropWorst: 1,
        hasBracket: true,
        stage: 'fecha',
        parentName: 'Temporada 1',
      }),
    );
    // modeId is listed although a tournament without it is refused, so it is required and then let
    // go. bannerUrl lives on solely through displayBannerUrl.
    for (const key of ['modeId', 'bannerUrl', 'ranking', 'playersCount', 'fecha', 'hasBracket', 'stage', 'parentName']) {
      expect(tournament).not.toHaveProperty(key);
    }
  });

  // A match is more lenient than a tournament, where an unreadable start time fails. The leniency
  // covers the text's content, not its type: a number there is still refused.
  it('ignores a match start time that is not a date', () => {
    const match = Match.fromJson(decoded(matchJson(1, 0, { startsAt: 'pronto' })));
    expect(match.round).toBe(1);
  });

  // trophies and userId are checked and then left out, so they are missing from the expected
  // object. The equality treats an undefined iconId and an absent one alike.
  it('reads a member with only its id, with empty texts and no icon', () => {
    expect(TeamMember.fromJson(decoded({ id: 3, trophies: 25_000.5, userId: 8 }))).toEqual({
      playerTag: '',
      playerName: '',
      iconId: undefined,
    });
  });

  it('cuts a team slot and a member icon toward zero', () => {
    const team = Team.fromJson(decodeJson('{"id":1,"name":"A","slot":2.9,"members":[{"id":1,"iconId":28000001.9}]}'));
    expect(team.slot).toBe(2);
    expect(team.members[0].iconId).toBe(28000001);
  });

  // Object.freeze is shallow, so freezing the tournament alone would leave its lists and teams
  // open to change. For that reason each level is checked separately, down to a member.
  it('is immutable', () => {
    const tournament = makeTournament({ teams: [teamJson(1)], matches: [matchJson(1, 0)] });
    expect(Object.isFrozen(tournament)).toBe(true);
    expect(Object.isFrozen(tournament.teams)).toBe(true);
    expect(Object.isFrozen(tournament.teams[0])).toBe(true);
    expect(Object.isFrozen(tournament.teams[0].members[0])).toBe(true);
    expect(Object.isFrozen(tournament.matches)).toBe(true);
  });

  // An empty array is valid JSON, so the refusal comes from the check of the body's shape and not
  // from reading the text.
  it('fails on a body that is not an object', () => {
    expect(() => Tournament.fromJson(decodeJson('[]'))).toThrow(FormatError);
  });

  // Unknown words are not errors. They pass through as written, and the derived questions simply
  // answer false for them.
  it('keeps a status outside the vocabulary unchanged', () => {
    expect(makeTournament({ status: 'pausado', registrationMode: 'invitacion' })).toMatchObject({
      status: 'pausado',
      registrationMode: 'invitacion',
    });
  });
});

describe('derived questions', () => {
  // Joining by oneself needs three things at once: an open status, automatic registration and at
  // least one free slot. The rows after the first break one of them at a time. A full or manual
  // tournament therefore remains open, and "Abierto" with a capital is not open because the status
  // is compared exactly.
  it.each([
    [{ status: 'abierto', registrationMode: 'auto', freeSlots: 1 }, true, true],
    [{ status: 'abierto', registrationMode: 'auto', freeSlots: 0 }, true, false],
    [{ status: 'abierto', registrationMode: 'manual', freeSlots: 4 }, true, false],
    [{ status: 'abierto', registrationMode: 'invitacion', freeSlots: 4 }, true, false],
    [{ status: 'en-juego', registrationMode: 'auto', freeSlots: 4 }, false, false],
    [{ status: 'Abierto', registrationMode: 'auto', freeSlots: 4 }, false, false],
  ])('%j: isOpen %s, canSelfJoin %s', (fields, isOpen, canSelfJoin) => {
    const tournament = makeTournament(fields);
    expect(tournament.isOpen).toBe(isOpen);
    expect(tournament.canSelfJoin).toBe(canSelfJoin);
  });

  // The format alone is not enough: with parent 40 the same "clasificatorio" tournament belongs to
  // another one and no longer counts as a series.
  it.each([
    [{ format: 'clasificatorio' }, true],
    [{ format: 'clasificatorio', parentId: 40 }, false],
    [{ format: 'simple' }, false],
    [{}, false],
  ])('%j: isSeries %s', (fields, isSeries) => {
    expect(makeTournament(fields).isSeries).toBe(isSeries);
  });
});
