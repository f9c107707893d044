/*
 * Runs the live profile route against one shared server whose clock stands still, so that two
 * requests can be compared for equality. Each test registers its own player under a known or an
 * unreachable tag, calls the route with that player's token, and reads the stored profile back
 * through the plain profile route where the account matters. The last case sends no token at all.
 */
import { kKnownPlayers } from '../game/known-players';
import { api, createTestUser, startTestServer, type TestServer } from '../testing/test-server';

// The offline game data, as the league runs without an API key.
const now = new Date('2026-03-07T15:20:00Z');
let server: TestServer;

beforeAll(async () => {
  // The two tags listed here, separated by a comma, are the ones the 503 cases register; a tag
  // added to those cases has to be listed here too.
  server = await startTestServer({ clock: () => now, env: { VEXLA_UNREACHABLE_TAGS: '#VVVVVV,#QQQQQQ' } });
});
afterAll(() => server.close());

const live = (token?: string) => api(server, 'GET', '/auth/profile/live', { token });

describe('GET /auth/profile/live', () => {
  it('answers the player and about twenty battles, the same on every request, in league time with absolute mode pictures', async () => {
    const user = await createTestUser(server, { playerTag: kKnownPlayers.santi.tag });
    const first = await live(user.token);
    expect(first.status).toBe(200);
    expect(first.body.player).toMatchObject({
      tag: kKnownPlayers.santi.tag,
      name: kKnownPlayers.santi.name,
      iconId: kKnownPlayers.santi.iconId,
      trophies: kKnownPlayers.santi.trophies,
      highestTrophies: expect.any(Number),
      expLevel: expect.any(Number),
    });
    expect(first.body.player.highestTrophies).toBeGreaterThanOrEqual(kKnownPlayers.santi.trophies);
    const { battles } = first.body;
    expect(battles.length).toBeGreaterThanOrEqual(18);
    expect(battles.length).toBeLessThanOrEqual(22);
    for (const battle of battles) {
      expect(battle.playedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      expect(['victory', 'defeat', 'draw']).toContain(battle.outcome);
      expect(battle.modeImageUrl).toMatch(new RegExp(`^${server.url}/api/game-modes/[a-z-]+-v1\\.png$`));
      expect(typeof battle.isRanked).toBe('boolean');
    }
    // Latest first, the latest within the hour before now (12:20 in the league).
    expect(battles[0].playedAt < '2026-03-07T12:20:00').toBe(true);
    // The sort works on a copy because sort reorders in place, which would make the comparison
    // pass for any order. Comparing the texts is enough: the format checked above has a fixed
    // width, so text order is time order.
    expect([...battles].sort((a, b) => (a.playedAt < b.playedAt ? 1 : -1))).toEqual(battles);
    expect((await live(user.token)).body).toEqual(first.body);
    const picture = await fetch(battles[0].modeImageUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('keeps what the game says of the player: name, icon and trophies', async () => {
    // The stored name starts out different from the game's, so the later read can only match if
    // the live request wrote to the account.
    const user = await createTestUser(server, { playerTag: kKnownPlayers.valen.tag, playerName: 'Nombre viejo' });
    expect((await live(user.token)).status).toBe(200);
    expect((await api(server, 'GET', '/auth/profile', { token: user.token })).body).toMatchObject({
      playerName: kKnownPlayers.valen.name,
      iconId: kKnownPlayers.valen.iconId,
      trophies: kKnownPlayers.valen.trophies,
    });
  });

  it.each(['#VVVVVV', '#QQQQQQ'])('answers a Spanish 503 for the unreachable tag %s, which still registered, and keeps the stored player', async (tag) => {
    const user = await createTestUser(server, { playerTag: tag, playerName: 'Guardado' });
    expect(await live(user.token)).toEqual({ status: 503, body: { message: 'No pudimos consultar Brawl Stars. Probá de nuevo en un rato.' } });
    // The stored name survives because the failed lookup ends the request before anything is
    // written.
    expect((await api(server, 'GET', '/auth/profile', { token: user.token })).body.playerName).toBe('Guardado');
  });

  it('refuses without a session in Spanish', async () => {
    expect(await live()).toEqual({ status: 401, body: { message: 'Iniciá sesión para continuar.' } });
  });
});
