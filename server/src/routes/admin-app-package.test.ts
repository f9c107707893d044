/*
 * Tests publishing the Android package over HTTP and downloading it again, comparing the public
 * settings with the files in the downloads folder. The server and its folder are shared and the
 * tests build on each other: 1.6.0 is published first, the next test replaces it with 1.7.0, and
 * the refusals rely on 1.6.0 being taken. Each refusal must leave both settings and folder
 * unchanged.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { storedZip } from '../seed/stored-zip';
import { rawGet } from '../testing/raw-http';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let admin: TestUser;
let player: TestUser;

beforeAll(async () => {
  // A limit of 2 MB keeps the oversized packages small enough to build in memory.
  server = await startTestServer({ env: { VEXLA_APP_PACKAGE_LIMIT_MB: '2' } });
  admin = await createTestUser(server, { role: 'admin' });
  player = await createTestUser(server);
});
afterAll(() => server.close());

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * A real zip around filler bytes, so the whole file is somewhat larger than the size given.
 */
const packageOf = (size: number) => storedZip([{ name: 'classes.dex', bytes: Buffer.alloc(size, 0x5a) }]);
/**
 * Hidden files are listed as well, so an exact comparison also catches a partial upload left
 * behind.
 */
const downloads = () => readdirSync(join(server.config.dataDir, 'downloads')).sort();
const settings = async () => (await api(server, 'GET', '/settings')).body as Record<string, unknown>;

/**
 * An empty token leaves out the Authorization header, which is how a visitor is played. fetch
 * demands duplex "half" when the body is a stream.
 */
async function publish(version: string, body: BodyInit, token = admin.token) {
  const response = await fetch(`${server.url}/api/admin/app-package?version=${encodeURIComponent(version)}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/vnd.android.package-archive', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body,
    duplex: 'half',
  } as RequestInit);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A body sent in pieces, with no length declared up front. */
function chunked(bytes: Buffer, pieces = 8): ReadableStream<Uint8Array> {
  // Rounded up so that no bytes are left over: 100 bytes in 8 pieces gives 13 each, with 9 in the
  // last.
  const size = Math.ceil(bytes.length / pieces);
  let at = 0;
  return new ReadableStream({
    async pull(controller) {
      if (at >= bytes.length) return controller.close();
      // The pause stretches the upload: 20 pieces take at least 100 ms, time enough to read the
      // settings while it runs.
      await new Promise((resolve) => setTimeout(resolve, 5));
      controller.enqueue(new Uint8Array(bytes.subarray(at, at + size)));
      at += size;
    },
  });
}

describe('PUT /api/admin/app-package', () => {
  it('publishes the package under its version, announces it whole, and serves it with its length and type', async () => {
    const bytes = packageOf(300_000);
    const reply = await publish('1.6.0', new Uint8Array(bytes));
    expect(reply.status).toBe(201);
    const announced = { appLatestVersion: '1.6.0', appApkUrl: '/downloads/vexla-league-1.6.0.apk', appApkSha256: sha256(bytes) };
    expect(reply.body).toMatchObject(announced);
    expect(await settings()).toMatchObject(announced);
    expect(downloads()).toEqual(['vexla-league-1.6.0.apk']);

    for (const path of ['/downloads/vexla-league-1.6.0.apk', '/downloads/vexla-league.apk']) {
      // The client offers to accept compression, and the package must still come as it is, with
      // its full length.
      const served = await rawGet(`${server.url}${path}`, { 'accept-encoding': 'br, gzip' });
      expect(served.status).toBe(200);
      expect(served.headers).toMatchObject({ 'content-type': 'application/vnd.android.package-archive', 'content-length': String(bytes.length) });
      expect(served.headers['content-encoding']).toBeUndefined();
      expect(served.body.equals(bytes)).toBe(true);
    }
  });

  it('keeps announcing the old package to readers until the new one is whole, and leaves no partial file', async () => {
    const before = await settings();
    const bytes = packageOf(1_000_000);
    const upload = publish('1.7.0', chunked(bytes, 20));
    const seen: unknown[] = [];
    let done = false;
    void upload.finally(() => (done = true));
    // Reads the settings over and over while the upload runs. Each answer must be wholly old or
    // wholly new: a version with the url or hash of the other package fails.
    while (!done) {
      const now = await settings();
      seen.push(now.appLatestVersion);
      if (now.appLatestVersion === '1.6.0') expect(now).toMatchObject({ appApkUrl: before.appApkUrl, appApkSha256: before.appApkSha256 });
      else expect(now).toMatchObject({ appApkUrl: '/downloads/vexla-league-1.7.0.apk', appApkSha256: sha256(bytes) });
      // Only ever the complete file under a published name.
      for (const name of downloads().filter((file) => !file.startsWith('.'))) {
        // The finished file may be in place shortly before the settings announce it, so this
        // pairing is allowed.
        if (name === 'vexla-league-1.7.0.apk' && now.appLatestVersion === '1.6.0') continue;
        expect(['vexla-league-1.6.0.apk', 'vexla-league-1.7.0.apk']).toContain(name);
      }
    }
    expect((await upload).status).toBe(201);
    // Proves that at least one read fell before the switch; without it the loop could have seen
    // only the new version.
    expect(seen).toContain('1.6.0');
    expect(downloads()).toEqual(['vexla-league-1.6.0.apk', 'vexla-league-1.7.0.apk']);
  });

  // Version 2.0.0 can be used again and again because no case publishes it. The 2 MB of filler is
  // already past the limit, as the zip adds its own bytes. Bodies are functions, since a stream
  // can be read only once and should be made when its case runs.
  it.each([
    ['a version already published', '1.6.0', () => new Uint8Array(packageOf(10)), 409, 'Esa versión ya está publicada: subí el paquete con una versión nueva.'],
    ['a file that is no zip', '2.0.0', () => new Uint8Array(Buffer.from('esto no es un paquete')), 400, 'El archivo no es un paquete de Android (APK).'],
    ['an empty body', '2.0.0', () => new Uint8Array(0), 400, 'Enviá el paquete en el cuerpo de la solicitud.'],
    ['a version with letters', '2.0.0-beta', () => new Uint8Array(packageOf(10)), 400, 'La versión son números separados por puntos, como 1.6.0.'],
    ['a package past the limit', '2.0.0', () => new Uint8Array(packageOf(2 * 1024 * 1024)), 413, 'El paquete no puede pasar los 2 MB.'],
    ['a package past the limit with no length declared', '2.0.0', () => chunked(packageOf(3 * 1024 * 1024), 30), 413, 'El paquete no puede pasar los 2 MB.'],
  ])('refuses %s and leaves everything as it was', async (_case, version, body, status, message) => {
    const before = await settings();
    const files = downloads();
    const reply = await publish(version, body()).catch((error: unknown) => {
      // A streamed body past the limit is cut off with the refusal: a client still writing may
      // see its connection closed before it reads the 413.
      const code = (error as { cause?: { code?: string } }).cause?.code;
      if (status === 413 && (code === 'EPIPE' || code === 'ECONNRESET')) return undefined;
      throw error;
    });
    if (reply) {
      expect(reply.status).toBe(status);
      // The message may be a single string or a list; flattening lets one comparison serve both.
      expect([reply.body.message].flat()).toEqual([message]);
    }
    expect(await settings()).toEqual(before);
    // The hidden partial file is gone as soon as the refusal is sent.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(downloads()).toEqual(files);
  });

  // Tokens are functions because this table is built before beforeAll has created the player.
  it.each([
    ['a visitor', () => '', 401],
    ['a player', () => player.token, 403],
  ])('refuses %s', async (_who, token, status) => {
    expect((await publish('3.0.0', new Uint8Array(packageOf(10)), token())).status).toBe(status);
    expect(downloads()).not.toContain('vexla-league-3.0.0.apk');
  });
});

describe('/downloads/', () => {
  // The last path hides a slash as %2F, trying to reach a file outside the downloads folder.
  it.each([['/downloads/nada.apk'], ['/downloads/.hidden'], ['/downloads/..%2Fvexla.sqlite']])('answers 404 for %s', async (path) => {
    expect((await rawGet(`${server.url}${path}`)).status).toBe(404);
  });

  // With an absolute url announced, the alias redirects instead of serving a file. The setting is
  // not restored, so tests that need the local package must run before this one.
  it('sends the alias on to a package announced elsewhere', async () => {
    await api(server, 'PATCH', '/admin/settings', { token: admin.token, body: { appApkUrl: 'https://cdn.example.com/app.apk', appApkSha256: 'a'.repeat(64) } });
    const reply = await rawGet(`${server.url}/downloads/vexla-league.apk`);
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('https://cdn.example.com/app.apk');
  });
});
