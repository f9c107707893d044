/*
 * Runs ApiClient against a small HTTP server on this machine, so queries, headers, bodies and
 * timeouts are tested as they travel. A test calls a path whose handler gives a fixed reply,
 * echoes the request or stalls, then checks the parsed value or the failure message. Two tests
 * swap in a fake transport for failures that need no server. The stored token is shared state,
 * cleared before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expectApiException } from '../../test/expect-api-exception';
import { FakeTransport } from '../../test/fake-transport';
import { nodeTransport } from '../../test/node-transport';
import { ApiClient } from './api-client';
import { FormatError, JsonFraction, asObject, toPlain, type JsonValue } from './json';
import { TokenStorage } from './storage';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

/**
 * Takes text rather than an object, because some replies hold what JSON.stringify cannot write,
 * such as 7.0 or a repeated key.
 */
function json(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(text);
}

/**
 * Keyed by path without the /api prefix or the query. The echo route returns the request itself,
 * which lets a test see what was really sent.
 */
const routes: Record<string, Handler> = {
  '/echo': (request, body, response) =>
    json(response, 200, JSON.stringify({ method: request.method, url: request.url, headers: request.headers, body })),
  '/fraction': (_request, _body, response) => json(response, 200, '{"id":7.0,"list":[{"n":1.5}]}'),
  '/plain': (_request, _body, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('hola');
  },
  '/fail/array': (_request, _body, response) => json(response, 400, '{"message":["a","b"]}'),
  '/fail/text': (_request, _body, response) => json(response, 409, '{"message":"Ese e-mail ya está registrado."}'),
  '/fail/null': (_request, _body, response) => json(response, 400, '{"message":null}'),
  '/fail/repeated': (_request, _body, response) =>
    json(response, 409, '{"message":"Conflicto.","error":"Conflict","message":"Ese torneo ya empezó."}'),
  '/fail/list': (_request, _body, response) => json(response, 400, '["a","b"]'),
  '/fail/html': (_request, _body, response) => {
    response.writeHead(502, { 'content-type': 'text/html' });
    response.end('<h1>Bad gateway</h1>');
  },
  '/fail/unauthorized': (_request, _body, response) => json(response, 401, '{"message":"Tu sesión expiró."}'),
  // Accepts the connection and never answers.
  '/silent': () => undefined,
  // Starts the response and never finishes its body.
  '/stalled': (_request, _body, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    // The first write also sends the headers, so the client sees a 200 and then waits on the body:
    // a case for the receive timeout, not the connect one.
    response.write('{"partial":');
  },
};

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      // "/api/echo?q=a%20b&page=2" loses its prefix, then its query, and looks up "/echo".
      const handler = routes[(request.url ?? '').replace(/^\/api/, '').split('?')[0]];
      if (handler) handler(request, body, response);
      else json(response, 404, '{"message":"No encontramos lo que buscabas."}');
    });
  });
  // Port 0 asks the system for any free port, which is known only once the server listens; the
  // base address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // The silent and stalled routes leave connections open, and close() waits for open connections
  // to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => TokenStorage.clear());

function client(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}): ApiClient {
  // A timeout a test does not give is left out of the options, so the client's own default
  // applies.
  return new ApiClient({ baseUrl, transport: nodeTransport, ...options });
}

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: string;
}

/**
 * The cast checks nothing at run time, so this parser fits only replies from the echo route.
 */
const echo = (body: JsonValue) => toPlain(body) as Echo;

describe('requests', () => {
  it('sends GET with the query as text and the JSON content type', async () => {
    const sent = await client().get('/echo', echo, { q: 'a b', page: 2, open: true });
    expect(sent.method).toBe('GET');
    // The space travels as %20, not as a plus sign, and the number and the boolean become plain
    // text.
    expect(sent.url).toBe('/api/echo?q=a%20b&page=2&open=true');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it.each(['post', 'delete'] as const)('sends %s with the body as a JSON object', async (method) => {
    const sent = await client()[method]('/echo', echo, { teamName: 'Los Vexla', tags: ['#2PP', '#9QQ'] });
    expect(sent.method).toBe(method.toUpperCase());
    expect(sent.headers['content-type']).toBe('application/json');
    // Compared after parsing, so the order of keys and the spacing do not matter.
    expect(JSON.parse(sent.body)).toEqual({ teamName: 'Los Vexla', tags: ['#2PP', '#9QQ'] });
  });

  it('sends an empty JSON object when a write has no body', async () => {
    const sent = await client().post('/echo', echo);
    expect(sent.body).toBe('{}');
  });

  it('hands the body to the parser keeping fractions apart from integers', async () => {
    const body = await client().get('/fraction', (value) => value);
    const object = asObject(body);
    // JSON.parse would turn 7.0 into the integer 7; the client keeps the written form's
    // distinction.
    expect(object.id).toBeInstanceOf(JsonFraction);
    expect((object.list as JsonValue[])[0]).toEqual({ n: new JsonFraction(1.5, '1.5') });
  });

  it('hands a body that is not JSON to the parser as text', async () => {
    await expect(client().get('/plain', (value) => value)).resolves.toBe('hola');
  });

  it('passes a parse error through unwrapped', async () => {
    // asObject refuses the text "hola", and its FormatError arrives as it is instead of becoming
    // an ApiException.
    await expect(client().get('/plain', (value) => asObject(value, 'reply'))).rejects.toBeInstanceOf(FormatError);
  });
});

describe('bearer token', () => {
  it.each([
    ['a stored token', 'tok-123', 'Bearer tok-123'],
    ['an empty token', '', undefined],
    ['no token', undefined, undefined],
  ])('with %s', async (_case, token, header) => {
    // With no token nothing is written, and storage stays as the clearing before each test left
    // it.
    if (token !== undefined) await TokenStorage.write(token);
    const sent = await client().get('/echo', echo);
    // An empty token counts as none: no header is sent, rather than a bare "Bearer". Node gives
    // header names in lower case.
    expect(sent.headers.authorization).toBe(header);
  });

  it('reads the token anew for every request', async () => {
    // One client serves both requests, so a token remembered from the first would show up again in
    // the second.
    const api = client();
    await TokenStorage.write('first');
    const before = await api.get('/echo', echo);
    await TokenStorage.write('second');
    const after = await api.get('/echo', echo);
    expect([before.headers.authorization, after.headers.authorization]).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('failure messages', () => {
  // An array is joined with spaces, so ["a","b"] reads "a b". Of two message keys the later wins.
  // A null message, a list or HTML gives no usable text, and the general message takes its place.
  it.each([
    ['a message array', '/fail/array', 'a b'],
    ['a message text', '/fail/text', 'Ese e-mail ya está registrado.'],
    ['a 401 with a message', '/fail/unauthorized', 'Tu sesión expiró.'],
    ['a null message', '/fail/null', 'Ocurrió un error inesperado.'],
    ['a repeated message key, the last one', '/fail/repeated', 'Ese torneo ya empezó.'],
    ['a body that is not an object', '/fail/list', 'Ocurrió un error inesperado.'],
    ['a body that is not JSON', '/fail/html', 'Ocurrió un error inesperado.'],
    ['an unknown path', '/nowhere', 'No encontramos lo que buscabas.'],
  ])('%s', async (_case, path, message) => {
    // This parser accepts any value, so the failure can come only from the client's handling of
    // the status.
    await expectApiException(client().get(path, (value) => value), message);
  });

  it('reports a refused connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The port was free a moment ago and nothing listens on it now, so connecting to it is
    // refused.
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiClient({ baseUrl: `http://127.0.0.1:${port}/api`, transport: nodeTransport });
    await expectApiException(api.get('/echo', echo), 'No pudimos conectar con el servidor.');
  });

  // Each row shortens only the limit it tests. The silent server does accept the connection, so
  // the connect limit also covers the wait for a response to begin.
  it.each([
    ['a server that never answers', '/silent', { connectTimeoutMs: 200 }],
    ['a body that never ends', '/stalled', { receiveTimeoutMs: 200 }],
  ])('gives up on %s', async (_case, path, timeouts) => {
    await expectApiException(
      client(timeouts).get(path, (value) => value),
      'La conexión tardó demasiado. Probá de nuevo.',
    );
  });

  it('gives up when the response never starts', async () => {
    // The same limit applies with a fake transport, where no socket is involved.
    const api = new FakeTransport().on('GET', '/tournaments', 'hang').client({ connectTimeoutMs: 50 });
    await expectApiException(
      api.get('/tournaments', (value) => value),
      'La conexión tardó demasiado. Probá de nuevo.',
    );
  });

  it('turns a failing transport into an unexpected error', async () => {
    // The transport rejects without looking at the address, so no base address is needed. The
    // RangeError's own text does not reach the message.
    const api = new ApiClient({ transport: () => Promise.reject(new RangeError('boom')) });
    await expectApiException(api.get('/x', (value) => value), 'Ocurrió un error inesperado.');
  });
});

it('is one client for the whole process', () => {
  // Two reads must give the same object, not merely equal ones.
  expect(ApiClient.instance).toBe(ApiClient.instance);
});
