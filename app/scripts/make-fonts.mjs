// Makes the app's font files from the installed font packages:
// - the icon font cut down to the MaterialCommunityIcons glyphs the app and Paper draw
//   (assets/fonts/mci-subset.ttf for Android, a woff2 for the web, src/core/mci-glyphs.json);
// - woff2 copies of the text fonts for the web, named by content hash, with the @font-face and
//   preload block of public/index.html that makes them arrive with the bundle.
// With --check it writes nothing and fails when a committed file differs from what it would make.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const appDir = join(import.meta.dirname, '..');
const srcDir = join(appDir, 'src');
const fontsDir = join(appDir, 'public', 'fonts');
const indexHtml = join(appDir, 'public', 'index.html');
const iconTtf = join(appDir, 'assets', 'fonts', 'mci-subset.ttf');
const glyphJson = join(srcDir, 'core', 'mci-glyphs.json');

const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
const mciFont = join(vectorIcons, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const mciGlyphs = JSON.parse(
  readFileSync(join(vectorIcons, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

/** The icon family name, as given to createIconSet. */
const kIconFamily = 'mci-subset';

// Glyphs Paper draws by itself in the components the app uses (Appbar.BackAction).
const kPaperGlyphs = ['arrow-left'];

// The text families, as the theme names them, with the shell's first frame ones preloaded.
const kTextFonts = [
  ['LilitaOne_400Regular', '@expo-google-fonts/lilita-one/400Regular/LilitaOne_400Regular.ttf', true],
  ['Archivo_400Regular', '@expo-google-fonts/archivo/400Regular/Archivo_400Regular.ttf', true],
  ['Archivo_500Medium', '@expo-google-fonts/archivo/500Medium/Archivo_500Medium.ttf', true],
  ['Archivo_600SemiBold', '@expo-google-fonts/archivo/600SemiBold/Archivo_600SemiBold.ttf', true],
  ['Archivo_700Bold', '@expo-google-fonts/archivo/700Bold/Archivo_700Bold.ttf', true],
  ['Archivo_800ExtraBold', '@expo-google-fonts/archivo/800ExtraBold/Archivo_800ExtraBold.ttf', true],
  ['Archivo_900Black', '@expo-google-fonts/archivo/900Black/Archivo_900Black.ttf', false],
];

const kBlockStart = '<!-- fonts: made by scripts/make-fonts.mjs -->';
const kBlockEnd = '<!-- /fonts -->';

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

// An icon is named by a prop or field called name, icon or …Icon: name="trophy",
// icon={hidden ? 'eye-outline' : 'eye-off-outline'}, selectedIcon: 'home'.
const kIconContext = /\b(?:name|icon|[a-z]+Icon)\s*[=:]\s*(\{[^}\n]*\}|'[^'\n]*'|"[^"\n]*")/g;
const kQuoted = /'([^'\n]*)'|"([^"\n]*)"/g;

/** The MaterialCommunityIcons names written in the app's sources, plus Paper's own. */
function usedIconNames() {
  const names = new Set(kPaperGlyphs);
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const [, value] of text.matchAll(kIconContext)) {
      for (const [, single, double] of value.matchAll(kQuoted)) {
        const name = single ?? double;
        if (Object.hasOwn(mciGlyphs, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

const contentHash = (bytes) => createHash('md5').update(bytes).digest('hex');

async function iconFiles() {
  const names = usedIconNames();
  const glyphs = Object.fromEntries(names.map((name) => [name, mciGlyphs[name]]));
  const text = String.fromCodePoint(...names.map((name) => mciGlyphs[name]));
  const source = readFileSync(mciFont);
  const ttf = await subsetFont(source, text, { targetFormat: 'truetype' });
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
  return {
    glyphs: `${JSON.stringify(glyphs, null, 2)}\n`,
    ttf,
    web: { family: kIconFamily, bytes: woff2, preload: true, display: 'block' },
  };
}

async function textFiles() {
  return Promise.all(
    kTextFonts.map(async ([family, file, preload]) => ({
      family,
      bytes: await subsetFont(readFileSync(require.resolve(file)), '', { targetFormat: 'woff2', keepAllGlyphs: true }),
      preload,
      display: 'swap',
    })),
  );
}

function fontBlock(webFonts) {
  const lines = [kBlockStart];
  for (const font of webFonts.filter((f) => f.preload)) {
    lines.push(`<link rel="preload" href="/fonts/${font.name}" as="font" type="font/woff2" crossorigin />`);
  }
  // expo-font counts a family as loaded once this style element declares it, so nothing
  // fetches the ttf copies as well.
  lines.push('<style id="expo-generated-fonts">');
  for (const font of webFonts) {
    lines.push(
      `@font-face{font-family:"${font.family}";src:url(/fonts/${font.name}) format("woff2");font-display:${font.display}}`,
    );
  }
  lines.push('</style>', kBlockEnd);
  return lines.map((line) => `    ${line}`).join('\n').trimStart();
}

function withBlock(html, block) {
  const start = html.indexOf(kBlockStart);
  const end = html.indexOf(kBlockEnd);
  if (start < 0 || end < start) throw new Error(`${relative(appDir, indexHtml)} lacks the ${kBlockStart} block`);
  return html.slice(0, start) + block + html.slice(end + kBlockEnd.length);
}

async function planned() {
  const icon = await iconFiles();
  const webFonts = [icon.web, ...(await textFiles())].map((font) => ({
    ...font,
    name: `${font.family}.${contentHash(font.bytes)}.woff2`,
  }));
  const files = new Map([
    [glyphJson, Buffer.from(icon.glyphs)],
    [iconTtf, Buffer.from(icon.ttf)],
    [indexHtml, Buffer.from(withBlock(readFileSync(indexHtml, 'utf8'), fontBlock(webFonts)))],
    ...webFonts.map((font) => [join(fontsDir, font.name), Buffer.from(font.bytes)]),
  ]);
  return files;
}

function staleFonts(files) {
  if (!existsSync(fontsDir)) return [];
  return readdirSync(fontsDir)
    .map((name) => join(fontsDir, name))
    .filter((path) => !files.has(path));
}

async function main() {
  const files = await planned();
  const check = process.argv.includes('--check');
  const differing = [...files].filter(([path, bytes]) => !existsSync(path) || !readFileSync(path).equals(bytes));
  const stale = staleFonts(files);
  if (check) {
    const problems = [...differing.map(([path]) => path), ...stale].map((path) => relative(appDir, path));
    if (problems.length > 0) {
      console.error(`The font files are out of date (${problems.join(', ')}): run node scripts/make-fonts.mjs`);
      process.exit(1);
    }
    console.log('The font files are up to date.');
    return;
  }
  for (const [path, bytes] of differing) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
  for (const path of stale) rmSync(path);
  console.log(`Font files: ${differing.length} written, ${stale.length} removed.`);
}

await main();
