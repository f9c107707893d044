// Runs a command beside a throwaway PostgreSQL and Redis, named to it by VEXLA_TEST_DATABASE_URL
// and VEXLA_TEST_REDIS_URL, and stops them when it ends, whatever way it ends.
//   node scripts/with-test-services.mjs [--browser] <command> [args…]
// --browser also makes sure the Chromium of the end-to-end tests is there. When both URLs are
// already set (an outer run started the services), the command just runs.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

const kReadyTimeoutMs = 30_000;

const args = process.argv.slice(2);
const browser = args[0] === '--browser';
const command = browser ? args.slice(1) : args;
if (command.length === 0) {
  console.error('usage: node scripts/with-test-services.mjs [--browser] <command> [args…]');
  process.exit(2);
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** The folder of Debian's PostgreSQL programs (the newest version), or of those on PATH. */
function postgresBin() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl'))) : [];
  if (versions.length > 0) return join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin');
  return onPath('pg_ctl') && onPath('initdb') ? '' : undefined;
}

function missingPackages(services) {
  const missing = [];
  if (services && postgresBin() === undefined) missing.push('postgresql');
  if (services && !onPath('redis-server')) missing.push('redis-server');
  // The demo app package is checked by unzip's own reading of the archive.
  if (services && !onPath('unzip')) missing.push('unzip');
  if (browser && !process.env.CHROMIUM_PATH?.trim() && !onPath('chromium')) missing.push('chromium');
  return missing;
}

function ensurePackages(services) {
  let missing = missingPackages(services);
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing ${missing.join(', ')} (apt-get)…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: ['ignore', 'ignore', 'inherit'], env });
    missing = missingPackages(services);
    if (missing.length === 0) return;
  }
  console.error(
    `The tests need these Debian packages, which are not installed: ${missing.join(' ')}\n` +
      `Install them (sudo apt-get install ${missing.join(' ')}) or run the tests as root, which installs them.`,
  );
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(port, what) {
  const deadline = Date.now() + kReadyTimeoutMs;
  while (!(await accepts(port))) {
    if (Date.now() > deadline) throw new Error(`${what} did not start listening on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const asRoot = process.getuid?.() === 0;
let folder;
let postgres;
let redis;
let child;

/** Runs a PostgreSQL program, as the postgres user when this is root (the server refuses root). */
function runPostgres(bin, programArgs) {
  const program = join(postgres.bin, bin);
  const [file, fileArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...programArgs]] : [program, programArgs];
  execFileSync(file, fileArgs, { stdio: ['ignore', 'ignore', 'inherit'] });
}

async function startPostgres() {
  folder = mkdtempSync(join(tmpdir(), 'vexla-services-'));
  const data = join(folder, 'pg');
  const sockets = join(folder, 'sockets');
  mkdirSync(sockets);
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(folder, uid, gid);
    chownSync(sockets, uid, gid);
  }
  postgres = { bin: postgresBin(), data, running: false };
  // C collation: text sorts byte by byte, as it does on SQLite.
  runPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-N', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${sockets} -c fsync=off -c max_connections=400`;
  runPostgres('pg_ctl', ['start', '-w', '-D', data, '-l', join(folder, 'postgres.log'), '-o', options]);
  postgres.running = true;
  return `postgres://postgres@127.0.0.1:${port}/postgres`;
}

async function startRedis() {
  const port = await freePort();
  redis = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], {
    stdio: 'ignore',
  });
  const exited = new Promise((_, reject) => redis.once('exit', () => reject(new Error('redis-server exited at start'))));
  await Promise.race([waitForPort(port, 'redis-server'), exited]);
  return `redis://127.0.0.1:${port}`;
}

let stopped = false;

function stopServices() {
  if (stopped) return;
  stopped = true;
  if (redis && redis.exitCode === null) redis.kill('SIGTERM');
  if (postgres?.running) {
    try {
      runPostgres('pg_ctl', ['stop', '-D', postgres.data, '-m', 'immediate']);
    } catch {
      // Already gone (a Ctrl-C reaches it too).
    }
  }
  if (folder) rmSync(folder, { recursive: true, force: true });
}

const exitCodeOf = (signal) => 128 + constants.signals[signal];

async function main() {
  const env = { ...process.env };
  if (!env.VEXLA_TEST_DATABASE_URL || !env.VEXLA_TEST_REDIS_URL) {
    ensurePackages(true);
    const [databaseUrl, redisUrl] = await Promise.all([startPostgres(), startRedis()]);
    env.VEXLA_TEST_DATABASE_URL = databaseUrl;
    env.VEXLA_TEST_REDIS_URL = redisUrl;
  } else if (browser) {
    ensurePackages(false);
  }
  child = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
  const code = await new Promise((resolve) => {
    child.once('error', (error) => {
      console.error(`${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? exitCodeOf(signal)));
  });
  stopServices();
  process.exit(code);
}

process.on('exit', stopServices);
// The command stops first and the services after it; a signal before it started stops them now.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child && child.exitCode === null) {
      child.kill(signal);
      return;
    }
    stopServices();
    process.exit(exitCodeOf(signal));
  });
}
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  stopServices();
  process.exit(1);
});
