/*
 * Tests uploading files and serving them back, over HTTP against a running test server. The
 * server, both users and one generated WebM clip are made once and shared, so stored files pile up
 * from case to case. Checks that nothing was stored therefore compare the directory listing before
 * and after instead of expecting it empty. The other file kinds are just recognisable first bytes
 * followed by filler.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { stickerWebm } from '../images/stream-art';
import { rawGet } from '../testing/raw-http';
import { createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';
import { kImageLimitBytes, kUploadLimitBytes } from './admin-uploads';

let server: TestServer;
let admin: TestUser;
let player: TestUser;
let webm: Buffer;

beforeAll(async () => {
  server = await startTestServer();
  admin = await createTestUser(server, { role: 'admin' });
  player = await createTestUser(server);
  webm = await stickerWebm('#2E7DD7', 0, 1);
});
afterAll(() => server.close());

const uploadsDir = () => join(server.config.dataDir, 'uploads');
/**
 * Sorted so that two listings can be compared directly. Only names are compared, not contents.
 */
const stored = () => readdirSync(uploadsDir()).sort();

/**
 * Leaving `token` out sends the admin's, while an empty string sends no Authorization header at
 * all. Without `type` no Content-Type goes out, because fetch adds none for a byte array. Refusals
 * are parsed as JSON too.
 */
async function upload(body: Buffer, options: { type?: string; token?: string } = {}) {
  const headers: Record<string, string> = {};
  if (options.type) headers['Content-Type'] = options.type;
  if (options.token !== '') headers.Authorization = `Bearer ${options.token ?? admin.token}`;
  const response = await fetch(`${server.url}/api/admin/uploads`, { method: 'POST', headers, body: new Uint8Array(body) });
  return { status: response.status, body: (await response.json()) as { url?: string; message?: string } };
}

/**
 * Strings are encoded as UTF-8, where a character from 0x80 up takes two bytes. Heads with such
 * bytes, like PNG and JPEG, must therefore be given as number arrays.
 */
const withTail = (head: number[] | string) => Buffer.concat([Buffer.from(head as never), Buffer.alloc(40, 7)]);

/**
 * Each row holds a label, the bytes, the stored extension and the served type. The bytes come from
 * functions because this table is built while `webm` is still unset. Later tests pick rows by
 * index (0 is PNG, 5 is MP4), so reordering breaks them.
 */
const kFiles: readonly [string, () => Buffer, string, string][] = [
  ['PNG', () => withTail([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png', 'image/png'],
  ['JPEG', () => withTail([0xff, 0xd8, 0xff, 0xe0]), 'jpg', 'image/jpeg'],
  ['GIF', () => withTail('GIF89a'), 'gif', 'image/gif'],
  ['WebP', () => withTail('RIFF\x20\x00\x00\x00WEBPVP8 '), 'webp', 'image/webp'],
  ['WebM', () => webm, 'webm', 'video/webm'],
  ['MP4', () => withTail('\x00\x00\x00\x18ftypisom'), 'mp4', 'video/mp4'],
];

describe('POST /api/admin/uploads', () => {
  it.each(kFiles)('stores a %s under a fresh name by its first bytes and serves it back with its type', async (_kind, bytes, extension, contentType) => {
    // Both uploads declare a neutral type, so only the bytes can decide the extension. Sending the
    // same bytes twice shows that the name isn't derived from the content.
    const first = await upload(bytes(), { type: 'application/octet-stream' });
    const second = await upload(bytes(), { type: 'application/octet-stream' });
    expect(first.status).toBe(201);
    expect(first.body.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${extension}$`));
    expect(second.body.url).not.toBe(first.body.url);

    const served = await rawGet(`${server.url}/api${first.body.url}`);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe(contentType);
    expect(served.body.equals(bytes())).toBe(true);
  });

  // Rows without a url pattern are the refused ones. The AVIF row has 'ftyp' at the same offset as
  // the MP4 sample and differs in the 'avif' that follows, so checking for 'ftyp' alone would let
  // it through.
  it.each([
    ['a video declared as a PNG', () => webm, 'image/png', 201, /\.webm$/],
    ['a PNG declared as JSON', kFiles[0][1], 'application/json', 201, /\.png$/],
    ['a PNG with no declared type', kFiles[0][1], undefined, 201, /\.png$/],
    ['text declared as a video', () => Buffer.from('esto no es un video, aunque lo diga'), 'video/mp4', 415, undefined],
    ['a Matroska file that is no WebM', () => withTail([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88, ...Buffer.from('matroska')]), 'video/webm', 415, undefined],
    ['an AVIF picture, whose box reads like an MP4', () => withTail('\x00\x00\x00\x1cftypavif'), 'video/mp4', 415, undefined],
    ['a file too short to tell', () => Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/png', 415, undefined],
  ])('goes by the bytes, not the declared type: %s', async (_case, bytes, type, status, url) => {
    const before = stored();
    const reply = await upload(bytes(), { type });
    expect(reply.status).toBe(status);
    if (url) {
      expect(reply.body.url).toMatch(url);
    } else {
      expect(reply.body.message).toBe('El archivo tiene que ser una imagen PNG, JPEG, GIF o WebP, o un video WebM o MP4.');
      expect(stored()).toEqual(before);
    }
  });

  it('refuses an empty body', async () => {
    const reply = await upload(Buffer.alloc(0), { type: 'image/png' });
    expect(reply).toEqual({ status: 400, body: { message: 'Enviá el archivo en el cuerpo de la solicitud.' } });
  });

  it.each([
    ['a video of exactly 8 MB', kFiles[5][2], kUploadLimitBytes, 'El archivo no puede pasar los 8 MB.'],
    ['a picture of exactly 5 MB', kFiles[0][2], kImageLimitBytes, 'La imagen no puede pasar los 5 MB.'],
  ])('takes %s and refuses one byte more, storing nothing', async (_case, extension, limit, message) => {
    // The buffer is one byte over the limit and starts with a real head, so the kind is recognised
    // and its own limit applies. `subarray(0, limit)` is the same file, cut to the largest size
    // accepted.
    const file = Buffer.alloc(limit + 1, 0);
    kFiles.find((kind) => kind[2] === extension)![1]().copy(file);
    expect((await upload(file.subarray(0, limit), { type: 'application/octet-stream' })).status).toBe(201);
    // Listed after the accepted upload, so that file is already part of the baseline.
    const before = stored();
    const reply = await upload(file, { type: 'application/octet-stream' });
    expect(reply).toEqual({ status: 413, body: { message } });
    expect(stored()).toEqual(before);
  });

  // Tokens are read through functions because `player` is not yet set when the table is built.
  it.each([
    ['a player', () => player.token, 403, 'No tenés permiso para hacer esto.'],
    ['a visitor', () => '', 401, 'Iniciá sesión para continuar.'],
  ])('refuses %s and stores nothing', async (_who, token, status, message) => {
    const before = stored();
    expect(await upload(kFiles[0][1](), { type: 'image/png', token: token() })).toEqual({ status, body: { message } });
    expect(stored()).toEqual(before);
  });
});

describe('serving an uploaded video', () => {
  let path: string;
  beforeAll(async () => {
    // Runs after the outer `beforeAll`, which has to have set `webm` and `admin` first.
    path = `/api${(await upload(webm, { type: 'video/webm' })).body.url}`;
  });

  it('answers a range request with 206 and exactly those bytes, never compressed', async () => {
    // Compression is offered on purpose; without that, a missing content-encoding would prove
    // nothing. Range ends are inclusive, so 100-1099 is 1000 bytes and matches `subarray(100,
    // 1100)`, whose end is exclusive.
    const reply = await rawGet(`${server.url}${path}`, { range: 'bytes=100-1099', 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(206);
    expect(reply.headers).toMatchObject({
      'accept-ranges': 'bytes',
      'content-range': `bytes 100-1099/${webm.length}`,
      'content-type': 'video/webm',
      'content-length': '1000',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(webm.subarray(100, 1100))).toBe(true);
  });

  it('gives the tail for an open range and 416 beyond the end', async () => {
    // Starting 10 bytes before the end with no upper bound must give exactly the last 10 bytes.
    const tail = await rawGet(`${server.url}${path}`, { range: `bytes=${webm.length - 10}-` });
    expect(tail.status).toBe(206);
    expect(tail.body.equals(webm.subarray(webm.length - 10))).toBe(true);
    const beyond = await rawGet(`${server.url}${path}`, { range: `bytes=${webm.length + 5}-` });
    expect(beyond.status).toBe(416);
  });

  it('keeps the whole file on disk as sent', () => {
    // Removing the route prefix from `path` leaves the bare file name, which is also its name on
    // disk.
    expect(readFileSync(join(uploadsDir(), path.replace('/api/uploads/', ''))).equals(webm)).toBe(true);
  });
});
