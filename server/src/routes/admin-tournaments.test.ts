/*
 * Tests the staff side of tournaments through the HTTP API, from permissions and creation to
 * brackets, results, closing and series standings. The helpers below send requests as one admin
 * and create a valid tournament that each test bends with its own fields. The tests share a server
 * and a fake source of game data, but each one works on tournaments it creates itself. Several
 * also read the public endpoints, to check what players see after a staff action.
 */
import { createTournament, enterTeams, FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser, uniqueTag } from '../testing/test-server';

let server: TestServer;
let admin: TestUser;
/**
 * Kept in a variable because the standings test adds player names to it after the server has
 * started.
 */
const games = new FakeGames();

beforeAll(async () => {
  server = await startTestServer({ games });
  admin = await createTestUser(server, { role: 'admin' });
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });
/**
 * A message can be a single string or a list, depending on where the refusal comes from. This
 * flattens both into one text to compare.
 */
const messageOf = (reply: { body: { message: string | string[] } }) => [reply.body.message].flat().join(' ');

/**
 * Each call creates a new mode and returns its id, so no test depends on a mode made by another.
 */
async function mode(): Promise<number> {
  return (await staff('POST', '/admin/modes', { name: 'Gem Grab', title: 'Atrapagemas', color: '#9B30FF' })).body.id;
}

/**
 * The given fields are spread last and so win over the valid ones. A field set to undefined
 * disappears when the body becomes JSON, which is how a missing start is tested.
 */
const tournament = async (fields: Record<string, unknown> = {}) =>
  staff('POST', '/admin/tournaments', { name: 'Copa', modeId: await mode(), startsAt: '2026-05-03T20:00', teamSize: 2, maxTeams: 8, ...fields });

describe('staff access', () => {
  it.each([
    ['GET', '/admin/modes'],
    ['POST', '/admin/modes'],
    ['GET', '/admin/tournaments'],
    ['POST', '/admin/tournaments'],
    ['GET', '/admin/tournaments/1'],
    ['POST', '/admin/tournaments/1/publish'],
    ['POST', '/admin/tournaments/1/teams'],
    ['POST', '/admin/tournaments/1/bracket'],
    ['POST', '/admin/tournaments/1/matches/1/result'],
    ['POST', '/admin/tournaments/1/close'],
  ])('%s %s is for the staff only', async (method, path) => {
    const player = await createTestUser(server);
    // The POST requests carry an empty body that would not be valid for most of these routes, so a
    // 403 shows that permission is decided before the body is examined.
    const body = method === 'GET' ? undefined : {};
    expect(await api(server, method, path, { token: player.token, body })).toEqual({
      status: 403,
      body: { message: 'No tenés permiso para hacer esto.' },
    });
    // The same request without a token gets 401 instead: not signed in, as opposed to signed in
    // without permission.
    expect((await api(server, method, path, { body })).status).toBe(401);
  });
});

describe('creating and publishing', () => {
  it('creates a draft that only the staff sees, and publishes it', async () => {
    const created = await tournament({ name: 'Copa Oculta', startsAt: '2026-05-03T20:00', entryCostPoints: 150 });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: 'borrador', startsAt: '2026-05-03T20:00:00', entryCostPoints: 150, teamSize: 2 });
    const { id } = created.body;
    // A function and not a value, because the public list has to be fetched again after
    // publishing.
    const publicNames = async () => (await api(server, 'GET', '/tournaments')).body.map((t: { name: string }) => t.name);

    expect(await publicNames()).not.toContain('Copa Oculta');
    // The draft is also absent when asked for by id, so knowing the number does not reveal it.
    expect((await api(server, 'GET', `/tournaments/${id}`)).status).toBe(404);
    expect((await staff('GET', `/admin/tournaments/${id}`)).body.status).toBe('borrador');
    expect((await staff('GET', '/admin/tournaments?status=borrador')).body.map((t: { id: number }) => t.id)).toContain(id);

    expect((await staff('POST', `/admin/tournaments/${id}/publish`)).body.status).toBe('abierto');
    expect(await publicNames()).toContain('Copa Oculta');
    // Publishing is not repeatable: the second attempt is a conflict and not a silent success.
    expect(await staff('POST', `/admin/tournaments/${id}/publish`)).toEqual({
      status: 409,
      body: { message: 'El torneo ya está publicado.' },
    });
  });

  // The Z is honoured: 23:00 UTC is the same instant as 20:00 on the league's clock, three hours
  // behind.
  it('takes a start with an offset as that instant', async () => {
    const created = await tournament({ startsAt: '2026-05-03T23:00:00Z', publish: true });
    expect(created.body).toMatchObject({ status: 'abierto', startsAt: '2026-05-03T20:00:00' });
  });

  // Each row breaks one rule of an otherwise valid tournament, so the refusal can be traced to
  // that field.
  it.each([
    ['no start', { startsAt: undefined }, 'Indicá la fecha y hora de inicio.'],
    ['an impossible start', { startsAt: '2026-02-30T20:00' }, 'La fecha y hora de inicio no es válida'],
    ['an unknown mode', { modeId: 999999 }, 'No existe ese modo de juego.'],
    ['a team of 6', { teamSize: 6 }, 'Los equipos son de 1 a 5 jugadores.'],
    ['an individual tournament of duos', { isIndividual: true, teamSize: 2 }, 'Un torneo individual tiene equipos de 1 jugador.'],
    ['a fractional cost', { entryCostPoints: 1.5 }, 'El costo de inscripción va de 0 a 1000000 puntos.'],
    ['a script as banner', { bannerUrl: 'javascript:alert(1)' }, 'La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.'],
    ['a banner outside uploads', { bannerUrl: '/uploads/../secret' }, 'La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.'],
    ['a fecha without a series', { fecha: 1 }, 'Solo las partes de una serie llevan fecha o etapa.'],
    ['a points scheme outside a series', { pointsScheme: { '1': 10 } }, 'Los puntos por puesto y las fechas descartadas son de una serie.'],
    ['a registration mode of its own', { registrationMode: 'libre' }, 'La inscripción es "auto" o "manual".'],
  ])('refuses %s', async (_label, fields, message) => {
    const reply = await tournament(fields);
    expect(reply.status).toBe(400);
    // toContain and not toBe, because some expected texts are just the start of the message and a
    // reply may join several.
    expect(messageOf(reply)).toContain(message);
  });

  it('builds a series head with its fechas and one final', async () => {
    // The head is the series itself: it has the points scheme, the number of worst results to drop
    // and the number of qualifiers, with a maxTeams of 0.
    const head = await tournament({
      name: 'Serie',
      format: 'clasificatorio',
      isIndividual: true,
      teamSize: 1,
      maxTeams: 0,
      pointsScheme: { '1': 25, '2': 18 },
      dropWorst: 1,
      qualifiersCount: 4,
      publish: true,
    });
    const id = head.body.id;
    // Creates a part of the series. Since `fields` comes last, a call can also replace parentId,
    // which the nested case below uses.
    const part = (fields: Record<string, unknown>) =>
      tournament({ parentId: id, isIndividual: true, teamSize: 1, publish: true, ...fields });

    // No format is sent, yet the part comes back as "clasificatorio", the same as its head.
    expect((await part({ name: 'Fecha 1', fecha: 1 })).body).toMatchObject({ format: 'clasificatorio', parentId: id, fecha: 1 });
    expect((await part({ name: 'Final', stage: 'final' })).status).toBe(201);
    // A repeated number or a second final is a 409, because the request is well formed and clashes
    // with what the series already has. A part with neither number nor stage is a plain 400.
    expect(await part({ name: 'Otra 1', fecha: 1 })).toEqual({ status: 409, body: { message: 'La serie ya tiene la fecha 1.' } });
    expect(await part({ name: 'Otra final', stage: 'final' })).toEqual({ status: 409, body: { message: 'La serie ya tiene su final.' } });
    expect((await part({ name: 'Sin número' })).status).toBe(400);
    // A fecha is itself a tournament with an id, so this checks that it cannot serve as the parent
    // of another part.
    const fecha = (await api(server, 'GET', `/tournaments/${id}/series`)).body.fechas[0].id;
    expect(await part({ parentId: fecha, fecha: 2 })).toEqual({ status: 400, body: { message: 'El torneo padre tiene que ser una serie.' } });

    const series = await api(server, 'GET', `/tournaments/${id}/series`);
    expect(series.body).toMatchObject({ pointsScheme: { '1': 25, '2': 18 }, qualifiedCount: 4, final: { stage: 'final' } });
    // The final is reported apart from the fechas, and the refused parts are not there, so one
    // entry remains.
    expect(series.body.fechas).toHaveLength(1);
  });
});

describe('start dates', () => {
  // Counts the rows of the table itself, so a refused start can be shown to have left no
  // tournament behind.
  const stored = async () =>
    Number((await server.app.db.selectFrom('tournaments').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  // Many of these are strings that a lenient parser could accept or roll over: 30 February into
  // March, 24:00 into the next day, or a valid date followed by extra text. The first is the
  // latest instant a JavaScript Date can hold, far past a four-digit year.
  it.each([
    '+275760-09-13T00:00:00Z',
    'hola 1 Z',
    '2027-02-30T10:00Z',
    '0000-01-01T00:00Z',
    '0000-01-01T00:00',
    '2026-05-03T24:00Z',
    '2026-05-03T20:00:00+24:00',
    '2026-05-03T20:00Z extra',
    '2026-05-03',
    // Valid in UTC, yet before the year 1000 on the league's clock.
    '1000-01-01T00:00Z',
  ])('refuses %j and stores nothing', async (startsAt) => {
    const before = await stored();
    expect(await tournament({ startsAt })).toEqual({
      status: 400,
      body: { message: 'La fecha y hora de inicio no es válida (por ejemplo 2026-05-03T20:00).' },
    });
    expect(await stored()).toBe(before);
  });

  // A start without an offset is league time, and one with an offset is converted. 01:30:15.5 on 4
  // May at +02:30 is 23:00:15.5 UTC on 3 May, so 20:00:15 for the league, with the fraction
  // dropped. The last two rows sit at the limits of the four-digit years accepted.
  it.each([
    ['2026-05-03T20:00', '2026-05-03T20:00:00'],
    ['2026-05-03T23:00:00Z', '2026-05-03T20:00:00'],
    ['2026-05-04T01:30:15.5+02:30', '2026-05-03T20:00:15'],
    ['2026-05-03T20:00:00-03:00', '2026-05-03T20:00:00'],
    ['1000-01-01T00:00', '1000-01-01T00:00:00'],
    ['9999-12-31T23:59:59Z', '9999-12-31T20:59:59'],
  ])('takes %j and sends it back as %j, league time', async (startsAt, sent) => {
    const created = await tournament({ startsAt, publish: true });
    expect(created.status).toBe(201);
    expect(created.body.startsAt).toBe(sent);
    // The public endpoint has to agree with the staff's reply, so the time is also checked after
    // being stored and read back.
    expect((await api(server, 'GET', `/tournaments/${created.body.id}`)).body.startsAt).toBe(sent);
  });
});

describe('entering teams by hand', () => {
  it('adds teams to a "manual" tournament in the lowest free slots, looked up in the game data', async () => {
    // Two slots of three players: small enough to show an incomplete team and a full tournament
    // with few requests.
    const { id } = (await tournament({ registrationMode: 'manual', teamSize: 3, maxTeams: 2 })).body;
    // The second tag is sent without its first character, in lower case and with a leading space,
    // to check that hand-typed tags are normalised.
    const first = await staff('POST', `/admin/tournaments/${id}/teams`, { name: 'La Casa', playerTags: [uniqueTag(), ` ${uniqueTag().slice(1).toLowerCase()}`] });
    expect(first.status).toBe(201);
    // Two of the three players were given, so one is missing. An incomplete team is accepted and
    // still takes slot 0.
    expect(first.body.teams).toEqual([expect.objectContaining({ name: 'La Casa', slot: 0, isComplete: false, missingMembers: 1 })]);
    expect(first.body.incompleteTeams).toBe(1);
    // Taken from the reply, so the next request uses the tag in the form the server settled on.
    const taken = first.body.teams[0].members[1].playerTag;

    expect(messageOf(await staff('POST', `/admin/tournaments/${id}/teams`, { name: 'Otra', playerTags: [taken] }))).toBe(
      `${taken} ya está anotado en este torneo.`,
    );
    // Also shows that the refused team took no slot: with room for two, this one would not fit
    // otherwise.
    expect((await staff('POST', `/admin/tournaments/${id}/teams`, { name: 'Segunda', playerTags: [uniqueTag()] })).status).toBe(201);
    expect(await staff('POST', `/admin/tournaments/${id}/teams`, { name: 'Tercera', playerTags: [uniqueTag()] })).toEqual({
      status: 409,
      body: { message: 'Ya no quedan cupos libres.' },
    });
  });

  it('refuses a hand-entered team in an "auto" tournament', async () => {
    // The helper sends no registrationMode, so this also relies on "auto" being the default.
    const { id } = (await tournament()).body;
    expect(await staff('POST', `/admin/tournaments/${id}/teams`, { name: 'Equipo', playerTags: [uniqueTag()] })).toEqual({
      status: 409,
      body: { message: 'A mano se anotan equipos solo en torneos de inscripción manual.' },
    });
  });
});

describe('bracket, results and closing', () => {
  it('builds the bracket from the slots, plays it to a winner and closes with placements from it', async () => {
    // Five teams in a bracket of eight leave empty places, so the test covers a team without an
    // opponent and a match with no teams.
    const id = await createTournament(server.app.db, { maxTeams: 8 });
    await enterTeams(server.app.db, id, [[uniqueTag()], [uniqueTag()], [uniqueTag()], [uniqueTag()], [uniqueTag()]]);

    const built = await staff('POST', `/admin/tournaments/${id}/bracket`);
    expect(built.status).toBe(201);
    expect(built.body.status).toBe('en-juego');
    const teamIds = built.body.teams.map((t: { id: number }) => t.id);
    const matches = built.body.matches;
    // An eight-place bracket has 4 + 2 + 1 = 7 matches, and they are all created at once,
    // including those whose teams are not known yet.
    expect(matches).toHaveLength(7);
    // Teams are paired by slot: 0 with 1 and 2 with 3. The fifth has nobody to play, and the last
    // match stays empty.
    expect(matches.filter((m: { round: number }) => m.round === 1).map((m: { teamAId: number; teamBId: number }) => [m.teamAId, m.teamBId])).toEqual([
      [teamIds[0], teamIds[1]],
      [teamIds[2], teamIds[3]],
      [teamIds[4], null],
      [null, null],
    ]);
    expect((await staff('POST', `/admin/tournaments/${id}/bracket`)).status).toBe(409);

    // The matches are fetched on every call because a result fills in the teams of the next round,
    // so the ids from the first reply would be out of date. The pick names a side of the match,
    // and the score is made to agree with it: 2-0 for A, 2-3 for B.
    const play = async (round: number, position: number, pick: 'teamAId' | 'teamBId') => {
      const current = (await staff('GET', `/admin/tournaments/${id}`)).body.matches;
      const match = current.find((m: { round: number; position: number }) => m.round === round && m.position === position);
      return staff('POST', `/admin/tournaments/${id}/matches/${match.id}/result`, { winnerTeamId: match[pick], scoreA: 2, scoreB: pick === 'teamAId' ? 0 : 3 });
    };
    expect((await play(1, 0, 'teamAId')).status).toBe(200);
    expect((await play(1, 1, 'teamBId')).status).toBe(200);
    // Teams 0 and 3 won their matches and meet here. Side B is team 3, which goes on to the final.
    const semi = await play(2, 0, 'teamBId');
    // Team 4 is already waiting in the final without a single result being sent for it, since it
    // had no opponent in either earlier round.
    expect(semi.body.matches.find((m: { round: number }) => m.round === 3)).toMatchObject({ teamAId: teamIds[3], teamBId: teamIds[4] });
    expect(semi.body.winnerTeamId).toBeNull();
    const final = await play(3, 0, 'teamBId');
    // Winning the final names the winner but leaves the tournament in play. Closing is a separate
    // step.
    expect(final.body).toMatchObject({ winnerTeamId: teamIds[4], winner: { id: teamIds[4] }, status: 'en-juego' });
    // A recorded result cannot be replaced by sending another.
    expect(messageOf(await play(3, 0, 'teamAId'))).toBe('Ese partido ya tiene resultado.');

    const closed = await staff('POST', `/admin/tournaments/${id}/close`);
    expect(closed.body.status).toBe('cerrado');
    // With no placements sent, they come from the bracket: the winner is 1st, the beaten finalist
    // 2nd and the semifinal loser 3rd. The two first-round losers share 5th, because four teams
    // could have finished above them.
    expect(closed.body.ranking.map((t: { id: number; placement: number }) => [t.id, t.placement])).toEqual([
      [teamIds[4], 1],
      [teamIds[3], 2],
      [teamIds[0], 3],
      [teamIds[1], 5],
      [teamIds[2], 5],
    ]);
  });

  it('builds one bracket when the staff asks twice at once, and keeps results sent together for the same next match', async () => {
    const id = await createTournament(server.app.db, { maxTeams: 4 });
    await enterTeams(server.app.db, id, [[uniqueTag()], [uniqueTag()], [uniqueTag()], [uniqueTag()]]);

    // Sent together so that the requests can overlap. Just one may build the bracket, and the
    // others must be told that it exists.
    const built = await Promise.all(Array.from({ length: 4 }, () => staff('POST', `/admin/tournaments/${id}/bracket`)));

    expect(built.map((reply) => reply.status).sort()).toEqual([201, 409, 409, 409]);
    for (const reply of built.filter((r) => r.status === 409)) expect(messageOf(reply)).toBe('Este torneo ya tiene su bracket.');
    const { matches } = built.find((reply) => reply.status === 201)!.body;
    expect(matches).toHaveLength(3);
    const [first, second] = matches.filter((m: { round: number }) => m.round === 1);

    // Both results feed the same final, one on each side. If either write replaced the whole match
    // with what it had read earlier, the other team would be lost.
    const results = await Promise.all([
      staff('POST', `/admin/tournaments/${id}/matches/${first.id}/result`, { winnerTeamId: first.teamAId }),
      staff('POST', `/admin/tournaments/${id}/matches/${second.id}/result`, { winnerTeamId: second.teamBId }),
    ]);

    expect(results.map((reply) => reply.status)).toEqual([200, 200]);
    const final = (await staff('GET', `/admin/tournaments/${id}`)).body.matches.find((m: { round: number }) => m.round === 2);
    // The winner of the first match goes to side A and that of the second to side B, whichever
    // result is stored first.
    expect(final).toMatchObject({ teamAId: first.teamAId, teamBId: second.teamBId });
  });

  it('refuses a result naming a team outside the match', async () => {
    const id = await createTournament(server.app.db, { maxTeams: 4 });
    await enterTeams(server.app.db, id, [[uniqueTag()], [uniqueTag()], [uniqueTag()], [uniqueTag()]]);
    const { matches, teams } = (await staff('POST', `/admin/tournaments/${id}/bracket`)).body;
    // With teams paired by slot, the first match has teams 0 and 1, so team 3 belongs to the
    // tournament but not to this match.
    expect(await staff('POST', `/admin/tournaments/${id}/matches/${matches[0].id}/result`, { winnerTeamId: teams[3].id })).toEqual({
      status: 400,
      body: { message: 'El ganador tiene que ser uno de los dos equipos del partido.' },
    });
  });

  it('turns the placements of closed fechas into the series standings', async () => {
    // Places are worth 10, 6 and 3 points, and each player's worst fecha is dropped. The totals
    // checked at the end rest on these numbers.
    const head = await createTournament(server.app.db, {
      format: 'clasificatorio',
      status: 'en-juego',
      maxTeams: 0,
      pointsScheme: JSON.stringify({ '1': 10, '2': 6, '3': 3 }),
      dropWorst: 1,
      qualifiersCount: 2,
    });
    const [ana, beto, caro] = [uniqueTag(), uniqueTag(), uniqueTag()];
    for (const [name, tag] of [['Ana', ana], ['Beto', beto], ['Caro', caro]]) games.names.set(tag, name);
    // Every member of a placed team scores; Caro misses fecha 3.
    const fechas: [number, string[][], number[]][] = [
      [1, [[ana], [beto], [caro]], [1, 2, 3]],
      [2, [[ana], [caro, beto]], [2, 1]],
      [3, [[ana], [beto]], [1, 3]],
    ];
    // Each row holds the fecha number, the teams as lists of tags, and the placement of each team
    // in the same order. In fecha 2 Caro and Beto play as one team, so both get its 10 points.
    for (const [fecha, rosters, placements] of fechas) {
      // "manual" is needed because the teams are entered through the staff route, which refuses an
      // "auto" tournament.
      const id = await createTournament(server.app.db, { format: 'clasificatorio', parentId: head, fecha, registrationMode: 'manual' });
      // One request at a time, because the order of entry has to match the order of the
      // placements.
      for (const [index, tags] of rosters.entries()) {
        expect((await staff('POST', `/admin/tournaments/${id}/teams`, { name: `Equipo ${index}`, playerTags: tags })).status).toBe(201);
      }
      const teams = (await staff('GET', `/admin/tournaments/${id}`)).body.teams;
      // Pairs team and placement by index, which relies on the API listing the teams in the order
      // they were entered.
      const placed = teams.map((team: { id: number }, index: number) => ({ teamId: team.id, placement: placements[index] }));
      expect((await staff('POST', `/admin/tournaments/${id}/close`, { placements: placed })).body.status).toBe('cerrado');
    }

    const { status, body } = await api(server, 'GET', `/tournaments/${head}/standings`);

    expect(status).toBe(200);
    expect(body.series).toMatchObject({ id: head, playedCount: 3, qualifiedCount: 2 });
    // Ana has 10, 6 and 10 and drops the 6, leaving 20. Beto has 6, 10 and 3 and drops the 3,
    // leaving 16. Caro has 3 and 10, and the missed fecha counts as the worst and is the one
    // dropped, leaving 13 from two played.
    expect(body.standings).toEqual([
      expect.objectContaining({ position: 1, playerTag: ana, playerName: 'Ana', points: 20, played: 3, wins: 2, best: 1, dropped: [2] }),
      expect.objectContaining({ position: 2, playerTag: beto, points: 16, played: 3, wins: 1, dropped: [3] }),
      expect.objectContaining({ position: 3, playerTag: caro, points: 13, played: 2, wins: 1, dropped: [3] }),
    ]);
    // The fecha Caro missed has no entry here, although it is listed among the dropped ones.
    expect(body.standings[2].byFecha).toEqual({ '1': { points: 3, placement: 3 }, '2': { points: 10, placement: 1 } });
    expect(body.standings[2].iconId).toBe(28000001);
  });

  // "twice" is a marker and not a body: a repeated team needs a real id, which is known only once
  // the test has created the team. The last message is a list because 5 fails the schema, while
  // the other two are refused after it.
  it.each([
    [[{ teamId: 999999, placement: 1 }], 'El equipo 999999 no es de este torneo.'],
    ['twice', 'Cada equipo va una sola vez en los puestos.'],
    [[5], ['Los puestos van en una lista de equipo y puesto.']],
  ])('refuses placements %j', async (placements, message) => {
    const id = await createTournament(server.app.db, { registrationMode: 'manual' });
    const { teams } = (await staff('POST', `/admin/tournaments/${id}/teams`, { name: 'Uno', playerTags: [uniqueTag()] })).body;
    const list = placements === 'twice' ? [{ teamId: teams[0].id, placement: 1 }, { teamId: teams[0].id, placement: 2 }] : placements;
    expect(await staff('POST', `/admin/tournaments/${id}/close`, { placements: list })).toEqual({ status: 400, body: { message } });
    // A refused close must leave the tournament open, so the staff can send corrected placements.
    expect((await staff('GET', `/admin/tournaments/${id}`)).body.status).toBe('abierto');
  });
});
