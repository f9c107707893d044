/*
 * Runs HttpGameDataProvider against a real HTTP server on the loopback interface, so encoding,
 * headers and status handling go through actual requests. A test sets the shared reply before it
 * calls the provider; the server then records the last request and the URL of each one for the
 * assertions. The second group replies by path, because a live profile takes two requests.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpGameDataProvider } from './http-provider';
import { GameDataUnavailableError } from './provider';

let server: Server;
let baseUrl: string;
/**
 * The body is sent as raw text, which lets a test serve something that is not JSON.
 */
let answer: { status: number; body: string };
let seen: IncomingMessage | undefined;
// Replies by path, where a test needs more than one.
let answers: Map<string, { status: number; body: string }> | undefined;
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen = request;
    requests.push(request.url ?? '');
    // A reply for the exact path wins over the common one. The URL arrives still percent-encoded,
    // so keys in the map must be written with %23.
    const reply = answers?.get(request.url ?? '') ?? answer;
    response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Gives a new instance on each call; tests about repeated reads must hold on to one.
 */
const provider = () => new HttpGameDataProvider('la-clave', baseUrl);

describe('HttpGameDataProvider', () => {
  it('asks for the canonical tag with the API key and reads the player', async () => {
    answer = { status: 200, body: JSON.stringify({ tag: '#2PQ8LYJ0', name: 'Santi', icon: { id: 28000034 }, trophies: 36875, club: {} }) };
    expect(await provider().findPlayer(' 2pq8lyj0')).toEqual({ tag: '#2PQ8LYJ0', name: 'Santi', iconId: 28000034, trophies: 36875 });
    // The "#" has to travel as %23: left raw it would start a URL fragment and not be sent.
    expect(seen?.url).toBe('/v1/players/%232PQ8LYJ0');
    expect(seen?.headers.authorization).toBe('Bearer la-clave');
  });

  it('reports a tag Brawl Stars does not know as unknown', async () => {
    answer = { status: 404, body: JSON.stringify({ reason: 'notFound' }) };
    // Null is the answer for an unknown tag, and the failures below must reject instead, so a
    // caller can tell the two apart.
    expect(await provider().findPlayer('#2PQ8LYJ0')).toBeNull();
  });

  it.each([
    ['an error status', 503, '{"reason":"inMaintenance"}'],
    ['a refused key', 403, '{"reason":"accessDenied"}'],
    ['a player of another shape', 200, '{"name": 7}'],
    ['a body that is not JSON', 200, '<html>'],
  ])('tells %s apart from an unknown tag', async (_case, status, body) => {
    answer = { status, body };
    await expect(provider().findPlayer('#2PQ8LYJ0')).rejects.toBeInstanceOf(GameDataUnavailableError);
  });

  it('reports an unreachable API as unavailable', async () => {
    await expect(new HttpGameDataProvider('k', 'http://127.0.0.1:1/v1').findPlayer('#2PQ8LYJ0')).rejects.toBeInstanceOf(
      GameDataUnavailableError,
    );
  });
});

describe('HttpGameDataProvider live profiles', () => {
  const player = { tag: '#2PQ8LYJ0', name: 'Santi', icon: { id: 28000034 }, trophies: 36875, highestTrophies: 40000, expLevel: 210, club: { name: 'Vexla' } };
  // The second battle has an unreadable time, a null map and no result; it is expected to stay in
  // the list with those fields empty, not to fail the profile.
  const log = {
    items: [
      {
        battleTime: '20260307T151500.000Z',
        event: { mode: 'gemGrab', map: 'Mina Rocosa' },
        battle: { mode: 'gemGrab', type: 'ranked', result: 'victory', starPlayer: { name: 'Santi' } },
      },
      { battleTime: 'ayer', event: { mode: 'soloShowdown', map: null }, battle: { mode: 'soloShowdown', type: 'ranked', rank: 3, trophyChange: 4 } },
    ],
  };

  beforeEach(() => {
    // Request counts are asserted below, and one test overwrites a reply, so both are rebuilt
    // before each test.
    requests = [];
    answers = new Map([
      ['/v1/players/%232PQ8LYJ0', { status: 200, body: JSON.stringify(player) }],
      ['/v1/players/%232PQ8LYJ0/battlelog', { status: 200, body: JSON.stringify(log) }],
    ]);
  });
  afterAll(() => {
    answers = undefined;
  });

  it('reads the player and the battle log, and asks again only after a minute', async () => {
    const api = provider();
    const at = new Date('2026-03-07T15:20:00Z');
    const profile = await api.liveProfile('#2PQ8LYJ0', at);
    expect(profile).toEqual({
      player: { tag: '#2PQ8LYJ0', name: 'Santi', iconId: 28000034, trophies: 36875, highestTrophies: 40000, expLevel: 210, club: { name: 'Vexla' } },
      battles: [
        { playedAt: new Date('2026-03-07T15:15:00Z'), modeKey: 'gemGrab', map: 'Mina Rocosa', outcome: 'victory', trophyChange: undefined, isRanked: true, starPlayer: 'Santi' },
        { playedAt: null, modeKey: 'soloShowdown', map: undefined, outcome: undefined, trophyChange: 4, isRanked: true, starPlayer: undefined },
      ],
    });
    expect(requests).toHaveLength(2);
    // toBe asks for the very same object: 59 seconds later, and with the tag written differently,
    // the earlier profile is reused.
    expect(await api.liveProfile('2pq8lyj0', new Date(at.getTime() + 59_000))).toBe(profile);
    expect(requests).toHaveLength(2);
    await api.liveProfile('#2PQ8LYJ0', new Date(at.getTime() + 61_000));
    // Past the minute both the player and the log are fetched again, taking the count from 2 to 4.
    expect(requests).toHaveLength(4);
  });

  it('keeps no failure: the next request asks again', async () => {
    const api = provider();
    const at = new Date('2026-03-07T15:20:00Z');
    answers!.set('/v1/players/%232PQ8LYJ0/battlelog', { status: 503, body: '{}' });
    // The player reply is still good here; a failing log alone must reject the whole profile.
    await expect(api.liveProfile('#2PQ8LYJ0', at)).rejects.toBeInstanceOf(GameDataUnavailableError);
    answers!.set('/v1/players/%232PQ8LYJ0/battlelog', { status: 200, body: JSON.stringify(log) });
    // Uses the same instant as the failed call, so success cannot come from time having passed.
    expect((await api.liveProfile('#2PQ8LYJ0', at)).battles).toHaveLength(2);
  });
});
