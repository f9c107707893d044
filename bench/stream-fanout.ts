// One stream chat message fanned out to 200 viewers of one session over websocket: from the
// sender's emit to each viewer's delivery (median, p99, time to the 200th), beside a bare `ws`
// server relaying the same JSON to 200 clients in the same run. The league's figure includes
// what a chat message costs before its broadcast (the checks, the rate count, the stored row);
// the relay's includes nothing but the relay. A third line, a Socket.IO namespace that relays
// the same JSON with no checks or storage, tells the transport's share from the chat's. The
// rounds of the three alternate, so a change in the machine's load weighs on all alike. Every client runs on a thread of its
// own, away from the servers' event loop. Loopback only, bounded in count and time.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { io as connect, type Socket } from 'socket.io-client';
import type { WebSocket } from 'ws';
import { kSocketPath } from '../server/src/realtime';
import { testEngine } from '../server/src/testing/test-database';
import { api, createTestUser, startTestServer } from '../server/src/testing/test-server';
import { Deliveries, figures, type Figures, openWs, startWsRelay } from './fanout';
import { onLoadThread } from './http-probes';

const kViewers = 200;
const kWarmUpRounds = 3;
const kRounds = 30;
const kPauseMs = 50;
const kRoundTimeoutMs = 10_000;
// A message per sender and round keeps every sender far under the chat's per-user rate limit.
const kSenders = kWarmUpRounds + kRounds;
// Added to the league server for this run only, open to anyone.
const kRelayNamespace = '/bench-relay';

interface Load {
  readonly origin: string;
  readonly wsUrl: string;
  readonly publicId: string;
  readonly viewerTokens: readonly string[];
  readonly senderTokens: readonly string[];
}

/** Per round: every viewer's delay from the emit, in ms. */
interface Fanout {
  readonly socketIo: number[][];
  readonly socketIoRelay: number[][];
  readonly ws: number[][];
}

function openSocket(url: string, auth: Record<string, string>): Promise<Socket> {
  const socket = connect(url, {
    path: kSocketPath,
    auth,
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

interface Reply {
  readonly ok: boolean;
  readonly error?: string;
  readonly message?: Record<string, unknown>;
}

async function sendChat(sender: Socket, content: string): Promise<Record<string, unknown>> {
  const reply = (await sender.timeout(kRoundTimeoutMs).emitWithAck('stream:chat:send:v1', {
    clientMessageId: `bench-${content}`,
    kind: 'text',
    content,
  })) as Reply;
  if (reply.ok !== true || !reply.message) throw new Error(`the chat refused "${content}": ${reply.error}`);
  return reply.message;
}

async function runLoad(load: Load): Promise<Fanout> {
  const sioDeliveries = new Deliveries(kViewers, kRoundTimeoutMs);
  const relayDeliveries = new Deliveries(kViewers, kRoundTimeoutMs);
  const wsDeliveries = new Deliveries(kViewers, kRoundTimeoutMs);
  const streamAuth = (token: string) => ({ token, sessionId: load.publicId });
  const viewers: Socket[] = [];
  const wsViewers: WebSocket[] = [];
  const senders: Socket[] = [];
  try {
    for (const token of load.viewerTokens) {
      const viewer = await openSocket(`${load.origin}/stream`, streamAuth(token));
      viewer.on('stream:chat:message:v1', (message: { content?: unknown }) => sioDeliveries.deliver(message.content));
      viewers.push(viewer);
    }
    for (let n = 0; n < kViewers; n++) {
      const viewer = await openSocket(`${load.origin}${kRelayNamespace}`, {});
      viewer.on('stream:chat:message:v1', (message: { content?: unknown }) => relayDeliveries.deliver(message.content));
      viewers.push(viewer);
    }
    for (let n = 0; n < kViewers; n++) {
      const viewer = await openWs(load.wsUrl);
      // A viewer reads the message as a Socket.IO client would: the whole JSON decoded.
      viewer.on('message', (data) => wsDeliveries.deliver((JSON.parse(data.toString()) as { content?: unknown }).content));
      wsViewers.push(viewer);
    }
    for (const token of load.senderTokens) senders.push(await openSocket(`${load.origin}/stream`, streamAuth(token)));
    const relaySender = await openSocket(`${load.origin}${kRelayNamespace}`, {});
    const wsSender = await openWs(load.wsUrl);

    const fanout: Fanout = { socketIo: [], socketIoRelay: [], ws: [] };
    for (const [round, sender] of senders.entries()) {
      const content = `Mensaje de prueba número ${round} para toda la sala del stream`;
      let stored: Record<string, unknown> | undefined;
      const sio = await sioDeliveries.measure(content, () => {
        void sendChat(sender, content).then((message) => {
          stored = message;
        });
      });
      await new Promise((resolve) => setTimeout(resolve, kPauseMs));
      if (!stored) throw new Error(`round ${round}: no acknowledgement by the time every viewer had the message`);
      // The same message, as the league stored and broadcast it.
      const message = stored;
      const relayed = await relayDeliveries.measure(content, () => relaySender.emit('relay', message));
      await new Promise((resolve) => setTimeout(resolve, kPauseMs));
      const json = JSON.stringify(stored);
      const ws = await wsDeliveries.measure(content, () => wsSender.send(json));
      await new Promise((resolve) => setTimeout(resolve, kPauseMs));
      if (round >= kWarmUpRounds) {
        fanout.socketIo.push(sio);
        fanout.socketIoRelay.push(relayed);
        fanout.ws.push(ws);
      }
    }
    wsSender.close();
    relaySender.disconnect();
    return fanout;
  } finally {
    for (const socket of [...viewers, ...senders]) socket.disconnect();
    for (const client of wsViewers) client.close();
  }
}

async function main(): Promise<void> {
  const server = await startTestServer({
    prepare(app) {
      app.io.of(kRelayNamespace).on('connection', (socket) => {
        socket.on('relay', (message: unknown) => socket.broadcast.emit('stream:chat:message:v1', message));
      });
    },
  });
  const relay = await startWsRelay();
  try {
    const admin = await createTestUser(server, { role: 'admin' });
    const created = await api(server, 'POST', '/admin/stream/sessions', {
      token: admin.token,
      body: { title: 'Stream de la prueba de carga', status: 'ONLINE' },
    });
    if (created.status !== 201) throw new Error(`the session was not created: ${created.status} ${JSON.stringify(created.body)}`);
    const tokens = async (count: number) => {
      const made: string[] = [];
      for (let n = 0; n < count; n++) made.push((await createTestUser(server)).token);
      return made;
    };
    const load: Load = {
      origin: server.url,
      wsUrl: relay.url,
      publicId: created.body.publicId,
      viewerTokens: await tokens(kViewers),
      senderTokens: await tokens(kSenders),
    };
    const fanout = await onLoadThread<Fanout>(__filename, load);

    const sio = figures(fanout.socketIo);
    const relayed = figures(fanout.socketIoRelay);
    const ws = figures(fanout.ws);
    const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(12);
    console.log(`\none chat message to ${kViewers} viewers of one stream session, websocket, ${kRounds} rounds, loopback, ${testEngine()}\n`);
    const header = ['median', 'p99'].map((name) => name.padStart(12)).join('') + '200th (median)'.padStart(16) + '200th (worst)'.padStart(16);
    console.log('emit to delivery'.padEnd(40) + header);
    const line = (label: string, f: Figures) =>
      console.log(label.padEnd(40) + ms(f.all.p50) + ms(f.all.p99) + ms(f.lastP50).padStart(16) + ms(f.lastMax).padStart(16));
    line('Socket.IO, stream:chat:send:v1', sio);
    line('Socket.IO relay, same JSON, no checks', relayed);
    line('bare ws relay, same JSON', ws);
    const ratio = (a: number, b: number) => `x${(a / b).toFixed(2)}`;
    const against = (label: string, f: Figures) =>
      `${label} against ws: median ${ratio(f.all.p50, ws.all.p50)}, p99 ${ratio(f.all.p99, ws.all.p99)}, 200th ${ratio(f.lastP50, ws.lastP50)}`;
    console.log(`\n${against('the stream chat', sio)}\n${against('the Socket.IO relay', relayed)}`);
    console.log(`(goal: the stream chat within x2; its p99 under 50 ms: ${sio.all.p99 < 50 ? 'yes' : 'no'})`);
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
