/*
 * Follows competitive XP from admin actions to what players read back. A shared server with a
 * fixed clock and fake game data hosts the tests, and most of them create their own users so that
 * totals start clean. The admin tests build a four-player bracket, record results and close it
 * through the API, then compare XP totals, history entries and database sums. The remaining tests
 * cover the rank summary, its picture, the history limit and the refusal without a session.
 */
import { createTournament, enterTeams, FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

/**
 * Fixed so that timestamps can be compared exactly: 15:00 UTC appears in the history as 12:00:00,
 * the league's local time.
 */
const now = new Date('2026-03-07T15:00:00Z');
let server: TestServer;
let admin: TestUser;

beforeAll(async () => {
  server = await startTestServer({ games: new FakeGames(), clock: () => now });
  admin = await createTestUser(server, { role: 'admin' });
});
afterAll(() => server.close());

/**
 * Reads `admin` when called, so it works only after `beforeAll` has run.
 */
const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });
/**
 * Returns the body alone; a failed request shows up as a mismatch in the caller's expectation, not
 * as a status.
 */
const xpOf = async (user: TestUser) => (await api(server, 'GET', '/xp/me', { token: user.token })).body;
const historyOf = async (user: TestUser, query = '') => (await api(server, 'GET', `/xp/history${query}`, { token: user.token })).body;

interface MatchJson {
  id: number;
  round: number;
  teamAId: number;
  teamBId: number;
}

/** An individual tournament of four league players, bracket built; its teams in slot order. */
async function fourPlayerBracket(fields: Parameters<typeof createTournament>[1] = {}) {
  const players = await Promise.all([0, 1, 2, 3].map(() => createTestUser(server)));
  // `fields` is spread last, so a caller can replace any default, as the fecha test does with the
  // name and format.
  const id = await createTournament(server.app.db, { isIndividual: 1, teamSize: 1, maxTeams: 4, fullName: 'Copa XP', ...fields });
  // Teams are entered in the order of `players`, which lets `teamIds[i]` stand for `players[i]` in
  // the tests.
  await enterTeams(server.app.db, id, players.map((p) => [p.playerTag]), { individual: true });
  const built = await staff('POST', `/admin/tournaments/${id}/bracket`);
  expect(built.status).toBe(201);
  const teamIds: number[] = built.body.teams.map((team: { id: number }) => team.id);
  return { id, players, teamIds, matches: built.body.matches as MatchJson[] };
}

describe('XP from the admin flow', () => {
  it('gives match victories on results and participation, placement and the edition at close, without doubling on a second close', async () => {
    const { id, players, teamIds, matches } = await fourPlayerBracket();
    const [semiA, semiB] = matches.filter((m) => m.round === 1);
    expect((await staff('POST', `/admin/tournaments/${id}/matches/${semiA.id}/result`, { winnerTeamId: semiA.teamAId })).status).toBe(200);
    // Maps a team to its only player through the shared index; it works for any team of the
    // bracket, winner or not.
    const winnerOf = (teamId: number) => players[teamIds.indexOf(teamId)];
    expect(await xpOf(winnerOf(semiA.teamAId))).toMatchObject({ competitiveXp: 30 });
    expect(await historyOf(winnerOf(semiA.teamAId))).toEqual([
      { id: expect.any(Number), type: 'victoria_match', amount: 30, description: 'Victoria en Copa XP (ronda 1)', createdAt: '2026-03-07T12:00:00' },
    ]);

    // Side B wins here while side A won the other semifinal, so the final pairs `semiA.teamAId`
    // with `semiB.teamBId`.
    await staff('POST', `/admin/tournaments/${id}/matches/${semiB.id}/result`, { winnerTeamId: semiB.teamBId });
    // The tournament is read again after both semifinals, so the final is taken from the bracket
    // as it stands now, not from the list returned when it was built.
    const final = (await staff('GET', `/admin/tournaments/${id}`)).body.matches.find((m: MatchJson) => m.round === 2);
    await staff('POST', `/admin/tournaments/${id}/matches/${final.id}/result`, { winnerTeamId: semiA.teamAId });
    expect((await staff('POST', `/admin/tournaments/${id}/close`)).status).toBe(200);

    const champion = winnerOf(semiA.teamAId);
    const runnerUp = winnerOf(semiB.teamBId);
    const semiLoser = winnerOf(semiA.teamBId);
    // 2 wins + participation + 1st place + edition; 1 win + participation + 2nd; participation + 3rd.
    const expected = [
      [champion, 60 + 20 + 120 + 150],
      [runnerUp, 30 + 20 + 80],
      [semiLoser, 20 + 50],
    ] as const;
    for (const [player, xp] of expected) expect((await xpOf(player)).competitiveXp).toBe(xp);
    // Sorted because the test is about which entries exist, not their order; the two victories are
    // the semifinal and the final.
    expect((await historyOf(champion)).map((e: { type: string }) => e.type).sort()).toEqual(
      ['clasificacion_final', 'edicion_ganada', 'participacion', 'victoria_match', 'victoria_match'],
    );

    // Closed again as it is, then corrected: the runner-up won after all.
    await staff('POST', `/admin/tournaments/${id}/close`);
    // A repeated close must leave 350, 130 and 70 as they were; adding the awards again would give
    // the champion 290 more.
    for (const [player, xp] of expected) expect((await xpOf(player)).competitiveXp).toBe(xp);
    // These placements replace the earlier ones, but recorded match results stay, so each player
    // keeps the XP of their victories.
    const corrected = await staff('POST', `/admin/tournaments/${id}/close`, {
      placements: [
        { teamId: semiB.teamBId, placement: 1 },
        { teamId: semiA.teamAId, placement: 2 },
      ],
    });
    expect(corrected.status).toBe(200);
    // The runner-up goes from 130 to 320: 30 for one win, 20 for taking part, 120 for first place
    // and 150 for the edition.
    expect((await xpOf(runnerUp)).competitiveXp).toBe(30 + 20 + 120 + 150);
    // The former champion drops from 350 to 160: two wins still count 60, but first place and the
    // edition give way to 80 for second.
    expect((await xpOf(champion)).competitiveXp).toBe(60 + 20 + 80);
    // Left without a placement: participation only.
    expect((await xpOf(semiLoser)).competitiveXp).toBe(20);
    // The total stored on the user must equal the sum of their entries, also after a correction.
    // Filtering by this tournament is enough because its players were created for this test.
    const sums = await server.app.db
      .selectFrom('xpEntries')
      .select(['userId', (eb) => eb.fn.sum<number>('amount').as('xp')])
      .where('tournamentId', '=', id)
      .groupBy('userId')
      .execute();
    const users = await server.app.db.selectFrom('users').select(['id', 'competitiveXp']).where('id', 'in', players.map((p) => p.id)).execute();
    // Covers all four players, including the semifinal loser not checked above; a user without
    // entries counts as 0.
    for (const user of users) expect(Number(sums.find((s) => s.userId === user.id)?.xp ?? 0)).toBe(user.competitiveXp);
  });

  it('gives a fecha\'s qualifying places their XP, by the series\' count', async () => {
    // The count of 2 is set on the series only; the fecha below does not pass one, so its close
    // has to take it from the parent.
    const series = await createTournament(server.app.db, { format: 'clasificatorio', qualifiersCount: 2, maxTeams: 0 });
    const { id, teamIds, players } = await fourPlayerBracket({ parentId: series, fecha: 1, format: 'clasificatorio', fullName: 'Fecha 1' });
    // No match is played: placements 1 to 4 are given directly, in team order.
    await staff('POST', `/admin/tournaments/${id}/close`, {
      placements: teamIds.map((teamId, index) => ({ teamId, placement: index + 1 })),
    });
    const qualified = await Promise.all(players.map(async (p) => (await historyOf(p)).some((e: { type: string }) => e.type === 'clasificatoria')));
    // Promise.all keeps player order, so the first two values are places 1 and 2, within the
    // count, and the others are places 3 and 4.
    expect(qualified).toEqual([true, true, false, false]);
  });
});

describe('GET /xp/me', () => {
  it('answers the rank with its picture, progress and the next rank, and the user reply names the rank', async () => {
    const user = await createTestUser(server);
    // Sets the total directly, with no entries behind it, since only the summary is under test.
    // 750 lies halfway between 500 and 1000, hence a progress of 0.5.
    await server.app.db.updateTable('users').set({ competitiveXp: 750 }).where('id', '=', user.id).execute();
    const summary = await xpOf(user);
    expect(summary).toEqual({
      competitiveXp: 750,
      rank: {
        slug: 'plata',
        name: 'Plata',
        minXp: 500,
        icon: `${server.url}/api/ranks/plata-v1.png`,
        next: 'Oro',
        nextAt: 1000,
        progress: 0.5,
      },
    });
    const picture = await fetch(summary.rank.icon);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell its name; byte 0 is not a letter and is skipped.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await api(server, 'GET', '/auth/profile', { token: user.token })).body.competitiveRank).toBe('Plata');
  });

  it('leaves next and nextAt out at the top rank', async () => {
    const user = await createTestUser(server);
    await server.app.db.updateTable('users').set({ competitiveXp: 99_999 }).where('id', '=', user.id).execute();
    const { rank } = await xpOf(user);
    expect(rank).toMatchObject({ slug: 'leyenda', progress: 1 });
    // `toMatchObject` ignores extra keys, so the absence of these two has to be checked on its
    // own.
    expect(rank).not.toHaveProperty('next');
    expect(rank).not.toHaveProperty('nextAt');
  });

  it('takes the picture\'s origin from the public-URL setting when there is one', async () => {
    // Needs its own server because the setting is passed in at start; `finally` closes it even
    // when the expectation fails.
    const behindProxy = await startTestServer({ games: new FakeGames(), env: { VEXLA_PUBLIC_URL: 'https://liga.vexla.test' } });
    try {
      const user = await createTestUser(behindProxy);
      expect((await api(behindProxy, 'GET', '/xp/me', { token: user.token })).body.rank.icon).toBe('https://liga.vexla.test/api/ranks/hierro-v1.png');
    } finally {
      await behindProxy.close();
    }
  });

  it('answers unknown pictures with a 404', async () => {
    expect((await fetch(`${server.url}/api/ranks/nada-v1.png`)).status).toBe(404);
  });
});

describe('GET /xp/history', () => {
  // Pins the upper bound from both sides, 100 accepted and 101 refused, and shows that leaving the
  // limit out is allowed.
  it.each([
    ['?limit=0', 400],
    ['?limit=101', 400],
    ['?limit=abc', 400],
    ['?limit=100', 200],
    ['', 200],
  ])('answers limit %s with %i', async (query, status) => {
    const user = await createTestUser(server);
    expect((await api(server, 'GET', `/xp/history${query}`, { token: user.token })).status).toBe(status);
  });

  it.each(['/xp/me', '/xp/history'])('refuses %s without a session in Spanish', async (path) => {
    // Compares the whole reply, so an extra field in the body would fail the test too.
    expect(await api(server, 'GET', path)).toEqual({ status: 401, body: { message: 'Iniciá sesión para continuar.' } });
  });
});
