// The general chat under load, on loopback, bounded in count and time.
// 1. One message fanned out to 200 /chat clients over websocket, 100 messages with slow mode
//    off: from the sender's emit to each client's delivery and to the 200th, beside a bare `ws`
//    relay sending the same JSON to 200 clients in the same run, rounds alternating. The
//    league's figure includes what a message costs before its broadcast (the checks, the stored
//    row); the relay's nothing but the relay. Every client runs on a thread of its own.
// 2. The history's first page of 50 over 10,000 messages, requests per second and p99, beside
//    GET /api/health in turns taken in rotation on the same server.
import autocannon from 'autocannon';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { io as connect, type Socket } from 'socket.io-client';
import type { WebSocket } from 'ws';
import { kSocketPath } from '../server/src/realtime';
import { testEngine } from '../server/src/testing/test-database';
import { createTestUser, startTestServer, type TestServer } from '../server/src/testing/test-server';
import { Deliveries, figures, type Figures, openWs, startWsRelay } from './fanout';
import { onLoadThread } from './http-probes';

const kViewers = 200;
const kWarmUpRounds = 5;
const kRounds = 100;
const kPauseMs = 20;
const kRoundTimeoutMs = 10_000;

const kHistoryMessages = 10_000;
const kHistoryPath = '/api/chat/messages?channel=general&limit=50';
const kSecondsPerRoute = 6;
const kTurns = 3;
const kConnections = 10;

interface Load {
  readonly origin: string;
  readonly wsUrl: string;
  readonly viewerTokens: readonly string[];
  readonly senderToken: string;
}

/** Per round: every client's delay from the emit, in ms. */
interface Fanout {
  readonly socketIo: number[][];
  readonly ws: number[][];
}

function openChatSocket(origin: string, token: string): Promise<Socket> {
  const socket = connect(`${origin}/chat`, { path: kSocketPath, auth: { token }, transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function sendChat(sender: Socket, content: string): Promise<Record<string, unknown>> {
  const reply = (await sender.timeout(kRoundTimeoutMs).emitWithAck('chat:send:v1', {
    channel: 'general',
    clientMessageId: `bench-${content}`,
    kind: 'text',
    content,
  })) as { ok: boolean; error?: string; message?: Record<string, unknown> };
  if (reply.ok !== true || !reply.message) throw new Error(`the chat refused "${content}": ${reply.error}`);
  return reply.message;
}

async function runLoad(load: Load): Promise<Fanout> {
  const sioDeliveries = new Deliveries(kViewers, kRoundTimeoutMs);
  const wsDeliveries = new Deliveries(kViewers, kRoundTimeoutMs);
  const clients: Socket[] = [];
  const wsClients: WebSocket[] = [];
  try {
    for (const token of load.viewerTokens) {
      const client = await openChatSocket(load.origin, token);
      client.on('chat:message:v1', (message: { content?: unknown }) => sioDeliveries.deliver(message.content));
      clients.push(client);
    }
    for (let n = 0; n < kViewers; n++) {
      const client = await openWs(load.wsUrl);
      // A client reads the message as a Socket.IO client would: the whole JSON decoded.
      client.on('message', (data) => wsDeliveries.deliver((JSON.parse(data.toString()) as { content?: unknown }).content));
      wsClients.push(client);
    }
    const sender = await openChatSocket(load.origin, load.senderToken);
    clients.push(sender);
    const wsSender = await openWs(load.wsUrl);
    wsClients.push(wsSender);

    const fanout: Fanout = { socketIo: [], ws: [] };
    for (let round = 0; round < kWarmUpRounds + kRounds; round++) {
      const content = `Mensaje número ${round} para todo el chat general de la liga`;
      let stored: Record<string, unknown> | undefined;
      const sio = await sioDeliveries.measure(content, () => {
        void sendChat(sender, content).then((message) => {
          stored = message;
        });
      });
      await new Promise((resolve) => setTimeout(resolve, kPauseMs));
      if (!stored) throw new Error(`round ${round}: no acknowledgement by the time every client had the message`);
      // The same message, as the league stored and broadcast it.
      const json = JSON.stringify(stored);
      const ws = await wsDeliveries.measure(content, () => wsSender.send(json));
      await new Promise((resolve) => setTimeout(resolve, kPauseMs));
      if (round >= kWarmUpRounds) {
        fanout.socketIo.push(sio);
        fanout.ws.push(ws);
      }
    }
    return fanout;
  } finally {
    for (const socket of clients) socket.disconnect();
    for (const client of wsClients) client.close();
  }
}

/** Fills the general chat up to `kHistoryMessages`, written straight to the table by a few players. */
async function fillHistory(server: TestServer): Promise<void> {
  const authors = await Promise.all(Array.from({ length: 5 }, () => createTestUser(server)));
  const { n } = await server.app.db.selectFrom('chatMessages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const start = Date.now() - kHistoryMessages * 1000;
  const rows = Array.from({ length: kHistoryMessages - Number(n) }, (_, index) => ({
    channel: 'general',
    userId: authors[index % authors.length].id,
    clientMessageId: `history-${index}`,
    kind: 'text' as const,
    content: `Mensaje de archivo ${index}: ¿quién juega la copa del sábado?`,
    deletedAt: null,
    createdAt: new Date(start + index * 1000).toISOString(),
  }));
  for (let from = 0; from < rows.length; from += 500) {
    await server.app.db.insertInto('chatMessages').values(rows.slice(from, from + 500)).execute();
  }
}

interface Rate {
  requests: number;
  seconds: number;
  p99Ms: number;
}

async function turn(server: TestServer, path: string, rate: Rate): Promise<void> {
  const seconds = kSecondsPerRoute / kTurns;
  // The load comes from its own thread so that it does not share the server's event loop.
  const result = await autocannon({ url: server.url + path, connections: kConnections, duration: seconds, workers: 1 });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${path}: ${result.non2xx} non-2xx replies, ${result.errors} errors, ${result.timeouts} time-outs`);
  }
  rate.requests += result.requests.total;
  rate.seconds += seconds;
  rate.p99Ms = Math.max(rate.p99Ms, result.latency.p99);
}

async function historyRates(server: TestServer): Promise<[health: Rate, history: Rate]> {
  const paths = ['/api/health', kHistoryPath];
  for (const path of paths) await autocannon({ url: server.url + path, connections: kConnections, duration: 1, workers: 1 });
  const rates = paths.map(() => ({ requests: 0, seconds: 0, p99Ms: 0 }));
  for (let round = 0; round < kTurns; round++) {
    for (const [index, path] of paths.entries()) await turn(server, path, rates[index]);
  }
  return [rates[0], rates[1]];
}

async function main(): Promise<void> {
  const server = await startTestServer({ env: { VEXLA_CHAT_SLOW_MODE_SECONDS: '0' } });
  const relay = await startWsRelay();
  try {
    const viewerTokens: string[] = [];
    for (let n = 0; n < kViewers; n++) viewerTokens.push((await createTestUser(server)).token);
    const load: Load = { origin: server.url, wsUrl: relay.url, viewerTokens, senderToken: (await createTestUser(server)).token };
    const fanout = await onLoadThread<Fanout>(__filename, load);

    const sio = figures(fanout.socketIo);
    const ws = figures(fanout.ws);
    const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(12);
    console.log(`\none general chat message to ${kViewers} clients, websocket, ${kRounds} messages, slow mode off, loopback, ${testEngine()}\n`);
    console.log('emit to delivery'.padEnd(36) + ['all median', 'all p99', '200th median', '200th p99', '200th worst'].map((name) => name.padStart(14)).join(''));
    const line = (label: string, f: Figures) =>
      console.log(label.padEnd(36) + [f.all.p50, f.all.p99, f.lastP50, f.lastP99, f.lastMax].map((value) => ms(value).padStart(14)).join(''));
    line('Socket.IO, chat:send:v1', sio);
    line('bare ws relay, same JSON', ws);
    const ratio = (a: number, b: number) => `x${(a / b).toFixed(2)}`;
    console.log(
      `\nSocket.IO against ws until the 200th: median ${ratio(sio.lastP50, ws.lastP50)}, p99 ${ratio(sio.lastP99, ws.lastP99)} ` +
        `(goal: within x2; Socket.IO p99 under 50 ms: ${sio.lastP99 < 50 ? 'yes' : 'no'})`,
    );

    await fillHistory(server);
    const [health, history] = await historyRates(server);
    const perSecond = (rate: Rate) => rate.requests / rate.seconds;
    console.log(`\n${kConnections} connections, ${kSecondsPerRoute} s per route in ${kTurns} turns, ${kHistoryMessages} messages in the chat\n`);
    console.log('route'.padEnd(56) + 'req/s'.padStart(10) + 'p99 ms'.padStart(9) + '  vs bare');
    for (const [label, rate] of [
      ['GET /api/health (bare route)', health],
      [`GET ${kHistoryPath}`, history],
    ] as const) {
      console.log(
        label.padEnd(56) +
          Math.round(perSecond(rate)).toString().padStart(10) +
          rate.p99Ms.toFixed(1).padStart(9) +
          (perSecond(rate) / perSecond(health)).toFixed(2).padStart(10),
      );
    }
  } finally {
    await relay.close();
    await server.close();
  }
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  // A failure here ends the thread with an 'error' event, which the main thread reports.
  void runLoad(workerData as Load).then((fanout) => parentPort!.postMessage(fanout));
}
