// Writes .br and .gz siblings of a web build's compressible files, so the server sends them as
// they are instead of compressing each reply. Already-compressed formats (woff2, images) are left.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const kCompressible = /\.(?:js|mjs|css|html|json|svg|ttf|otf|txt|xml|map|ico)$/;
// Below this a compressed copy saves less than its headers cost.
const kMinBytes = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile() && kCompressible.test(entry.name)) yield path;
  }
}

async function precompress(path) {
  const bytes = readFileSync(path);
  if (bytes.length < kMinBytes) return 0;
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  let written = 0;
  for (const [suffix, copy] of [['.br', br], ['.gz', gzipped]]) {
    if (copy.length >= bytes.length) continue;
    writeFileSync(path + suffix, copy);
    written += 1;
  }
  return written;
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress.mjs <build folder>');
  process.exit(1);
}
const counts = await Promise.all([...files(dir)].map(precompress));
console.log(`Precompressed: ${counts.reduce((a, b) => a + b, 0)} .br/.gz files written in ${dir}.`);
