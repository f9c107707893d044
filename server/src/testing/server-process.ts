import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';

const kServerDir = join(__dirname, '..', '..');
const kMainFile = join(kServerDir, 'src', 'main.ts');
const kStartTimeoutMs = 60_000;
const kStopTimeoutMs = 15_000;
const kKeptOutputChars = 20_000;
const kListening = /Vexla League: http:\/\/localhost:(\d+)/;

/** A league server running as a process of its own, as it runs in production. */
export interface ServerProcess {
  /** Origin of the listening server, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  /** Ends the process at once (SIGKILL), as a crash would: nothing is flushed or closed. */
  crash(): Promise<void>;
  /** Shuts the process down as an operator would (SIGTERM) and waits for it to end. */
  stop(): Promise<void>;
}

/**
 * Starts `src/main.ts` with exactly the given settings (plus PATH and HOME) on a free port of
 * 127.0.0.1, and resolves once it listens. A process that ends first rejects with its output.
 */
export async function startServerProcess(settings: Readonly<Record<string, string>>): Promise<ServerProcess> {
  // Node itself runs the server (tsx as a loader), so the pid is the server's and a SIGKILL reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', kMainFile], {
    cwd: kServerDir,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...settings, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-kKeptOutputChars);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = once(child, 'exit');

  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not listen within ${kStartTimeoutMs} ms:\n${output}`));
    }, kStartTimeoutMs);
    const onData = () => {
      const match = kListening.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve(Number(match[1]));
    };
    child.stdout.on('data', onData);
    void exited.then(([code, signal]) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${signal ?? code}) before listening:\n${output}`));
    });
  });

  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), kStopTimeoutMs);
    await exited;
    clearTimeout(timer);
  };
  return { url: `http://127.0.0.1:${port}`, crash: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}
