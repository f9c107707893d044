/*
 * Reads tournaments, series and profile icons through the HTTP endpoints and compares the replies
 * with data written by fixtures, the repository or other endpoints. One server and one database
 * serve the whole file, so every block sees what earlier ones created. The first block compares
 * the full list and therefore has to stay first; later ones look up an id, filter by name or take
 * a snapshot before writing. Many replies are compared whole, so a key added to or dropped from
 * the JSON fails here.
 */
import { TournamentsRepository } from '../db/tournaments-repository';
import { createTournament, enterTeams, FakeGames, type TournamentFields } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, uniqueTag } from '../testing/test-server';

let server: TestServer;
const games = new FakeGames();

beforeAll(async () => {
  server = await startTestServer({ games });
});
afterAll(() => server.close());

/**
 * Seconds and nothing after them: a time ending in "Z", an offset or milliseconds doesn't match.
 */
const kLeagueTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/**
 * Fields left out take the fixture's defaults, among them 8 places, teams of 2, no entry cost and
 * the Gem Grab mode, which several expectations below count on.
 */
const create = (fields: TournamentFields = {}) => createTournament(server.app.db, fields);
const namesOf = (list: { name: string }[]) => list.map((t) => t.name);

describe('GET /tournaments', () => {
  let names: string[];
  // Runs as this block starts, before the later blocks create their tournaments, so `names` holds
  // this block's tournaments alone.
  beforeAll(async () => {
    // Created neither by status nor by date, so the expected order can't arise from the order of
    // insertion.
    await create({ name: 'Cerrado', status: 'cerrado', startsAt: '2026-05-01T20:00:00.000Z' });
    await create({ name: 'Abierto 3', status: 'abierto', startsAt: '2026-05-03T20:00:00.000Z' });
    await create({ name: 'En juego', status: 'en-juego', startsAt: '2026-05-02T20:00:00.000Z' });
    await create({ name: 'Abierto 5', status: 'abierto', startsAt: '2026-05-05T20:00:00.000Z' });
    await create({ name: 'Borrador', status: 'borrador' });
    names = namesOf((await api(server, 'GET', '/tournaments')).body);
  });

  // Status comes before date: "En juego" starts on 2 May and "Cerrado" on 1 May, yet both follow
  // the open ones whatever their dates. Between the open ones, 5 May precedes 3 May.
  it('lists open first, then in play, then closed, latest start first, never a draft', () => {
    expect(names).toEqual(['Abierto 5', 'Abierto 3', 'En juego', 'Cerrado']);
  });

  it.each([
    ['abierto', ['Abierto 5', 'Abierto 3']],
    ['cerrado', ['Cerrado']],
    ['borrador', []],
    ['otro', []],
  ])('filters by status %s', async (status, expected) => {
    const reply = await api(server, 'GET', `/tournaments?status=${status}`);
    // A status that doesn't exist, such as "otro", is answered like any other filter and isn't an
    // error.
    expect(reply.status).toBe(200);
    expect(namesOf(reply.body).filter((name) => names.includes(name))).toEqual(expected);
  });
});

describe('the list replies', () => {
  let closed: number;
  let teamIds: number[];
  let player: string;

  beforeAll(async () => {
    player = uniqueTag();
    // Created in play and closed further down by saving its placements, which is why the expected
    // fields say "cerrado".
    closed = await create({ name: 'Resumida', maxTeams: 2, status: 'en-juego' });
    // The third team is a staff entry beyond the grid: counted, but it takes no free slot.
    await enterTeams(server.app.db, closed, [[player, uniqueTag()], [uniqueTag()], [uniqueTag()]], { slots: [0, 1, 5] });
    const repo = new TournamentsRepository(server.app.db);
    // The ids come in slot order, so index 0 is the team in slot 0; the placements and
    // expectations below depend on that.
    teamIds = (await repo.teamsOf(closed)).map((team) => team.id);
    // Passing true closes the tournament and makes the team placed first its winner. The team in
    // slot 1 wins, so that winner and lowest slot are different teams. The third team is left
    // without a placement.
    await repo.savePlacements(closed, [{ teamId: teamIds[1], placement: 1 }, { teamId: teamIds[0], placement: 2 }], true);
  });

  // A function, since `closed` and `teamIds` get their values in `beforeAll`, after the body of
  // this block has already run. Three teams in a grid of 2 give a count of 3 and 0 free slots.
  const ownFields = () => ({
    id: closed,
    name: 'Resumida',
    fullName: 'Resumida',
    modeId: expect.any(Number),
    modeName: 'Gem Grab',
    modeTitle: 'Atrapagemas',
    modeImageUrl: null,
    modeColor: '#9B30FF',
    teamSize: 2,
    maxTeams: 2,
    requiresSubscription: false,
    registrationMode: 'auto',
    entryCostPoints: 0,
    startsAt: expect.stringMatching(kLeagueTime),
    status: 'cerrado',
    winnerTeamId: teamIds[1],
    isIndividual: false,
    format: 'simple',
    parentId: null,
    displayBannerUrl: null,
    teamsCount: 3,
    freeSlots: 0,
    winner: { id: teamIds[1], name: 'Equipo 2', slot: 1, placement: 1 },
  });

  it('list a tournament by what its card and tile read: no description, teams, matches or ranking', async () => {
    const { body } = await api(server, 'GET', '/tournaments?status=cerrado');
    // Compares the whole object, so a description, teams, matches or ranking slipping into the
    // list would fail.
    expect(body.find((t: { id: number }) => t.id === closed)).toEqual(ownFields());
  });

  it("list the player's tournaments with every team's placement and member tags", async () => {
    // The account is created after the team was entered and never joins: holding the tag is enough
    // to make the tournament theirs.
    const user = await createTestUser(server, { playerTag: player });
    const { body } = await api(server, 'GET', '/tournaments/mine', { token: user.token });
    // A pattern for members whose tags were generated inside `beforeAll`; the player's own entry
    // replaces the tag with the exact one.
    const member = { id: expect.any(Number), playerTag: expect.stringMatching(/^#/) };
    // The tag is unique, so this is the player's complete list. The team in slot 5 is sent too,
    // with a null placement, although it lies beyond the grid.
    expect(body).toEqual([
      {
        ...ownFields(),
        teams: [
          { id: teamIds[0], name: 'Equipo 1', slot: 0, placement: 2, members: [{ ...member, playerTag: player }, member] },
          { id: teamIds[1], name: 'Equipo 2', slot: 1, placement: 1, members: [member] },
          { id: teamIds[2], name: 'Equipo 3', slot: 5, placement: null, members: [member] },
        ],
      },
    ]);
  });
});

describe('GET /tournaments/:id', () => {
  it('sends every key of the tournament, team, member and match with integer numbers and league times', async () => {
    const repo = new TournamentsRepository(server.app.db);
    // A mode of its own, so that name, title, color and image can't match by way of the fixture's
    // default.
    const mode = await repo.createMode({ name: 'Brawl Ball', title: 'Balón', color: '#2E7DD7', imageUrl: '/uploads/modes/ball.png' });
    const id = await create({
      modeId: mode.id,
      fullName: 'Copa Completa',
      bannerUrl: '/uploads/banners/copa.png',
      maxTeams: 4,
      teamSize: 3,
      // 23:30 UTC is 20:30 in Buenos Aires, the default league time zone.
      startsAt: '2026-05-03T23:30:00.000Z',
    });
    // Teams of 2 and 3 players where 3 are needed: the first lacks one, so there is 1 incomplete
    // team, 5 players in total and 2 of the 4 places free.
    await enterTeams(server.app.db, id, [[uniqueTag(), uniqueTag()], [uniqueTag(), uniqueTag(), uniqueTag()]]);

    const { status, body } = await api(server, 'GET', `/tournaments/${id}`);

    expect(status).toBe(200);
    // Compares every key of the reply. Add a field to the detail and it has to be added here as
    // well.
    expect(body).toEqual({
      id,
      name: 'Copa de prueba',
      fullName: 'Copa Completa',
      description: null,
      modeId: mode.id,
      modeName: 'Brawl Ball',
      modeTitle: 'Balón',
      modeImageUrl: '/uploads/modes/ball.png',
      modeColor: '#2E7DD7',
      teamSize: 3,
      maxTeams: 4,
      requiresSubscription: false,
      registrationMode: 'auto',
      entryCostPoints: 0,
      startsAt: '2026-05-03T20:30:00',
      status: 'abierto',
      winnerTeamId: null,
      winner: null,
      teams: [
        expect.objectContaining({ slot: 0, placement: null, isComplete: false, missingMembers: 1 }),
        expect.objectContaining({ slot: 1, isComplete: true, missingMembers: 0 }),
      ],
      teamsCount: 2,
      freeSlots: 2,
      isIndividual: false,
      playersCount: 5,
      incompleteTeams: 1,
      ranking: [],
      matches: [],
      hasBracket: false,
      format: 'simple',
      parentId: null,
      parentName: null,
      fecha: null,
      stage: null,
      qualifiersCount: null,
      fechasCount: null,
      dropWorst: null,
      bannerUrl: '/uploads/banners/copa.png',
      displayBannerUrl: '/uploads/banners/copa.png',
    });
    const [team] = body.teams;
    // `objectContaining` above lets extra keys pass, so the exact set of a team's keys is checked
    // here.
    expect(Object.keys(team).sort()).toEqual(['id', 'isComplete', 'members', 'missingMembers', 'name', 'placement', 'slot']);
    expect(Number.isInteger(team.id)).toBe(true);
    expect(team.members[0]).toEqual({
      id: expect.any(Number),
      playerTag: expect.stringMatching(/^#/),
      playerName: expect.any(String),
      iconId: 28000001,
      trophies: 1000,
      userId: null,
    });
  });

  it('sends the matches of a bracket with league times or null', async () => {
    const admin = await createTestUser(server, { role: 'admin' });
    const id = await create({ maxTeams: 4 });
    // Three teams in a grid of 4, so the first pair is complete and the first match has both
    // teams.
    await enterTeams(server.app.db, id, [[uniqueTag()], [uniqueTag()], [uniqueTag()]]);
    // The bracket is made by the staff endpoint, so the matches are as the server writes them.
    await api(server, 'POST', `/admin/tournaments/${id}/bracket`, { token: admin.token });

    const { body } = await api(server, 'GET', `/tournaments/${id}`);

    expect(body.hasBracket).toBe(true);
    // Rounds count from 1 and positions from 0. The first match pairs the teams in slots 0 and 1,
    // and has no time until one is set, which is sent as null.
    expect(body.matches[0]).toEqual({
      id: expect.any(Number),
      tournamentId: id,
      round: 1,
      position: 0,
      teamAId: body.teams[0].id,
      teamBId: body.teams[1].id,
      winnerTeamId: null,
      scoreA: null,
      scoreB: null,
      startsAt: null,
    });
    // The tournament's own start is written as league time even while its matches have none.
    expect(body.startsAt).toMatch(kLeagueTime);
  });

  // The ids are functions because the table is built before the server runs, and creating the
  // draft needs it. A draft and an unknown id get the same 404, so the reply doesn't reveal that
  // the draft exists. Text that isn't a positive whole number is refused with a 400.
  it.each([
    ['a draft', async () => create({ status: 'borrador' }), 404, 'No encontramos ese torneo.'],
    ['an unknown id', async () => 987654, 404, 'No encontramos ese torneo.'],
    ['a word', async () => 'abc', 400, 'El identificador del torneo no es válido.'],
    ['a fraction', async () => '1.5', 400, 'El identificador del torneo no es válido.'],
    ['zero', async () => '0', 400, 'El identificador del torneo no es válido.'],
  ])('refuses %s', async (_label, id, status, message) => {
    expect(await api(server, 'GET', `/tournaments/${await id()}`)).toEqual({ status, body: { message } });
  });
});

describe('kept replies', () => {
  it('change as soon as the tournament data does, whoever writes it', async () => {
    const admin = await createTestUser(server, { role: 'admin' });
    const user = await createTestUser(server);
    // Starts as a draft, so that publishing it is the first change the public replies have to pick
    // up.
    const id = await create({ name: 'Fresca', isIndividual: 1, teamSize: 1, status: 'borrador' });
    // Both helpers ask the public endpoints anew on each call. Reading before and after every
    // write is the point: the earlier read gives the server a chance to keep a reply that the
    // write then makes stale.
    const listed = async () => namesOf((await api(server, 'GET', '/tournaments?status=abierto')).body).includes('Fresca');
    const teams = async () => (await api(server, 'GET', `/tournaments/${id}`)).body.teamsCount;

    expect(await listed()).toBe(false);
    expect((await api(server, 'GET', `/tournaments/${id}`)).status).toBe(404);
    await api(server, 'POST', `/admin/tournaments/${id}/publish`, { token: admin.token });
    expect(await listed()).toBe(true);
    // Reading 0 here matters for the next step, since a kept detail with no teams would then be
    // wrong after the join.
    expect(await teams()).toBe(0);
    await api(server, 'POST', `/tournaments/${id}/join`, { token: user.token, body: { name: '', playerTags: [user.playerTag] } });
    expect(await teams()).toBe(1);
    // Written through the database, not through an endpoint, so keeping replies fresh can't depend
    // on the route handlers alone.
    await enterTeams(server.app.db, id, [[uniqueTag()]], { slots: [5], individual: true });
    expect(await teams()).toBe(2);
  });
});

describe('GET /tournaments/mine', () => {
  it('lists the published tournaments in whose teams the signed-in tag stands', async () => {
    const user = await createTestUser(server);
    // The tag as a player might type it: no "#", lower case, spaces around. It has to lead to the
    // same tag as the account's.
    const typed = ` ${user.playerTag.slice(1).toLowerCase()} `;
    const mine = await create({ name: 'Mío', isIndividual: 1, teamSize: 1 });
    await api(server, 'POST', `/tournaments/${mine}/join`, { token: user.token, body: { name: '', playerTags: [typed] } });
    const asMate = await create({ name: 'De compañero' });
    // Here the player is the second member of a team they didn't enter themselves, so the search
    // can't stop at whoever joined or stands first.
    await enterTeams(server.app.db, asMate, [[uniqueTag(), typed]]);
    // The player's tag is in this one too, but it isn't published and so must be missing from the
    // list.
    const draft = await create({ name: 'Borrador mío', status: 'borrador' });
    await enterTeams(server.app.db, draft, [[user.playerTag]]);
    await create({ name: 'Ajeno' });

    const reply = await api(server, 'GET', '/tournaments/mine', { token: user.token });

    expect(reply.status).toBe(200);
    // Sorted because this test is about which tournaments are listed, not their order.
    expect(namesOf(reply.body).sort()).toEqual(['De compañero', 'Mío']);
  });

  it('asks for a session', async () => {
    expect((await api(server, 'GET', '/tournaments/mine')).status).toBe(401);
  });
});

describe('series', () => {
  // Makes a series head: the series format and no parent. It has no places of its own, since teams
  // enter its fechas, and its points scheme is stored as JSON text.
  const series = (name: string, status: string, startsAt: string) =>
    create({ name, status, startsAt, format: 'clasificatorio', maxTeams: 0, pointsScheme: '{"1":10,"2":6}', dropWorst: 1, qualifiersCount: 2 });

  it('lists series in play first, then open, then closed, newest first, without drafts or fechas', async () => {
    // Taken before anything is written, so that series left by other tests can be filtered out of
    // the reply.
    const before = namesOf((await api(server, 'GET', '/tournaments/series')).body);
    // Starts later than the other published ones and still has to come last, which shows that
    // status outranks date.
    await series('Cerrada nueva', 'cerrado', '2026-09-01T20:00:00.000Z');
    await series('En juego vieja', 'en-juego', '2026-01-01T20:00:00.000Z');
    const open = await series('Abierta', 'abierto', '2026-08-01T20:00:00.000Z');
    await series('En juego nueva', 'en-juego', '2026-03-01T20:00:00.000Z');
    await series('Borrador', 'borrador', '2026-10-01T20:00:00.000Z');
    // Has the same format as a series but a parent, and that alone must keep it off the list.
    await create({ name: 'Fecha suelta', format: 'clasificatorio', parentId: open, fecha: 1 });

    const reply = await api(server, 'GET', '/tournaments/series');

    expect(reply.status).toBe(200);
    // In play comes before open here, the reverse of the plain tournament list. Within "en-juego",
    // March precedes January.
    expect(namesOf(reply.body).filter((name) => !before.includes(name))).toEqual([
      'En juego nueva',
      'En juego vieja',
      'Abierta',
      'Cerrada nueva',
    ]);
  });

  it('sends a series with its fechas in order and its final apart, for the head or any of its fechas', async () => {
    const head = await series('Serie', 'en-juego', '2026-04-01T20:00:00.000Z');
    // `fields` is spread last, so a call can override any of these defaults.
    const child = (fields: TournamentFields) => create({ format: 'clasificatorio', parentId: head, isIndividual: 1, teamSize: 1, ...fields });
    // The final is created first and fecha 2 before fecha 1, so the expected order has to come
    // from the fecha number and not from the ids.
    const final = await child({ name: 'Final', stage: 'final', status: 'abierto' });
    const second = await child({ name: 'Fecha 2', fecha: 2, status: 'abierto', startsAt: '2026-04-09T23:00:00.000Z' });
    const first = await child({ name: 'Fecha 1', fecha: 1, status: 'cerrado' });
    // A draft fecha must not show: it would make the fechas 3 and the pending ones 2 in the checks
    // below.
    await child({ name: 'Fecha 3', fecha: 3, status: 'borrador' });
    await enterTeams(server.app.db, first, [[uniqueTag()], [uniqueTag()]], { individual: true });
    const [winner] = await new TournamentsRepository(server.app.db).teamsOf(first);
    // Gives fecha 1 a winner, whose name the series has to show in that fecha.
    await new TournamentsRepository(server.app.db).savePlacements(first, [{ teamId: winner.id, placement: 1 }], true);

    // Asking by the head or by one of its fechas must lead to the same series, always with the
    // head's id.
    for (const id of [head, second]) {
      const { status, body } = await api(server, 'GET', `/tournaments/${id}/series`);
      expect(status).toBe(200);
      expect(body).toMatchObject({
        id: head,
        name: 'Serie',
        status: 'en-juego',
        pointsScheme: { '1': 10, '2': 6 },
        nextFecha: 2,
        playedCount: 1,
        pendingCount: 1,
        qualifiedCount: 2,
      });
      // An array comparison, so exactly two fechas in this order. 23:00 UTC is sent as 20:00 in
      // the league's zone.
      expect(body.fechas).toEqual([
        expect.objectContaining({ id: first, name: 'Fecha 1', fecha: 1, teamsCount: 2, maxTeams: 8, winner: winner.name, modeName: 'Gem Grab' }),
        expect.objectContaining({ id: second, fecha: 2, stage: null, teamsCount: 0, winner: null, startsAt: '2026-04-09T20:00:00' }),
      ]);
      expect(body.final).toMatchObject({ id: final, stage: 'final', fecha: null });
    }
    // The head counts 2 fechas: the draft and the final are left out.
    const detail = await api(server, 'GET', `/tournaments/${head}`);
    expect(detail.body).toMatchObject({ fechasCount: 2, dropWorst: 1, format: 'clasificatorio', parentId: null });
    expect((await api(server, 'GET', `/tournaments/${second}`)).body).toMatchObject({ parentId: head, parentName: 'Serie', fecha: 2 });
  });

  it('keeps the name of an unpublished series out of its published fechas', async () => {
    const head = await series('Serie secreta', 'borrador', '2026-11-01T20:00:00.000Z');
    // The fecha is public while its head is still a draft, which is the one arrangement where the
    // parent's name could leak.
    const fecha = await create({ name: 'Fecha publicada', format: 'clasificatorio', parentId: head, fecha: 1 });
    const admin = await createTestUser(server, { role: 'admin' });

    const [publicReply, staffReply] = await Promise.all([
      api(server, 'GET', `/tournaments/${fecha}`),
      api(server, 'GET', `/admin/tournaments/${fecha}`, { token: admin.token }),
    ]);

    // The public reply keeps the parent's id but not its name; staff get both.
    expect(publicReply.body).toMatchObject({ parentId: head, parentName: null });
    expect(staffReply.body).toMatchObject({ parentId: head, parentName: 'Serie secreta' });
    // Searches the text of the whole list, so the name is caught under any key, not just
    // `parentName`.
    expect(JSON.stringify((await api(server, 'GET', '/tournaments')).body)).not.toContain('Serie secreta');
  });

  it.each(['series', 'standings'])('answers /%s of a tournament outside any series with 404', async (path) => {
    // An ordinary published tournament: it exists, so the 404 comes from its having no series, and
    // the message says so.
    const id = await create();
    expect(await api(server, 'GET', `/tournaments/${id}/${path}`)).toEqual({
      status: 404,
      body: { message: 'Este torneo no forma parte de una serie.' },
    });
  });
});

describe('GET /cdn/profile-icons/regular/<n>.png', () => {
  // Calls `fetch` directly because the checks need the raw bytes and the content type, not a
  // parsed body.
  const icon = async (file: string) => {
    const response = await fetch(`${server.url}/cdn/profile-icons/regular/${file}`);
    return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
  };

  it('draws one face per number, the same every time', async () => {
    const first = await icon('28000001.png');
    const again = await icon('28000001.png');
    const other = await icon('28000002.png');
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    // A PNG begins with one non-text byte followed by the letters "PNG", so bytes 1 to 3 identify
    // the format whatever the content type claims.
    expect(first.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Byte for byte: the same number has to give an identical file, and another number a different
    // one.
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(other.bytes.equals(first.bytes)).toBe(false);
  });

  // A word, another extension and a negative number each fall outside the form of a whole number
  // followed by ".png".
  it.each(['abc.png', '12.jpg', '-1.png'])('answers %s with a 404', async (file) => {
    const reply = await icon(file);
    expect(reply.status).toBe(404);
    // The refusal is the JSON message, not an image, so the bytes are decoded as text first.
    expect(JSON.parse(reply.bytes.toString())).toEqual({ message: 'No encontramos lo que buscabas.' });
  });
});
