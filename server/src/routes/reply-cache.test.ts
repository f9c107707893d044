/*
 * Checks which coding is chosen from an Accept-Encoding header, then the compressed replies of a
 * running server. The second part reads raw HTTP responses, so the test unpacks the coded bytes
 * itself and compares them with the plain reply from the same path.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { rawGet } from '../testing/raw-http';
import { createTestUser, startTestServer, type TestServer, uniqueTag } from '../testing/test-server';
import { createTournament, enterTeams } from '../testing/tournament-fixtures';
import { preferredCoding } from './reply-cache';

describe('preferredCoding', () => {
  // An equal preference goes to br, a higher q beats that order, and q=0 rules a coding out. In
  // `*;q=0.2, br;q=0` the wildcard still admits gzip while br stays excluded.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    // The obsolete alias is not taken, as the compress plugin does not take it.
    ['x-gzip', undefined],
    ['GZIP, BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['br;q=oops', undefined],
  ])('%j gives %j', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding);
  });
});

describe('compressed JSON replies', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    const user = await createTestUser(server);
    token = user.token;
    // Enough tournaments that every reply passes the 1 KB below which nothing is compressed.
    for (let n = 0; n < 12; n++) {
      const id = await createTournament(server.app.db, { name: `Copa ${n}`, maxTeams: 4 });
      // The player's tag is entered in all twelve tournaments, so their own list grows long too.
      // The first tournament gets two more entries, which lengthen its detail.
      await enterTeams(server.app.db, id, [[user.playerTag, uniqueTag()], ...(n === 0 ? [[uniqueTag(), uniqueTag()], [uniqueTag()]] : [])]);
    }
  });
  afterAll(() => server.close());

  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each([
    ['the kept list', '/api/tournaments', 'br'],
    ['the kept list', '/api/tournaments', 'gzip'],
    ['a kept detail', '/api/tournaments/1', 'br'],
    ['the player’s own list', '/api/tournaments/mine', 'br'],
    ['the player’s own list', '/api/tournaments/mine', 'gzip'],
  ] as const)('%s (%s) decodes to the plain reply with %s', async (_label, path, coding) => {
    const headers = { authorization: `Bearer ${token}` };
    const plain = await rawGet(`${server.url}${path}`, headers);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    // The second round asks for the same reply again, so a kept reply can answer with the
    // compressed form made in the first round, and it must decode to the same bytes.
    for (let attempt = 0; attempt < 2; attempt++) {
      const packed = await rawGet(`${server.url}${path}`, { ...headers, 'accept-encoding': `${coding}, deflate` });
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe(coding);
      expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(packed.headers.vary).toContain('accept-encoding');
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(decode[coding](packed.body).equals(plain.body)).toBe(true);
    }
  });

  // The client accepts both codings here, so it is the small size that keeps the reply plain.
  it('leaves a small reply plain', async () => {
    const reply = await rawGet(`${server.url}/api/health`, { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toEqual({ ok: true });
  });
});
