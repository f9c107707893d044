/*
 * Joins tournaments through the HTTP endpoint and checks the reply, the caller's points and the
 * ledger rows that result. One server and one database serve the whole file, so each test makes
 * its own users and tournament and looks only at rows that belong to them. Player names come from
 * a shared fake of the game data, filled in by a test before it joins. Refusals run from a table
 * through a single test body that also proves nothing was stored or charged. The last tests send
 * joins at the same time, to hold the limits on slots and points under a race.
 */
import { createTournament, enterTeams, FakeGames, type TournamentFields } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser, uniqueTag } from '../testing/test-server';

/**
 * The server receives this same object at start, so a name set here later, inside a test, is what
 * its lookups find.
 */
const games = new FakeGames();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ games });
});
afterAll(() => server.close());

/**
 * Leaving out the user sends no token, which is how the signed-out case is made. The body is
 * `unknown` so that malformed ones can be sent too.
 */
const join = (user: TestUser | undefined, id: number, body: unknown) =>
  api(server, 'POST', `/tournaments/${id}/join`, { token: user?.token, body });

/**
 * Reads the table itself, since a charge must leave a row there as well as lower the balance. The
 * rows come in no set order, so compare whole lists only where at most one row is expected.
 */
async function ledgerOf(userId: number) {
  return server.app.db.selectFrom('pointsLedger').selectAll().where('userId', '=', userId).execute();
}

/**
 * Asks the profile endpoint instead of the database, so the figure is the one the player would be
 * shown.
 */
async function pointsOf(user: TestUser): Promise<number> {
  return (await api(server, 'GET', '/auth/profile', { token: user.token })).body.points;
}

describe('POST /tournaments/:id/join', () => {
  it('enters the team in the lowest free slot, the caller as the league holds them, the mates from the game data, and charges the entry', async () => {
    const user = await createTestUser(server, { points: 500 });
    const mate = uniqueTag();
    games.names.set(mate, 'Compañero');
    // The game data would name the caller otherwise; the league's name and icon win.
    games.names.set(user.playerTag, 'BrenGG');
    const id = await createTournament(server.app.db, { entryCostPoints: 150, fullName: 'Copa Grande' });
    // Slots 0 and 2 are taken, which leaves a gap at 1. Taking the number of teams as the next
    // slot would give 2, so the expected slot 1 proves that the gap is found.
    await enterTeams(server.app.db, id, [[uniqueTag(), uniqueTag()], [uniqueTag(), uniqueTag()]], { slots: [0, 2] });

    // Tags as typed: lower case, spaces, no "#".
    const reply = await join(user, id, { name: '  Los Pibes ', playerTags: [` ${user.playerTag.slice(1).toLowerCase()}`, mate] });

    expect(reply.status).toBe(200);
    // Found by the trimmed name: the request sent it with spaces on both sides.
    const team = reply.body.teams.find((t: { name: string }) => t.name === 'Los Pibes');
    expect(team).toMatchObject({ slot: 1, isComplete: true, missingMembers: 0 });
    // The caller is tied to their account by `userId` and keeps the league's name although the
    // game data says "BrenGG". The mate has no account, hence the null, and is named by the game
    // data.
    const members = [
      expect.objectContaining({ playerTag: user.playerTag, playerName: user.playerName, iconId: user.iconId, userId: user.id }),
      expect.objectContaining({ playerTag: mate, playerName: 'Compañero', iconId: 28000001, userId: null }),
    ];
    // Arrays compare in order, so this also requires the caller to come first, as in the list of
    // tags sent.
    expect(team.members).toEqual(members);
    // The same team is read again through the public detail, so the join's reply can't show
    // members that differ from the stored ones.
    const detail = await api(server, 'GET', `/tournaments/${id}`);
    expect(detail.body.teams.find((t: { name: string }) => t.name === 'Los Pibes').members).toEqual(members);
    // The fixture's tournament has 8 places by default: two teams entered beforehand plus this one
    // leave 5.
    expect(reply.body).toMatchObject({ teamsCount: 3, freeSlots: 5 });
    // 500 points less the entry of 150.
    expect(await pointsOf(user)).toBe(350);
    // Exactly one row: a second charge would fail here even if the balance came out right. The
    // description takes the tournament's full name, not its short one.
    expect(await ledgerOf(user.id)).toEqual([
      expect.objectContaining({ type: 'torneo', amount: -150, description: 'Inscripción a Copa Grande' }),
    ]);
  });

  it('names an individual entry after its player as the league knows them, even when another player has the same name', async () => {
    const id = await createTournament(server.app.db, { isIndividual: 1, teamSize: 1 });
    // Both passes use a player called "Tincho", so the second join succeeds only if the rule
    // against repeated team names leaves individual entries alone.
    for (let entry = 0; entry < 2; entry++) {
      const user = await createTestUser(server, { playerName: 'Tincho' });
      // Neither this name nor the "ignorado" sent in the body may reach the team, so each possible
      // source of the name has a different value.
      games.names.set(user.playerTag, 'Otro nombre');
      const reply = await join(user, id, { name: 'ignorado', playerTags: [user.playerTag] });
      expect(reply.status).toBe(200);
    }
    // The joins were awaited one after the other, so the slots follow the order of the loop.
    const detail = await api(server, 'GET', `/tournaments/${id}`);
    expect(detail.body.teams.map((t: { name: string; slot: number }) => [t.slot, t.name])).toEqual([
      [0, 'Tincho'],
      [1, 'Tincho'],
    ]);
  });

  it('charges nothing and writes no ledger entry for a free tournament', async () => {
    const user = await createTestUser(server, { points: 40 });
    const id = await createTournament(server.app.db, { isIndividual: 1, teamSize: 1 });
    expect((await join(user, id, { name: '', playerTags: [user.playerTag] })).status).toBe(200);
    expect(await pointsOf(user)).toBe(40);
    // A free entry must leave no row at all, not a row with an amount of 0.
    expect(await ledgerOf(user.id)).toEqual([]);
  });

  // One refusal's setup. `fields` override the tournament's defaults, `points` is the caller's
  // balance (1000 if left out), and `id` replaces the creation of a tournament. Both values of
  // `teams` enter the same single team; they differ only in telling the reader why it is there.
  // `body` is a function because the caller's tag and the taken one exist only once the test runs.
  type Case = {
    fields?: TournamentFields;
    points?: number;
    teams?: 'taken' | 'full';
    body: (own: string, taken: string) => unknown;
    signedOut?: boolean;
    id?: number;
  };
  // One mate serves every row: each case has its own tournament and a refused join stores nobody,
  // so the tag is never already entered.
  const mate = uniqueTag();
  // Each row gives a label, the status, a part of the message and the setup. Keep everything valid
  // except the one thing a row is about, or another rule may answer first. Some rows sit right at
  // a limit: 41 letters against a maximum of 40, 299 points against a cost of 300. In the name
  // row, " equipo 1 " has to match the fixture's "Equipo 1" after trimming and ignoring case. The
  // characters in the hidden-character rows are written as escapes because they can't be seen in
  // an editor.
  const cases: [string, number, string, Case][] = [
    ['no session', 401, 'Iniciá sesión para continuar.', { signedOut: true, body: (own) => ({ name: 'Equipo', playerTags: [own, mate] }) }],
    ['an unknown tournament', 404, 'No encontramos ese torneo.', { id: 999999, body: (own) => ({ name: 'Equipo', playerTags: [own, mate] }) }],
    ['an unpublished tournament', 404, 'No encontramos ese torneo.', { fields: { status: 'borrador' }, body: (own) => ({ name: 'Equipo', playerTags: [own, mate] }) }],
    ['a tournament in play', 409, 'Las inscripciones de este torneo están cerradas.', { fields: { status: 'en-juego' }, body: (own) => ({ name: 'Equipo', playerTags: [own, mate] }) }],
    ['a closed tournament', 409, 'Las inscripciones de este torneo están cerradas.', { fields: { status: 'cerrado' }, body: (own) => ({ name: 'Equipo', playerTags: [own, mate] }) }],
    ['a "manual" tournament', 409, 'En este torneo los equipos los anota la organización.', { fields: { registrationMode: 'manual' }, body: (own) => ({ name: 'Equipo', playerTags: [own, mate] }) }],
    ['a full tournament', 409, 'Ya no quedan cupos libres.', { fields: { maxTeams: 1 }, teams: 'full', body: (own) => ({ name: 'Equipo', playerTags: [own, mate] }) }],
    ['too few tags', 400, 'El equipo tiene que tener 2 jugadores.', { body: (own) => ({ name: 'Equipo', playerTags: [own] }) }],
    ['too many tags', 400, 'El equipo tiene que tener 2 jugadores.', { body: (own) => ({ name: 'Equipo', playerTags: [own, mate, uniqueTag()] }) }],
    ['two tags for an individual tournament', 400, 'En este torneo se anota solo tu tag.', { fields: { isIndividual: 1, teamSize: 1 }, body: (own) => ({ name: '', playerTags: [own, mate] }) }],
    ['a tag without the tag form', 400, 'El tag "#HOLA" no es válido.', { body: (own) => ({ name: 'Equipo', playerTags: [own, ' #HOLA '] }) }],
    ['someone else first', 400, 'El primer tag tiene que ser el tuyo.', { body: (own) => ({ name: 'Equipo', playerTags: [mate, own] }) }],
    ['the same tag twice, written differently', 400, 'está repetido', { body: (own) => ({ name: 'Equipo', playerTags: [own, own.slice(1).toLowerCase()] }) }],
    ['a tag already in another team', 409, 'ya está anotado en este torneo.', { teams: 'taken', body: (own, taken) => ({ name: 'Equipo', playerTags: [own, taken] }) }],
    ['a tag unknown to Brawl Stars', 400, 'No encontramos a #UUUUUU en Brawl Stars.', { body: (own) => ({ name: 'Equipo', playerTags: [own, '#uuuuuu'] }) }],
    ['a one-letter team name', 400, 'El nombre del equipo tiene que tener entre 2 y 40 caracteres.', { body: (own) => ({ name: '  a  ', playerTags: [own, mate] }) }],
    ['a 41-letter team name', 400, 'El nombre del equipo tiene que tener entre 2 y 40 caracteres.', { body: (own) => ({ name: 'x'.repeat(41), playerTags: [own, mate] }) }],
    ...[
      ['invisible spaces only', '\u200b\u200b'],
      ['a control character', 'Los\u0000Pibes'],
      ['a direction override', '\u202eLos Pibes'],
      ['a direction isolate', 'Los \u2066Pibes\u2069'],
      ['a lone surrogate', 'Los \ud800'],
    ].map(([what, name]): [string, number, string, Case] => [
      `a team name with ${what}`,
      400,
      'El nombre del equipo tiene caracteres invisibles o de control',
      { body: (own) => ({ name, playerTags: [own, mate] }) },
    ]),
    ['a team name taken in any case', 409, 'Ya hay un equipo con ese nombre en este torneo.', { teams: 'taken', body: (own) => ({ name: ' equipo 1 ', playerTags: [own, mate] }) }],
    ['a caller who cannot pay', 402, 'No te alcanzan los puntos: la inscripción cuesta 300 y tenés 299.', { fields: { entryCostPoints: 300 }, points: 299, body: (own) => ({ name: 'Equipo', playerTags: [own, mate] }) }],
    ['tags that are not a list', 400, 'Mandá la lista de tags del equipo.', { body: () => ({ name: 'Equipo', playerTags: '#2PQ8LYJ0' }) }],
  ];

  it.each(cases)('refuses %s with %i and changes nothing', async (_label, status, message, c) => {
    const user = await createTestUser(server, { points: c.points ?? 1000 });
    // The entry costs 100 unless the row says otherwise, so a refusal that charged by mistake
    // would show in the balance below.
    const id = c.id ?? (await createTournament(server.app.db, { entryCostPoints: 100, ...c.fields }));
    const taken = uniqueTag();
    // The first tag is the one passed to `body` as `taken`. With `maxTeams: 1` this same team
    // fills the tournament.
    if (c.teams) await enterTeams(server.app.db, id, [[taken, uniqueTag()]]);
    // The unknown tournament has no teams to compare, so its snapshot is skipped.
    const before = c.id ? undefined : await server.app.db.selectFrom('teams').select('id').where('tournamentId', '=', id).execute();

    const reply = await join(c.signedOut ? undefined : user, id, c.body(user.playerTag, taken));

    expect(reply.status).toBe(status);
    // A refusal's message is one text, or one per field for a malformed body.
    expect([reply.body.message].flat().join(' ')).toContain(message);
    if (before) {
      const after = await server.app.db.selectFrom('teams').select('id').where('tournamentId', '=', id).execute();
      expect(after).toEqual(before);
    }
    // The signed-out case has a user as well, who merely sends no token, so this holds for all
    // rows.
    expect(await pointsOf(user)).toBe(c.points ?? 1000);
    expect(await ledgerOf(user.id)).toEqual([]);
  });

  it('keeps a team name in NFC and counts its decomposed or differently cased twin as taken', async () => {
    // Room for four teams, so that the second join can be refused only for its name and not for
    // lack of a slot.
    const id = await createTournament(server.app.db, { maxTeams: 4 });
    const first = await createTestUser(server, { points: 1000 });
    // "Peña" and "Josè" written with combining marks, as some keyboards send them.
    const decomposed = 'Pen\u0303a Jose\u0300';
    const reply = await join(first, id, { name: decomposed, playerTags: [first.playerTag, uniqueTag()] });
    expect(reply.status).toBe(200);
    // The name sent has 11 code units, since the tilde and the accent stand apart from their
    // letters; the stored one has 9. They look alike on screen but are different strings to
    // `toEqual`.
    expect(reply.body.teams.map((t: { name: string }) => t.name)).toEqual(['Peña Josè']);

    const second = await createTestUser(server, { points: 1000 });
    // This twin is already composed and is in capitals, so it matches only if the comparison
    // ignores case after bringing both names to one form.
    const twin = await join(second, id, { name: 'PEÑA JOSÈ', playerTags: [second.playerTag, uniqueTag()] });
    expect(twin).toEqual({ status: 409, body: { message: 'Ya hay un equipo con ese nombre en este torneo.' } });
  });

  it('keeps emoji made with joiners and variation selectors in a team name', async () => {
    const user = await createTestUser(server, { points: 1000 });
    const id = await createTournament(server.app.db, {});
    // The first emoji is joined with U+200D and the heart ends in U+FE0F. Both are invisible on
    // their own, so the rule that refuses hidden characters has to let them through here.
    const name = 'Los 👩‍💻 ❤️';
    const reply = await join(user, id, { name, playerTags: [user.playerTag, uniqueTag()] });
    expect(reply.status).toBe(200);
    expect(reply.body.teams.map((t: { name: string }) => t.name)).toEqual([name]);
  });

  it('takes an individual entry whose player name, sent as the name, holds hidden characters', async () => {
    // Game names are the game's: the entry is named after the player, whatever they hold.
    const playerName = 'Tin\u200bcho\u202e';
    const user = await createTestUser(server, { playerName });
    const id = await createTournament(server.app.db, { isIndividual: 1, teamSize: 1, entryCostPoints: 0 });
    const reply = await join(user, id, { name: playerName, playerTags: [user.playerTag] });
    expect(reply.status).toBe(200);
    expect(reply.body.teams.map((t: { name: string }) => t.name)).toEqual([playerName]);
  });

  it('lets exactly one of many simultaneous joins take the last slot, charging once', async () => {
    const id = await createTournament(server.app.db, { maxTeams: 3, entryCostPoints: 100, isIndividual: 1, teamSize: 1 });
    // Two of the three slots are filled beforehand, so the joins below compete for one.
    await enterTeams(server.app.db, id, [[uniqueTag()], [uniqueTag()]], { individual: true });
    const users = await Promise.all(Array.from({ length: 12 }, () => createTestUser(server, { points: 100 })));

    // None is awaited before the next is sent, so the requests overlap on the server. Awaiting
    // them in turn would no longer test the race.
    const replies = await Promise.all(users.map((user) => join(user, id, { name: '', playerTags: [user.playerTag] })));

    const won = replies.filter((reply) => reply.status === 200);
    expect(won).toHaveLength(1);
    // Every loser must get the ordinary refusal; a server error caused by the collision would fail
    // here.
    for (const reply of replies.filter((r) => r.status !== 200)) {
      expect(reply).toEqual({ status: 409, body: { message: 'Ya no quedan cupos libres.' } });
    }
    const points = await Promise.all(users.map(pointsOf));
    // One winner at 0 and eleven others still at 100 make up the twelve, so nobody is left with a
    // partial or double charge.
    expect(points.filter((p) => p === 0)).toHaveLength(1);
    expect(points.filter((p) => p === 100)).toHaveLength(11);
    const ledger = await server.app.db.selectFrom('pointsLedger').select('userId').where('userId', 'in', users.map((u) => u.id)).execute();
    expect(ledger).toHaveLength(1);
  });

  it('charges a player racing into two tournaments only for the one their points cover', async () => {
    const user = await createTestUser(server, { points: 100 });
    const first = await createTournament(server.app.db, { isIndividual: 1, teamSize: 1, entryCostPoints: 100 });
    const second = await createTournament(server.app.db, { isIndividual: 1, teamSize: 1, entryCostPoints: 100 });

    // The tournaments are different and both have room, so the only thing the two joins compete
    // for is the balance of 100.
    const replies = await Promise.all([first, second].map((id) => join(user, id, { name: '', playerTags: [user.playerTag] })));

    // Either join may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 402]);
    // Two charges that both read the balance as 100 could leave -100 or two ledger rows; this line
    // and the next exclude both.
    expect(await pointsOf(user)).toBe(0);
    expect(await ledgerOf(user.id)).toHaveLength(1);
  });
});
