import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpGameDataProvider } from './http-provider';
import { GameDataUnavailableError } from './provider';

let server: Server;
let baseUrl: string;
let answer: { status: number; body: string };
let seen: IncomingMessage | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen = request;
    response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

const provider = () => new HttpGameDataProvider('la-clave', baseUrl);

describe('HttpGameDataProvider', () => {
  it('asks for the canonical tag with the API key and reads the player', async () => {
    answer = { status: 200, body: JSON.stringify({ tag: '#2PQ8LYJ0', name: 'Santi', icon: { id: 28000034 }, trophies: 36875, club: {} }) };
    expect(await provider().findPlayer(' 2pq8lyj0')).toEqual({ tag: '#2PQ8LYJ0', name: 'Santi', iconId: 28000034, trophies: 36875 });
    expect(seen?.url).toBe('/v1/players/%232PQ8LYJ0');
    expect(seen?.headers.authorization).toBe('Bearer la-clave');
  });

  it('reports a tag Brawl Stars does not know as unknown', async () => {
    answer = { status: 404, body: JSON.stringify({ reason: 'notFound' }) };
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
