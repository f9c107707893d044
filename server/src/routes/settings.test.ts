/*
 * Drives the settings routes over HTTP: changes go in through the admin PATCH, and the public GET
 * then shows what was really stored. One server and its database serve the whole run, so the tests
 * share state. Comparisons with the blank document hold only because every test that changes a
 * setting is followed by a reset. The last block starts a second server on the same database to
 * check that a held document gives way to a newer one.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { storedZip } from '../seed/stored-zip';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let admin: TestUser;
let player: TestUser;

beforeAll(async () => {
  // The expected expiry instants depend on this zone: it is three hours behind UTC, so league
  // midnight is 03:00Z.
  server = await startTestServer({ env: { VEXLA_TIMEZONE: 'America/Argentina/Buenos_Aires' } });
  admin = await createTestUser(server, { role: 'admin' });
  player = await createTestUser(server);
});
afterAll(() => server.close());

/**
 * Leaving the token out, or passing undefined, sends the admin's token, so a request without a
 * token can't be made through this helper.
 */
const patch = (body: unknown, token = admin.token) => api(server, 'PATCH', '/admin/settings', { token, body });
/**
 * Reads through the public route without a token, so a check made with it covers what is stored
 * and served, not just what the PATCH replied.
 */
const document = async () => (await api(server, 'GET', '/settings')).body as Record<string, unknown>;
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * What settingsJson builds from an empty map. It is compared with toEqual, so a key added to the
 * document has to be added here too; the reset after each PATCH test also takes its list of keys
 * from it.
 */
const kBlank = {
  appLatestVersion: '',
  appApkUrl: '',
  appApkSha256: '',
  appReleaseNotes: '',
  floatingBannerImage: '',
  floatingBannerExpiresAt: '',
  viralClips: '',
  viralClipEnabled: false,
  viralClipTitle: '',
  viralClipDescription: '',
  viralClipTiktokUrl: '',
  viralClipYoutubeUrl: '',
};

describe('GET /api/settings', () => {
  it('sends every key, unset ones as "" and the clip switch as a boolean, to anyone', async () => {
    const reply = await api(server, 'GET', '/settings');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(kBlank);
  });
});

describe('PATCH /api/admin/settings', () => {
  afterEach(async () => {
    // An empty string unsets any key, the clip switch included, which then reads as false. Without
    // this reset, the refusal tests below would find earlier values where they expect the blank
    // document.
    await patch(Object.fromEntries(Object.keys(kBlank).map((key) => [key, ''])));
  });

  it('stores the given keys and answers with the document the public route then sends', async () => {
    // Each clip lacks something on purpose: the first has no TikTok link and no enabled flag, the
    // second no YouTube link. Their ids are a number and a string, and both come back unchanged.
    const clips = [
      { id: 1, title: 'Solo YouTube', youtubeUrl: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' },
      { id: 'b', title: 'Solo TikTok', tiktokUrl: 'https://www.tiktok.com/@vexla/video/7234567890123456789', enabled: false },
    ];
    const reply = await patch({
      appLatestVersion: '1.6.0',
      appReleaseNotes: 'Arreglos varios.',
      floatingBannerImage: '/uploads/promo.png',
      floatingBannerExpiresAt: '2031-01-05T20:30',
      viralClips: clips,
      viralClipEnabled: true,
      viralClipYoutubeUrl: 'https://youtu.be/abcdef',
    });
    expect(reply.status).toBe(200);
    const expected = {
      ...kBlank,
      appLatestVersion: '1.6.0',
      appReleaseNotes: 'Arreglos varios.',
      floatingBannerImage: '/uploads/promo.png',
      // League time (UTC−3) as an instant with its offset: the phone compares it with its own clock.
      floatingBannerExpiresAt: '2031-01-05T23:30:00.000Z',
      viralClipEnabled: true,
      viralClipYoutubeUrl: 'https://youtu.be/abcdef',
      viralClips: expect.any(String),
    };
    expect(reply.body).toEqual(expected);
    // The clips are sent as a list but kept as JSON text, so they are parsed before comparing.
    // Missing links are filled with "" and a missing enabled flag becomes true, while the second
    // clip keeps its explicit false.
    expect(JSON.parse((reply.body as { viralClips: string }).viralClips)).toEqual([
      { ...clips[0], tiktokUrl: '', enabled: true },
      { ...clips[1], youtubeUrl: '' },
    ]);
    expect(await document()).toEqual(reply.body);

    // Only the keys sent change: the notes and the switch are cleared, while the version from the
    // first PATCH stays at 1.6.0.
    const cleared = await patch({ appReleaseNotes: '', viralClipEnabled: '' });
    expect(cleared.body).toMatchObject({ appReleaseNotes: '', viralClipEnabled: false, appLatestVersion: '1.6.0' });
    expect(await document()).toEqual(cleared.body);
  });

  it('takes a date alone as the start of that league day', async () => {
    // Midnight of 1 March at UTC−3 is 03:00Z on the same day.
    expect((await patch({ floatingBannerExpiresAt: '2031-03-01' })).body).toMatchObject({ floatingBannerExpiresAt: '2031-03-01T03:00:00.000Z' });
  });

  // Each row holds a name, a body and the expected message; an undefined message means only the
  // status and the untouched document are checked. The first row pairs a valid version with an
  // unknown key, so it shows that one bad key keeps the good ones from being stored. The length
  // and count rows sit one past their limits: 1001 characters and 21 clips.
  it.each([
    ['an unknown key', { appLatestVersion: '2.0.0', colour: 'red' }, 'No existe el ajuste "colour".'],
    ['a version with letters', { appLatestVersion: '1.6.0-beta' }, 'La versión son números separados por puntos, como 1.6.0.'],
    ['release notes past 1000 characters', { appReleaseNotes: 'a'.repeat(1001) }, 'Las notas de la versión no pueden pasar los 1000 caracteres.'],
    ['an image on plain http', { floatingBannerImage: 'http://example.com/a.png' }, 'La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.'],
    ['an expiry that is a word', { floatingBannerExpiresAt: 'mañana' }, 'La fecha de vencimiento tiene que ser una fecha (2025-03-01) o una fecha y hora (2025-03-01T20:00).'],
    ['clips sent as a text', { viralClips: '[]x' }, undefined],
    ['a clip whose YouTube id is too short', { viralClips: [{ youtubeUrl: 'https://youtu.be/abc' }] }, 'El link de YouTube no es válido: usá el de un video (watch?v=, youtu.be, /shorts/ o /embed/).'],
    ['a clip without a link', { viralClips: [{ title: 'Nada' }] }, 'Cada clip necesita un link de YouTube o de TikTok.'],
    ['21 clips', { viralClips: Array.from({ length: 21 }, () => ({ youtubeUrl: 'https://youtu.be/abcdefg' })) }, 'Hay como mucho 20 clips.'],
    ['the switch as a text', { viralClipEnabled: 'true' }, 'Indicá si el clip se muestra con true o false.'],
    ['a TikTok link without its video number', { viralClipTiktokUrl: 'https://www.tiktok.com/@vexla' }, 'El link de TikTok no es válido: usá el de un video (/video/ y su número).'],
    ['a package elsewhere without its hash', { appApkUrl: 'https://cdn.example.com/app.apk' }, 'Un paquete en otro sitio va con su hash SHA-256 (appApkSha256).'],
    ['a hash without its package', { appApkSha256: 'a'.repeat(64) }, 'El hash va junto con la dirección del paquete (appApkUrl).'],
    ['a package under /downloads/ that is not there', { appApkUrl: '/downloads/nada.apk' }, 'No hay ningún archivo con ese nombre en /downloads/.'],
    ['a package on plain http', { appApkUrl: 'http://example.com/app.apk', appApkSha256: 'a'.repeat(64) }, 'El paquete tiene que ser una ruta bajo /downloads/ o una dirección https.'],
    ['a body that is a list', [], 'El formato de los datos enviados no es válido.'],
  ])('refuses %s with 400 and stores none of the keys', async (_case, body, message) => {
    const reply = await patch(body);
    expect(reply.status).toBe(400);
    // The message may be a single text or a list of texts; wrapping and flattening lets one check
    // handle both.
    if (message) expect([reply.body.message].flat()).toContain(message);
    expect(await document()).toEqual(kBlank);
  });

  it('hashes a package under /downloads/ itself, and takes an https one with the hash sent', async () => {
    // The same buffer is written to disk and hashed for the expected value, so the test needs no
    // fixed hash.
    const bytes = storedZip([{ name: 'AndroidManifest.xml', bytes: Buffer.from('<manifest/>') }]);
    mkdirSync(join(server.config.dataDir, 'downloads'), { recursive: true });
    writeFileSync(join(server.config.dataDir, 'downloads', 'manual.apk'), bytes);
    // No hash is sent here: the server has to work it out from the file in its own data directory.
    expect((await patch({ appApkUrl: '/downloads/manual.apk' })).body).toMatchObject({ appApkUrl: '/downloads/manual.apk', appApkSha256: sha256(bytes) });
    // 64 hexadecimal digits in capitals; the hash comes back in lower case.
    const elsewhere = await patch({ appApkUrl: 'https://cdn.example.com/app.apk', appApkSha256: 'AB'.repeat(32) });
    expect(elsewhere.body).toMatchObject({ appApkUrl: 'https://cdn.example.com/app.apk', appApkSha256: 'ab'.repeat(32) });
    // Clearing the address alone clears the hash with it, since a hash without its package is
    // refused.
    expect((await patch({ appApkUrl: '' })).body).toMatchObject({ appApkUrl: '', appApkSha256: '' });
  });

  it('applies concurrent changes whole: each reply and the final document hold one change or the other, never a mix', async () => {
    // All three values carry the same number, so a document put together from two changes gives
    // itself away.
    const change = (n: number) => ({ appLatestVersion: `1.${n}.0`, appReleaseNotes: `Notas ${n}`, viralClipTitle: `Clip ${n}` });
    const replies = await Promise.all(Array.from({ length: 12 }, (_, n) => patch(change(n))));
    const consistent = (doc: Record<string, unknown>) => {
      // Takes the number from the version and requires the other two keys to match it: 1.7.0 has
      // to come with "Notas 7" and "Clip 7". A version of another shape gives no match, and
      // reading the group then throws, which fails the test as well.
      const n = /^1\.(\d+)\.0$/.exec(String(doc.appLatestVersion))![1];
      expect(doc).toMatchObject(change(Number(n)));
    };
    for (const reply of replies) {
      expect(reply.status).toBe(200);
      consistent(reply.body as Record<string, unknown>);
    }
    // Which of the twelve changes ends up last is not fixed, so only the consistency of the final
    // document is checked.
    consistent(await document());
  });

  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeAll has created the player.
  it.each([
    ['a visitor', () => undefined, 401],
    ['a player', () => player.token, 403],
  ])('refuses %s and changes nothing', async (_who, token, status) => {
    // Calls the API directly: with the patch helper, the visitor's undefined token would turn into
    // the admin's.
    expect((await api(server, 'PATCH', '/admin/settings', { token: token(), body: { appLatestVersion: '9.0.0' } })).status).toBe(status);
    expect(await document()).toEqual(kBlank);
  });
});

describe('a second process over the same database', () => {
  it('serves the change made through the first, not the document it held', async () => {
    // The second server is reached through a database URL, so on SQLite the test ends here without
    // checking anything.
    if (server.config.database.engine === 'sqlite') return;
    const other = await startTestServer({ env: { VEXLA_DATABASE_URL: (server.config.database as { url: string }).url } });
    try {
      // This first read is needed: it makes the second server build and hold its document, so the
      // read after the change shows whether it notices the new revision.
      expect((await api(other, 'GET', '/settings')).body).toMatchObject({ appReleaseNotes: '' });
      await patch({ appReleaseNotes: 'Cambiado en el otro proceso.' });
      expect((await api(other, 'GET', '/settings')).body).toMatchObject({ appReleaseNotes: 'Cambiado en el otro proceso.' });
    } finally {
      await other.close();
      // The reset after each test belongs to the PATCH block and does not run here, so this test
      // clears its own change, even when a check fails.
      await patch({ appReleaseNotes: '' });
    }
  });
});
