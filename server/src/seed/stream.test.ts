/*
 * Checks the seeded live session, its chat, the sticker and gift catalogue, the files behind it
 * and the players' Coins. Most expectations are ranges or minimum counts, so the demo content can
 * change a little without breaking them. The tests share one server and only read from it, apart
 * from a sign-in, so their order does not matter.
 */
import { signInSeeded, startSeededServer } from '../testing/seeded-server';
import { api, type TestServer } from '../testing/test-server';

// Every demo account costs an argon2 hash, slow by design.
jest.setTimeout(60_000);

let server: TestServer;

beforeAll(async () => {
  server = await startSeededServer();
});
afterAll(() => server.close());

/**
 * A catalogue entry as the API returns it. The category decides how price is judged below: FREE
 * costs nothing, POINTS and COINS cost something.
 */
interface AssetJson {
  id: number;
  label: string;
  type: string;
  url: string;
  category: string;
  price: number;
  durationSeconds: number;
}

describe('the demo stream', () => {
  it('has one session on air, not paused, titled, over a tournament in play', async () => {
    const sessions = await server.app.db.selectFrom('streamSessions').selectAll().execute();
    // Counts ONLINE rows in the table itself, because the active endpoint returns a single session
    // and would hide a second one.
    expect(sessions.filter((s) => s.status === 'ONLINE')).toHaveLength(1);
    const active = (await api(server, 'GET', '/stream/sessions/active')).body;
    // The pattern asks for one visible character, so a title of spaces fails.
    expect(active).toMatchObject({ status: 'ONLINE', paused: false, title: expect.stringMatching(/\S/) });
    // The id goes into the request path of the next test, so only characters that need no escaping
    // are allowed.
    expect(active.publicId).toMatch(/^[A-Za-z0-9_-]+$/);
    // Follows the session to its tournament, whose state must be in play.
    const tournament = await server.app.db.selectFrom('tournaments').select('status').where('id', '=', active.tournament.id).executeTakeFirstOrThrow();
    expect(tournament.status).toBe('en-juego');
  });

  it('shows about thirty messages by several players, with image and video stickers of the catalogue', async () => {
    const { publicId } = (await api(server, 'GET', '/stream/sessions/active')).body;
    // The limit of 100 lies well above the 40 allowed below, so an overfull chat is not hidden by
    // the page size.
    const { items } = (await api(server, 'GET', `/stream/sessions/${publicId}/messages?limit=100`)).body;
    expect(items.length).toBeGreaterThanOrEqual(25);
    expect(items.length).toBeLessThanOrEqual(40);
    expect(new Set(items.map((m: { author: { id: number } }) => m.author.id)).size).toBeGreaterThanOrEqual(5);
    const media = items.filter((m: { kind: string }) => m.kind === 'media');
    // Both kinds must occur, and no other.
    expect(new Set(media.map((m: { mediaType: string }) => m.mediaType))).toEqual(new Set(['image', 'video']));
    // Chat stickers come from the free part of the catalogue; gifts with a price do not count.
    const free: AssetJson[] = (await api(server, 'GET', '/media-assets')).body.filter((a: AssetJson) => a.category === 'FREE');
    for (const message of media) {
      // Address and type must match on the same asset, so a video sent as an image fails.
      expect(free.some((a) => a.url === message.mediaUrl && a.type === message.mediaType)).toBe(true);
    }
  });

  it('offers stickers and gifts in every category, images and a video each, priced and timed within the rules', async () => {
    const active: AssetJson[] = (await api(server, 'GET', '/media-assets')).body;
    // Facundo, seeded with 20 points, stands for the player who can afford no points gift.
    const poorest = await server.app.db.selectFrom('users').select('points').where('email', '=', 'facundo.pereyra@vexla.test').executeTakeFirstOrThrow();
    for (const category of ['FREE', 'POINTS', 'COINS']) {
      const assets = active.filter((a) => a.category === category);
      expect(assets.filter((a) => a.type === 'image').length).toBeGreaterThanOrEqual(2);
      // Exactly one video per category, while images only have a minimum of two.
      expect(assets.filter((a) => a.type === 'video')).toHaveLength(1);
    }
    // Free stickers are left out, so the 4 to 12 second range binds priced gifts only.
    for (const gift of active.filter((a) => a.category !== 'FREE')) {
      expect(gift.durationSeconds).toBeGreaterThanOrEqual(4);
      expect(gift.durationSeconds).toBeLessThanOrEqual(12);
    }
    for (const gift of active.filter((a) => a.category === 'POINTS')) {
      expect(gift.price).toBeGreaterThanOrEqual(50);
      expect(gift.price).toBeLessThanOrEqual(500);
      // At 20 points the minimum price of 50 already ensures this; the check starts to matter if
      // his balance reaches 50.
      expect(gift.price).toBeGreaterThan(poorest.points);
    }
    expect(active.filter((a) => a.category === 'FREE').every((a) => a.price === 0)).toBe(true);
    expect(active.filter((a) => a.category === 'COINS').every((a) => a.price > 0)).toBe(true);

    const all = await server.app.db.selectFrom('mediaAssets').select(['id', 'active']).execute();
    // One asset is switched off on purpose, so the next line can show that the catalogue leaves it
    // out.
    expect(all.filter((a) => a.active === 0)).toHaveLength(1);
    expect(active).toHaveLength(all.length - 1);
  });

  it('serves every asset file with its type', async () => {
    const assets: AssetJson[] = (await api(server, 'GET', '/media-assets')).body;
    for (const { url, type } of assets) {
      const reply = await fetch(`${server.url}/api${url}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe(type === 'video' ? 'video/webm' : 'image/png');
      // A size above 500 bytes rules out an empty or near-empty file served with the right type.
      expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(500);
    }
  });

  it('gives most players Coins, each balance the sum of its "admin" ledger entries', async () => {
    const users = await server.app.db.selectFrom('users').select(['id', 'email', 'coins']).execute();
    // Strictly more than half: with 10 players, 5 holding Coins would not do.
    expect(users.filter((u) => u.coins > 0).length).toBeGreaterThan(users.length / 2);
    for (const user of users) {
      const entries = await server.app.db.selectFrom('coinsLedger').select(['type', 'amount']).where('userId', '=', user.id).execute();
      // An empty ledger passes here, and the sum below then requires a balance of 0.
      expect(entries.every((e) => e.type === 'admin')).toBe(true);
      expect(entries.reduce((sum, e) => sum + e.amount, 0)).toBe(user.coins);
    }
    const token = await signInSeeded(server, 'santiago.gomez@vexla.test');
    // The whole body is compared, so an extra field in the reply would fail too.
    expect((await api(server, 'GET', '/coins/me', { token })).body).toEqual({ balance: users.find((u) => u.email === 'santiago.gomez@vexla.test')!.coins });
  });
});
