/*
 * Checks over real HTTP how the web build and uploads are served: compression, missing files,
 * cache headers and revalidation. One server is shared by the tests and reads a temporary build
 * folder that is filled before it starts. Some files are written with compressed siblings and some
 * without, so both ways of sending a coded reply are covered. Requests go through a raw client,
 * which lets the tests compare the body's bytes before decoding.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { rawGet } from '../testing/raw-http';
import { startTestServer, type TestServer } from '../testing/test-server';

/**
 * Thirty-two hex digits, the length the server's hashed-name pattern asks for; a shorter value
 * would turn the immutable cases into `no-cache`.
 */
const kHash = '2b52e4c9e01878bb836e0fdf177c051d';
const kScript = `${'console.log("vexla");\n'.repeat(200)}`;
const kIndex = `<!doctype html><title>Vexla</title>${'<!-- relleno -->'.repeat(100)}`;
/**
 * Padded past 2,000 characters and written without siblings, so a coded reply for it has to be
 * compressed while it is sent.
 */
const kMetadata = JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: { web: { bundle: 'x'.repeat(2000) } } });

/**
 * Keyed by the `content-encoding` names, so a coding from `kCodings` picks its own decoder.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;
const kCodings = ['br', 'gzip'] as const;

let server: TestServer;
let webDir: string;
const url = (path: string) => `${server.url}${path}`;

/**
 * Paths are relative to `webDir`, which must be set first; parent folders are created as needed.
 */
function write(path: string, text: string, siblings = false): void {
  const file = join(webDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  if (siblings) {
    // Marked so that the test can tell a sibling from a compression made on the fly.
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text, { level: 1 }));
  }
}

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'vexla-web-'));
  write('index.html', kIndex, true);
  write(`_expo/static/js/web/main-${kHash}.js`, kScript, true);
  write(`assets/images/logo.${kHash}@2x.png`, 'png-bytes');
  write('favicon.ico', 'ico-bytes');
  write('metadata.json', kMetadata);
  // The build must be on disk by now: the server looks for index.html once, at registration, and
  // without it would answer pages with a 503.
  server = await startTestServer({ env: { VEXLA_WEB_DIR: webDir } });
  // Written after the start because the data folder is known from the server's config, and
  // registering the web files is what creates `uploads`.
  writeFileSync(join(server.config.dataDir, 'uploads', 'banner-7.png'), 'banner-bytes');
});

afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('compressed web files', () => {
  it.each(kCodings)('sends the build-time %s sibling as it is, decoding to the file', async (coding) => {
    const path = `_expo/static/js/web/main-${kHash}.js`;
    const reply = await rawGet(url(`/${path}`), { 'accept-encoding': coding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Without this header a shared cache could hand a br body to a client that asked for none.
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(reply.headers['content-type']).toContain('javascript');
    // Compressing again with the settings used in `write` gives the sibling's exact bytes.
    // Decoding alone would not show whether the sibling or a fresh compression was sent.
    const sibling = coding === 'br' ? brotliCompressSync(kScript) : gzipSync(kScript, { level: 1 });
    expect(reply.body.equals(sibling)).toBe(true);
    expect(decode[coding](reply.body).toString()).toBe(kScript);
  });

  it.each(kCodings)('compresses a file without siblings with %s on the way out', async (coding) => {
    const reply = await rawGet(url('/metadata.json'), { 'accept-encoding': coding });
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(decode[coding](reply.body).toString()).toBe(kMetadata);
  });

  // No file exists at /torneos/3, so it reaches the not-found handler, which sends the same page
  // as `/`. Brotli is expected although the client lists it last.
  it.each(['/', '/torneos/3'])('sends the compressed index.html at %s', async (path) => {
    const reply = await rawGet(url(path), { 'accept-encoding': 'gzip, deflate, br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['content-type']).toContain('text/html');
    expect(brotliDecompressSync(reply.body).toString()).toBe(kIndex);
  });

  it('sends the plain file to a client that takes no coding', async () => {
    const reply = await rawGet(url(`/_expo/static/js/web/main-${kHash}.js`));
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(kScript);
  });
});

describe('missing build files', () => {
  // Both paths start with a prefix kept for build files, so the handler refuses them instead of
  // falling back to index.html.
  it.each(['/_expo/static/js/web/detalle-0123456789abcdef0123456789abcdef.js', '/assets/fonts/ausente.woff2'])(
    '%s is a 404, not the page',
    async (path) => {
      const reply = await rawGet(url(path));
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).not.toContain('text/html');
    },
  );
});

describe('cache headers', () => {
  // The upload's name has no hash; its immutable header comes from the uploads registration, not
  // from the name pattern.
  it.each([
    ['a hashed script', `/_expo/static/js/web/main-${kHash}.js`, 'public, max-age=31536000, immutable'],
    ['a hashed asset', `/assets/images/logo.${kHash}@2x.png`, 'public, max-age=31536000, immutable'],
    ['index.html', '/', 'no-cache'],
    ['the page fallback', '/torneos/3', 'no-cache'],
    ['an unhashed file', '/favicon.ico', 'no-cache'],
    ['an upload', '/api/uploads/banner-7.png', 'public, max-age=31536000, immutable'],
    ['a profile icon', '/cdn/profile-icons/regular/28000001.png', 'public, max-age=31536000, immutable'],
  ])('%s: %s', async (_kind, path, cacheControl) => {
    // Plain and br replies can come from different files on disk, so both must carry the same
    // policy.
    for (const coding of ['identity', 'br']) {
      const reply = await rawGet(url(path), { 'accept-encoding': coding });
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
      expect(reply.headers.etag).toBeDefined();
    }
  });

  it.each([
    ['index.html', '/', 'br'],
    ['the page fallback', '/liga', 'identity'],
    ['an unhashed file', '/favicon.ico', 'identity'],
    ['a hashed script', `/_expo/static/js/web/main-${kHash}.js`, 'gzip'],
    ['an upload', '/api/uploads/banner-7.png', 'identity'],
    ['a profile icon', '/cdn/profile-icons/regular/28000001.png', 'identity'],
  ])('revalidates %s with a bare 304', async (_kind, path, coding) => {
    const first = await rawGet(url(path), { 'accept-encoding': coding });
    // The coding is repeated because an ETag belongs to one form of the file, and the plain and
    // compressed forms may have different tags.
    const again = await rawGet(url(path), { 'accept-encoding': coding, 'if-none-match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A tag that does not match must bring the full reply, which shows that the 304 above depends
    // on the comparison and not on the header's mere presence.
    const stale = await rawGet(url(path), { 'accept-encoding': coding, 'if-none-match': '"otra-version"' });
    expect(stale.status).toBe(200);
  });
});
