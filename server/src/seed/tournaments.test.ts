/*
 * Seeds a real test server once and checks, mostly through its HTTP API, that the demo tournaments
 * cover the situations the app has to show. The tests share that server and its database, so the
 * join in the first test stays in place for those after it. `listed` is read once before them and
 * does not reflect that join. Tournaments are picked by their properties rather than by name, so
 * the seed's texts can change freely.
 */
import { UsersRepository } from '../db/users-repository';
import { api, startTestServer, type TestServer } from '../testing/test-server';
import { seedDemoData } from './index';

let server: TestServer;

// Drawing the demo art takes a few seconds when every core runs a test file.
beforeAll(async () => {
  // The server comes first because the seed writes into its database and uses its config.
  server = await startTestServer();
  await seedDemoData(server.app.db, server.config);
}, 30_000);
afterAll(() => server.close());

/**
 * The part of a list entry that these tests read.
 */
interface Listed {
  id: number;
  name: string;
  status: string;
  registrationMode: string;
  teamSize: number;
  isIndividual: boolean;
  freeSlots: number;
  entryCostPoints: number;
  teamsCount: number;
  displayBannerUrl: string | null;
}

interface Detail {
  /**
   * Optional, so the bracket test treats a missing list as empty.
   */
  matches?: { winnerTeamId: number | null }[];
}

/**
 * Signs a token directly instead of logging in, and returns the user as stored at that moment, so
 * a test can compare points before and after a join.
 */
async function tokenFor(email: string) {
  const user = (await new UsersRepository(server.app.db).findByEmail(email))!;
  return { user, token: await server.app.tokens.sign(user.id) };
}

describe('demo tournaments', () => {
  let listed: Listed[];
  beforeAll(async () => {
    listed = (await api(server, 'GET', '/tournaments')).body;
  });

  it('leaves an open team tournament with free slots that the main demo player can pay and join', async () => {
    const santi = await tokenFor('santiago.gomez@vexla.test');
    // The conditions together mean that a join should succeed and cost something: open,
    // self-service, a team of two or three, room left, and a price within the player's points.
    const target = listed.find(
      (t) =>
        t.status === 'abierto' &&
        t.registrationMode === 'auto' &&
        !t.isIndividual &&
        [2, 3].includes(t.teamSize) &&
        t.freeSlots > 0 &&
        t.entryCostPoints > 0 &&
        t.entryCostPoints <= santi.user.points,
    );
    expect(target).toBeDefined();
    // The player's own tag goes first and the list is cut to the team size: a duo sends the first
    // two tags, a trio all three.
    const tags = [santi.user.playerTag, '#2Y2Y2Y2Y', '#8L8L8L8L'].slice(0, target!.teamSize);
    const reply = await api(server, 'POST', `/tournaments/${target!.id}/join`, { token: santi.token, body: { name: 'Los Nuevos', playerTags: tags } });
    expect(reply.status).toBe(200);
    const team = reply.body.teams.find((t: { name: string }) => t.name === 'Los Nuevos');
    expect(team.members[0]).toMatchObject({ playerTag: santi.user.playerTag, playerName: 'Santi GG', iconId: santi.user.iconId });
    // `santi.user` was read before joining, so an entry cost of 150 must show as exactly 150
    // points fewer.
    expect((await api(server, 'GET', '/auth/profile', { token: santi.token })).body.points).toBe(santi.user.points - target!.entryCostPoints);
  });

  it('has an open tournament the poorest player cannot pay for', async () => {
    const facu = await tokenFor('facundo.pereyra@vexla.test');
    const target = listed.find((t) => t.status === 'abierto' && t.registrationMode === 'auto' && t.freeSlots > 0 && t.entryCostPoints > facu.user.points);
    // An individual tournament takes a single tag, whatever its `teamSize` says.
    const tags = [facu.user.playerTag, '#2Q2Q2Q2Q', '#8Q8Q8Q8Q'].slice(0, target!.isIndividual ? 1 : target!.teamSize);
    const reply = await api(server, 'POST', `/tournaments/${target!.id}/join`, { token: facu.token, body: { name: 'Sin Plata', playerTags: tags } });
    // 402 is Payment Required: the roster has the right size and there is room, so the points are
    // what stops the entry.
    expect(reply.status).toBe(402);
  });

  it('shows every state, mode of entry and size, with brackets of 4, 8 and 32 teams and no draft', async () => {
    const statuses = new Set(listed.map((t) => t.status));
    // The exact list also proves that the draft, status 'borrador', is not published.
    expect([...statuses].sort()).toEqual(['abierto', 'cerrado', 'en-juego']);
    expect(listed.some((t) => t.registrationMode === 'manual')).toBe(true);
    expect(listed.some((t) => t.status === 'abierto' && t.freeSlots === 0)).toBe(true);
    expect(listed.some((t) => t.entryCostPoints === 0 && t.status === 'abierto')).toBe(true);
    // Individual tournaments count as size 1 here, regardless of their `teamSize`.
    expect(new Set(listed.map((t) => (t.isIndividual ? 1 : t.teamSize)))).toEqual(new Set([1, 2, 3]));
    // The list is lean: the brackets come with each tournament's detail.
    const details: Detail[] = await Promise.all(listed.map(async (t) => (await api(server, 'GET', `/tournaments/${t.id}`)).body));
    const brackets = details.map((d) => d.matches ?? []).filter((matches) => matches.length > 0);
    // A knockout has one match fewer than its places, so 7 matches mean a bracket of 8 and 31 mean
    // one of 32.
    const bracketSizes = new Set(brackets.map((matches) => matches.length + 1));
    for (const size of [4, 8, 32]) expect(bracketSizes).toContain(size);
    expect(brackets.some((matches) => matches.some((m) => m.winnerTeamId !== null))).toBe(true);
  });

  it('serves the banners it names under /api/uploads/', async () => {
    const banners = listed.map((t) => t.displayBannerUrl).filter((url): url is string => url !== null);
    // Without this check the loop below would pass on an empty list.
    expect(banners.length).toBeGreaterThan(0);
    for (const url of banners) {
      expect(url).toMatch(/^\/uploads\//);
      // The stored path starts at /uploads, and the server answers it under /api.
      const response = await fetch(`${server.url}/api${url}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });

  it('has a current series of at least six fechas with a final and standings', async () => {
    const [current] = (await api(server, 'GET', '/tournaments/series')).body;
    expect(current.fechas.length).toBeGreaterThanOrEqual(6);
    expect(current.final).toMatchObject({ stage: 'final' });
    const { body } = await api(server, 'GET', `/tournaments/${current.id}/standings`);
    // More than four, so the table reaches beyond the four places that qualify for the final.
    expect(body.standings.length).toBeGreaterThan(4);
    expect(body.standings[0].position).toBe(1);
  });
});
