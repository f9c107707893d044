import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..', '..');
const startTimeoutMs = 60_000;

/** The password of the demo league's players (santiago.gomez@vexla.test and the others). */
export const kDemoPlayerPassword = 'demo-jugador';

export interface RunningServer {
  readonly child: ChildProcess;
  readonly dataDir: string;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitForHealth(base: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the league server exited with ${child.exitCode}:\n${output()}`);
    try {
      const response = await fetch(`${base}/health`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`the league server did not answer /api/health within ${startTimeoutMs} ms:\n${output()}`);
}

/** Starts the real league server on a free port with a data folder of its own, holding the demo league. */
export async function startLeagueServer(): Promise<{ server: RunningServer; apiBaseUrl: string }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vexla-app-tests-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    VEXLA_HOST: '127.0.0.1',
    VEXLA_DATA_DIR: dataDir,
    VEXLA_WEB_DIR: join(dataDir, 'web'),
    VEXLA_LOGIN_LIMIT: '1000',
    VEXLA_REGISTER_LIMIT: '1000',
    VEXLA_UNKNOWN_TAGS: '#UUUUUU',
    VEXLA_LOG_LEVEL: 'warn',
    // The demo league, so that replies carry teams, brackets, placements and winners.
    VEXLA_SEED: '1',
    VEXLA_DEMO_PASSWORD: kDemoPlayerPassword,
  };
  // The offline game provider, whatever the developer's shell holds.
  delete env.BRAWL_STARS_API_KEY;
  delete env.VEXLA_JWT_SECRET;
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env,
    // Its own process group, so that stopping it also stops the node process tsx starts.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const server = { child, dataDir };
  const apiBaseUrl = `http://127.0.0.1:${port}/api`;
  try {
    await waitForHealth(apiBaseUrl, child, () => output);
  } catch (error) {
    await stopLeagueServer(server);
    throw error;
  }
  return { server, apiBaseUrl };
}

export async function stopLeagueServer({ child, dataDir }: RunningServer): Promise<void> {
  if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    process.kill(-child.pid, 'SIGTERM');
    const killer = setTimeout(() => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }, 5_000);
    await exited;
    clearTimeout(killer);
  }
  rmSync(dataDir, { recursive: true, force: true });
}
