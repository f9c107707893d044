/*
 * Connects a real StreamSocketService to a league server running in a child process, with no fake
 * in between. The child's first output line is JSON holding the url, the token and the session's
 * publicId; after that, each packet written to its stdin is answered by one line on stdout. The
 * child is shared by the tests, while each test gets a service of its own, already connected
 * before the test body starts.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { SocketRequestError } from '../core/socket-request';
import { TokenStorage } from '../core/storage';
import type { StreamMessage } from '../models/stream';
import { StreamSocketService } from './stream-socket-service';

// The league server in a process of its own, which writes the packets it is handed verbatim to
// the session's room: JSON such as 7.0, which no server-side emit would produce.
const kHostScript = join(__dirname, '..', '..', '..', 'server', 'src', 'testing', 'raw-stream-host.ts');

interface Host {
  readonly url: string;
  readonly token: string;
  readonly publicId: string;
}

let child: ChildProcessWithoutNullStreams;
let host: Host;
const pendingLines: ((line: string) => void)[] = [];
/**
 * At most one of the two queues holds anything: an arriving line goes to the oldest waiting
 * reader, and is kept here only when nobody waits.
 */
const readyLines: string[] = [];

function nextLine(): Promise<string> {
  const ready = readyLines.shift();
  if (ready !== undefined) return Promise.resolve(ready);
  return new Promise((resolve) => pendingLines.push(resolve));
}

/** Writes one raw Socket.IO packet (the engine adds its own message type) to the room, and waits until it is sent. */
async function writeToRoom(packet: string): Promise<string> {
  child.stdin.write(`${packet}\n`);
  return nextLine();
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', kHostScript], {
    cwd: join(__dirname, '..', '..', '..', 'server'),
    env: { ...process.env, VEXLA_TEST_ENGINE: 'sqlite' },
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  createInterface({ input: child.stdout }).on('line', (line) => {
    const waiting = pendingLines.shift();
    if (waiting) waiting(line);
    else readyLines.push(line);
  });
  // Lets a child that dies at startup fail beforeAll at once with its stderr text, not after the
  // 60 s limit. The race below attaches a handler to it, so the ordinary exit in afterAll is not
  // an unhandled rejection.
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the stream host ended (${code}): ${errors}`))),
  );
  host = JSON.parse(await Promise.race([nextLine(), exited])) as Host;
  await TokenStorage.write(host.token);
}, 60_000);

afterAll(async () => {
  // The listener goes on before stdin is closed, so the exit cannot be missed.
  const ended = new Promise((done) => child.once('exit', done));
  child.stdin.end();
  await ended;
});

let service: StreamSocketService;
let connected: boolean[];

beforeEach(async () => {
  service = new StreamSocketService(host.publicId, { siteBaseUrl: host.url });
  connected = [];
  // Listening starts before connect, so the first true is not lost.
  service.connectionChanges.listen((up) => connected.push(up));
  await service.connect();
  await until(() => connected.includes(true), 'the connection');
});

afterEach(() => {
  service.dispose();
  jest.restoreAllMocks();
});

describe('StreamSocketService on the league server', () => {
  it('drops a deletion whose id is written 7.0 and keeps one written 12', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const deletions: number[] = [];
    service.deletions.listen((id) => deletions.push(id));
    expect(await writeToRoom('2/stream,["stream:chat:deleted:v1",{"id":7.0}]')).toBe('written 1');
    expect(await writeToRoom('2/stream,["stream:chat:deleted:v1",{"id":12}]')).toBe('written 1');
    // Packets on one connection arrive in order, so once 12 is heard the 7.0 packet has been
    // handled too and the single debug line can be counted.
    await until(() => deletions.length > 0, 'the deletion');
    expect(deletions).toEqual([12]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toMatch(/^Stream socket event dropped: "id"/);
    expect(connected).toEqual([true]);
  });

  it('sends a text that comes back acknowledged and broadcast, and passes a refusal on as its text', async () => {
    const heard: StreamMessage[] = [];
    service.messages.listen((message) => heard.push(message));
    const sent = await service.sendText('¡Vamos Vexla!');
    expect(sent).toMatchObject({ kind: 'text', content: '¡Vamos Vexla!', author: { playerName: 'Vero' } });
    await until(() => heard.length > 0, 'the broadcast');
    expect(heard.map((message) => message.id)).toEqual([sent.id]);
    const refusal = service.sendText('');
    // A settled promise can be awaited again: the first check reads the error's class, the second
    // its text, which must hold at least one non-blank character.
    await expect(refusal).rejects.toBeInstanceOf(SocketRequestError);
    await expect(refusal).rejects.toHaveProperty('message', expect.stringMatching(/\S/));
  });
});
