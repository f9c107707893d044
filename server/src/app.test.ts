/*
 * Exercises the assembled server over real HTTP: how it refuses bad input, how it serves the web
 * build, and what reaches its log. The first two suites each share one server across their tests,
 * started in beforeAll and closed in afterAll, so rows and files left by one test are there for
 * the next. The log suite starts its own server, because it needs a captured stream and the most
 * detailed level.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { UsersRepository } from './db/users-repository';
import { api, startTestServer, type TestServer, uniqueTag } from './testing/test-server';

const kIndexHtml = '<!doctype html><title>Vexla web</title>';

describe('the HTTP boundary', () => {
  let server: TestServer;
  // Counts rows straight from the database, so a refusal is proved by stored data and not just by
  // the reply. It is a function because the server does not exist until beforeAll has run.
  const users = () => new UsersRepository(server.app.db).count();
  // Sends the body text untouched, which lets the tests post broken JSON and a false content type.
  const post = (path: string, body: string | undefined, contentType = 'application/json') =>
    fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': contentType }, body });

  beforeAll(async () => {
    server = await startTestServer({
      prepare(app) {
        app.get('/api/test-failure', async () => {
          // The message imitates a database error with an internal name, so that a later test can
          // look for both in the reply.
          throw new Error('SQLITE_ERROR: no such table: secret_internals');
        });
      },
    });
  });

  afterAll(async () => {
    await server.close();
  });

  it('answers the bare health route', async () => {
    expect(await api(server, 'GET', '/health')).toEqual({ status: 200, body: { ok: true } });
  });

  // The oversized case holds 2 MiB of text against the server's 1 MiB body limit. The __proto__
  // case gets the malformed-JSON message because the JSON parser is set to raise an error on that
  // key.
  it.each([
    ['malformed JSON', '{"email": "a@b.co",', 'application/json', 400, 'Los datos enviados no son un JSON válido.'],
    ['a JSON array', '[1, 2]', 'application/json', 400, 'El formato de los datos enviados no es válido.'],
    ['a JSON text', '"hola"', 'application/json', 400, 'El formato de los datos enviados no es válido.'],
    ['a JSON null', 'null', 'application/json', 400, 'El formato de los datos enviados no es válido.'],
    ['a prototype-poisoning body', '{"__proto__": {"role": "admin"}}', 'application/json', 400, 'Los datos enviados no son un JSON válido.'],
    ['a body that is not JSON', 'email=a@b.co', 'text/plain', 415, 'Enviá los datos en formato JSON.'],
    ['an oversized body', JSON.stringify({ firstName: 'x'.repeat(2 * 1024 * 1024) }), 'application/json', 413, 'La solicitud es demasiado grande.'],
  ])('refuses %s with a Spanish message and changes nothing', async (_case, body, contentType, status, message) => {
    // Compared with a count taken just before, not with zero, since another test on this server
    // registers a user.
    const before = await users();
    const response = await post('/api/auth/register', body, contentType);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message });
    expect(await users()).toBe(before);
  });

  it('takes an empty body labelled JSON as no body', async () => {
    // The empty text passes the JSON parser as no body, so the route's validation answers, with a
    // list holding one message per missing field.
    const response = await post('/api/auth/login', '');
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: ['Ingresá tu e-mail.', 'Ingresá tu contraseña.'] });
  });

  it('drops unknown fields and still validates the known ones', async () => {
    const reply = await api(server, 'POST', '/auth/register', {
      body: { firstName: 'Ana', lastName: 'Paz', email: 'ana@vexla.test', password: 'secreta', playerTag: uniqueTag(), extra: { deep: 1 } },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.user).not.toHaveProperty('extra');
  });

  // The requests carry the JSON content type without a body, so they also show that this label
  // alone does not turn a 404 into a parsing error.
  it.each([
    ['GET', '/api/no-existe'],
    ['POST', '/api/no-existe'],
    ['DELETE', '/api/auth/no-existe'],
    ['GET', '/api'],
    ['GET', '/api/uploads/no-existe.png'],
  ])('answers %s %s with a Spanish 404', async (method, path) => {
    const response = await fetch(`${server.url}${path}`, { method, headers: { 'Content-Type': 'application/json' } });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'No encontramos lo que buscabas.' });
  });

  // The first path ends in an escape with a single hex digit, and the last has a parameter of 150
  // characters, over the router's default limit of 100. The router refuses these itself, which is
  // why frameworkErrors must share the common error handler.
  it.each([
    ['a broken escape in an API path', '/api/tournaments/%E0%A4%A', 400],
    ['a broken escape in a page path', '/%', 400],
    ['an overlong path parameter', `/api/tournaments/${'1'.repeat(150)}`, 414],
  ])('answers %s with a Spanish refusal', async (_case, path, status) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: 'La solicitud no es válida.' });
  });

  it('hides the details of an unexpected failure', async () => {
    const response = await fetch(`${server.url}/api/test-failure`);
    expect(response.status).toBe(500);
    // A response body can be read just once, so the text is kept for both the parsed and the raw
    // check.
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ message: 'Ocurrió un error en el servidor.' });
    expect(text).not.toMatch(/SQLITE|secret_internals|stack/);
  });

  it('says in Spanish that the web build is missing', async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('Falta la versión web de la app');
  });

  it('serves uploads from the data folder, and nothing beside them', async () => {
    writeFileSync(join(server.config.dataDir, 'uploads', 'banner.png'), 'png-bytes');
    expect(await (await fetch(`${server.url}/api/uploads/banner.png`)).text()).toBe('png-bytes');
    // The URL parser in fetch resolves the first two paths to /api/jwt-secret before sending; only
    // the form with %2f reaches the server with its dots intact. The test looks for the secret's
    // text, not a status, so any kind of refusal passes.
    for (const path of ['/api/uploads/../jwt-secret', '/api/uploads/%2e%2e/jwt-secret', '/api/uploads/..%2fjwt-secret']) {
      const response = await fetch(`${server.url}${path}`);
      expect(await response.text()).not.toContain(server.config.jwtSecret);
    }
  });
});

describe('the web build', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    // The folder is filled before the server starts and removed after it closes, so it exists for
    // the server's whole life.
    webDir = mkdtempSync(join(tmpdir(), 'vexla-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), kIndexHtml);
    writeFileSync(join(webDir, '_expo', 'entry.js'), 'console.log(1)');
    server = await startTestServer({ env: { VEXLA_WEB_DIR: webDir } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // None of these paths names a file in the build, yet each must answer 200 with index.html, so
  // that a deep link opens the app. The query string must not change that.
  it.each(['/', '/chat-bubble', '/stream-bubble', '/torneos/3', '/torneos/3?tab=bracket'])(
    'opens the app at %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toBe(kIndexHtml);
    },
  );

  it('serves the build files themselves', async () => {
    const response = await fetch(`${server.url}/_expo/entry.js`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1)');
  });

  it('keeps unknown API paths out of the fallback', async () => {
    // The same /torneos/3 that opens the app above must give a JSON 404 under /api, so a client
    // never gets HTML for a mistyped API path.
    const response = await fetch(`${server.url}/api/torneos/3`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'No encontramos lo que buscabas.' });
  });
});

describe('the log', () => {
  it('holds failure details but never passwords, tokens or the Authorization header', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const server = await startTestServer({
      logStream,
      env: { VEXLA_LOG_LEVEL: 'trace' },
      prepare(app) {
        app.get('/api/test-failure', async () => {
          throw new Error('disk on fire');
        });
      },
    });
    try {
      const password = 'una-clave-muy-secreta';
      const registered = await api(server, 'POST', '/auth/register', {
        body: { firstName: 'Ana', lastName: 'Paz', email: 'ana@vexla.test', password, playerTag: uniqueTag() },
      });
      const token: string = registered.body.access_token;
      await api(server, 'POST', '/auth/login', { body: { email: 'ana@vexla.test', password } });
      await api(server, 'GET', '/auth/profile', { token });
      await fetch(`${server.url}/api/test-failure`, { headers: { Authorization: `Bearer ${token}` } });

      // Shows that the stream really captured the failure; with an empty log the negative checks
      // below would pass for nothing.
      expect(log).toContain('disk on fire');
      expect(log).not.toContain(password);
      expect(log).not.toContain(token);
      expect(log).not.toContain(token.split('.')[2]);
      expect(log).not.toMatch(/Bearer/i);
      expect(log).not.toContain(server.config.jwtSecret);
    } finally {
      await server.close();
    }
    // A registration and a sign-in: two real password hashes.
  }, 20_000);
});
