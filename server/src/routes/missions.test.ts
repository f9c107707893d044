/*
 * Tests how missions are listed, moved by events and managed by the staff, through HTTP requests
 * to one shared server with a fake game provider. The tests share the database, the admin and a
 * clock they can push forward, so each starts by switching off the missions left by earlier ones.
 * Progress is read from the mission list and rewards from the points ledger, which together show
 * that an event counted and was paid once.
 */
import { createTournament, enterTeams, FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

/**
 * The server's clock reads this variable on each call, so assigning it moves the server's time.
 * The changes are never undone: a later test starts on whatever day the earlier ones reached.
 */
let now = new Date('2026-03-07T15:00:00Z');
let server: TestServer;
let admin: TestUser;

beforeAll(async () => {
  server = await startTestServer({ games: new FakeGames(), clock: () => now });
  admin = await createTestUser(server, { role: 'admin' });
});
afterAll(() => server.close());

const nextDay = () => {
  now = new Date(now.getTime() + 86_400_000);
};
const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });
const missionsOf = async (user: TestUser) => (await api(server, 'GET', '/missions', { token: user.token })).body;

/**
 * Numbers the default names, so a ledger entry that quotes a mission's name can be matched to one
 * mission.
 */
let missionSequence = 0;
/** A mission of its own event for each test: others' missions stay out of the way by being switched off. */
async function mission(fields: Record<string, unknown>) {
  // The given fields come last and override the defaults. The event and the target have no default
  // here, so each test names its own.
  const reply = await staff('POST', '/admin/missions', {
    name: `Misión ${++missionSequence}`,
    description: 'Hacé algo',
    category: 'vexla_id',
    rewardPoints: 25,
    ...fields,
  });
  expect(reply.status).toBe(201);
  return reply.body as { id: number; name: string };
}

async function switchOffAll() {
  // Written straight to the table, since the rows of earlier tests stay in the shared database.
  // Thanks to this a test with a single mission can read it as the first of the list.
  await server.app.db.updateTable('missions').set({ active: 0 }).execute();
}

async function entriesOf(userId: number, type: string) {
  return server.app.db.selectFrom('pointsLedger').select(['amount', 'description']).where('userId', '=', userId).where('type', '=', type).execute();
}

beforeEach(switchOffAll);

describe('GET /missions', () => {
  it('lists the active missions in category order with the caller\'s progress, completedAt only once completed', async () => {
    const user = await createTestUser(server);
    // The missions are created out of category order on purpose: the expected list is vexla_id,
    // competitiva, temporadas, and by creation within vexla_id.
    const season = await mission({ category: 'temporadas', event: 'join', targetCount: 3 });
    const first = await mission({ category: 'vexla_id', event: 'daily_claim', targetCount: 1 });
    const competitive = await mission({ category: 'competitiva', event: 'match_win', targetCount: 5 });
    const second = await mission({ category: 'vexla_id', event: 'daily_claim', targetCount: 2 });
    const hidden = await mission({ category: 'competitiva', event: 'join', targetCount: 1 });
    expect((await staff('PATCH', `/admin/missions/${hidden.id}`, { active: false })).body).toMatchObject({ active: false });

    // One claim moves both daily-claim missions: the first reaches 1 of 1 and completes, the
    // second stands at 1 of 2.
    expect((await api(server, 'POST', '/points/claim', { token: user.token })).body.claimed).toBe(true);

    const list = await missionsOf(user);
    expect(list.map((m: { id: number }) => m.id)).toEqual([first.id, second.id, competitive.id, season.id]);
    expect(list[0]).toEqual({
      id: first.id,
      name: first.name,
      description: 'Hacé algo',
      category: 'vexla_id',
      targetCount: 1,
      rewardPoints: 25,
      progress: 1,
      completed: true,
      completedAt: '2026-03-07T12:00:00',
    });
    expect(list[1]).toMatchObject({ progress: 1, completed: false });
    // The key must be absent, not null, while the mission is open.
    expect(list[1]).not.toHaveProperty('completedAt');
    expect(list[3]).toMatchObject({ progress: 0, completed: false });
  });
});

describe('missions moved by events', () => {
  it('completes a daily-claim mission once, granting its points as "mision", and counts a day once', async () => {
    const user = await createTestUser(server);
    const target = await mission({ event: 'daily_claim', targetCount: 2, rewardPoints: 40 });
    // Five claims sent at once on the same day may move the mission only by one, so progress is 1
    // and not 2, the target.
    await Promise.all(Array.from({ length: 5 }, () => api(server, 'POST', '/points/claim', { token: user.token })));
    expect((await missionsOf(user))[0]).toMatchObject({ progress: 1, completed: false });
    nextDay();
    await api(server, 'POST', '/points/claim', { token: user.token });
    // The third claim falls on a day after the mission was completed; it still earns its own
    // points but must not pay the mission again.
    nextDay();
    await api(server, 'POST', '/points/claim', { token: user.token });
    expect((await missionsOf(user))[0]).toMatchObject({ id: target.id, progress: 2, completed: true });
    expect(await entriesOf(user.id, 'mision')).toEqual([{ amount: 40, description: `Misión: ${target.name}` }]);
    // 3 claims (10, 12, 14) and the mission.
    expect((await api(server, 'GET', '/points/me', { token: user.token })).body).toMatchObject({ points: 76, totalPoints: 76 });
  });

  it('moves a streak mission to the streak reached, which a break does not undo', async () => {
    const user = await createTestUser(server);
    await mission({ event: 'streak', targetCount: 3 });
    // Claims on days 1 and 2 and leaves the clock on day 3, because the day advances after each
    // claim.
    for (let day = 0; day < 2; day++) {
      await api(server, 'POST', '/points/claim', { token: user.token });
      nextDay();
    }
    // Skips day 3 without a claim, so the claim on day 4 starts a new streak of 1 while the
    // mission keeps the 2 already reached.
    nextDay();
    await api(server, 'POST', '/points/claim', { token: user.token });
    expect((await missionsOf(user))[0]).toMatchObject({ progress: 2, completed: false });
    // Here the day advances before each claim: days 5 and 6 bring the new streak to 3, which
    // passes the old 2 and completes the mission.
    for (let day = 0; day < 2; day++) {
      nextDay();
      await api(server, 'POST', '/points/claim', { token: user.token });
    }
    expect((await missionsOf(user))[0]).toMatchObject({ progress: 3, completed: true });
  });

  it('counts a join, the caller\'s won matches and a podium once, also when the tournament is closed again', async () => {
    const user = await createTestUser(server);
    const joins = await mission({ category: 'temporadas', event: 'join', targetCount: 1, rewardPoints: 5 });
    // The targets of this mission and the next lie above the single event expected, so counting
    // twice would show as 2 instead of being hidden by the cap at the target.
    const wins = await mission({ category: 'competitiva', event: 'match_win', targetCount: 3, rewardPoints: 0 });
    const podiums = await mission({ category: 'clasificacion', event: 'placement', targetCount: 2, rewardPoints: 0 });

    const id = await createTournament(server.app.db, { isIndividual: 1, teamSize: 1, maxTeams: 4 });
    const join = await api(server, 'POST', `/tournaments/${id}/join`, { token: user.token, body: { name: '', playerTags: [user.playerTag] } });
    expect(join.status).toBe(200);
    // Three more entrants fill the tournament's four places, so that a bracket can be drawn with
    // the user in it.
    await enterTeams(server.app.db, id, [['#2PP0'], ['#2PP2'], ['#2PP8']], { slots: [1, 2, 3], individual: true });
    const { matches, teams } = (await staff('POST', `/admin/tournaments/${id}/bracket`)).body;
    const mine = teams.find((team: { members: { userId: number | null }[] }) => team.members[0].userId === user.id).id;
    const first = matches.find((m: { teamAId: number; teamBId: number }) => m.teamAId === mine || m.teamBId === mine);
    // A result sent twice is refused the second time, and moves nothing then.
    const results = [];
    for (let n = 0; n < 2; n++) results.push((await staff('POST', `/admin/tournaments/${id}/matches/${first.id}/result`, { winnerTeamId: mine })).status);
    expect(results).toEqual([200, 409]);
    // The user's team comes first and the others get their index plus 2, which keeps the places
    // distinct though not always consecutive: with the user at index 1, the rest get 2, 4 and 5.
    const placements = teams.map((team: { id: number }, index: number) => ({ teamId: team.id, placement: team.id === mine ? 1 : index + 2 }));
    // Closing again is accepted, unlike a repeated result, so here the podium count itself has to
    // stay at 1.
    for (let n = 0; n < 2; n++) {
      expect((await staff('POST', `/admin/tournaments/${id}/close`, { placements })).status).toBe(200);
    }

    // Looked up by id, so the checks do not depend on the category order of the list.
    const byId = new Map((await missionsOf(user)).map((m: { id: number }) => [m.id, m]));
    expect(byId.get(joins.id)).toMatchObject({ progress: 1, completed: true });
    expect(byId.get(wins.id)).toMatchObject({ progress: 1, completed: false });
    expect(byId.get(podiums.id)).toMatchObject({ progress: 1, completed: false });
    expect(await entriesOf(user.id, 'mision')).toEqual([{ amount: 5, description: `Misión: ${joins.name}` }]);
  });
  it('completes a mission once when the events that reach its target arrive together', async () => {
    const user = await createTestUser(server);
    const target = await mission({ category: 'temporadas', event: 'join', targetCount: 2, rewardPoints: 30 });
    // Four separate tournaments give four distinct joins, twice what the target of 2 needs, so
    // several requests compete to complete the mission.
    const ids = await Promise.all(Array.from({ length: 4 }, () => createTournament(server.app.db, { isIndividual: 1, teamSize: 1 })));
    const joins = await Promise.all(
      ids.map((id) => api(server, 'POST', `/tournaments/${id}/join`, { token: user.token, body: { name: '', playerTags: [user.playerTag] } })),
    );
    expect(joins.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    expect((await missionsOf(user))[0]).toMatchObject({ id: target.id, progress: 2, completed: true });
    // The list caps progress at the target and could not show a double completion; the single
    // ledger entry does.
    expect(await entriesOf(user.id, 'mision')).toEqual([{ amount: 30, description: `Misión: ${target.name}` }]);
  });
});

describe('staff missions', () => {
  it('creates a mission active by default and changes only what the patch names', async () => {
    // The name carries spaces at both ends to show that it is trimmed, and active is left out to
    // show its default.
    const created = await staff('POST', '/admin/missions', {
      name: ' Primer canje ',
      description: 'Canjeá un premio',
      category: 'predicciones',
      event: 'redemption',
      targetCount: 1,
      rewardPoints: 15,
    });
    expect(created).toEqual({
      status: 201,
      body: {
        id: expect.any(Number),
        name: 'Primer canje',
        description: 'Canjeá un premio',
        category: 'predicciones',
        event: 'redemption',
        targetCount: 1,
        rewardPoints: 15,
        active: true,
        createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      },
    });
    const patched = await staff('PATCH', `/admin/missions/${created.body.id}`, { rewardPoints: 30 });
    // Comparing with the whole created body proves that the fields the patch did not name kept
    // their values.
    expect(patched.body).toEqual({ ...created.body, rewardPoints: 30 });
  });

  it.each([
    ['an unknown category', { category: 'eventos' }, 'La categoría es una de'],
    ['an unknown event', { event: 'login' }, 'El evento es uno de'],
    ['a target of 0', { targetCount: 0 }, 'El objetivo va de 1 a 100000.'],
    ['negative points', { rewardPoints: -5 }, 'La recompensa va de 0 a 1000000 puntos.'],
    ['no name', { name: '  ' }, 'El nombre de la misión'],
  ])('refuses %s', async (_label, fields, message) => {
    // A valid mission with one field replaced by the case's bad value, so the refusal can only
    // come from that field.
    const reply = await staff('POST', '/admin/missions', {
      name: 'Algo',
      description: 'Algo',
      category: 'vexla_id',
      event: 'join',
      targetCount: 1,
      rewardPoints: 1,
      ...fields,
    });
    expect(reply.status).toBe(400);
    // The message may be a single text or a list of them; flattening and joining lets one check
    // serve both.
    expect([reply.body.message].flat().join(' ')).toContain(message);
  });

  it('is for the staff only, and a patch needs a known mission', async () => {
    const player = await createTestUser(server);
    // The empty body still gets 403, so the caller's role is what decides the reply, not the
    // missing fields.
    expect((await api(server, 'POST', '/admin/missions', { token: player.token, body: {} })).status).toBe(403);
    expect(await staff('PATCH', '/admin/missions/999999', { active: false })).toEqual({
      status: 404,
      body: { message: 'No encontramos esa misión.' },
    });
  });
});
