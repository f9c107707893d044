// Fan-out probes shared by the chat benchmarks: deliveries counted per round, a bare `ws`
// relay to compare with, and the figures of the rounds.
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { latencies, type Latencies } from './http-probes';

interface Round {
  /** The round's text: a delivery of anything else is not counted. */
  readonly content: string;
  readonly start: number;
  readonly delays: number[];
  readonly done: () => void;
}

/** Collects one delivery per viewer of the current round. */
export class Deliveries {
  private _round: Round | null = null;

  constructor(
    private readonly viewers: number,
    private readonly timeoutMs: number,
  ) {}

  deliver(content: unknown): void {
    const round = this._round;
    if (!round || content !== round.content) return;
    round.delays.push(performance.now() - round.start);
    if (round.delays.length === this.viewers) round.done();
  }

  /** Every viewer's delay from `send`, in ms. */
  async measure(content: string, send: () => void): Promise<number[]> {
    const delays: number[] = [];
    let timer: NodeJS.Timeout | undefined;
    const all = new Promise<void>((resolve, reject) => {
      this._round = { content, start: performance.now(), delays, done: resolve };
      const late = () => reject(new Error(`${content}: ${delays.length} of ${this.viewers} deliveries in ${this.timeoutMs} ms`));
      timer = setTimeout(late, this.timeoutMs);
    });
    send();
    try {
      await all;
    } finally {
      clearTimeout(timer);
      this._round = null;
    }
    return delays;
  }
}

export function openWs(url: string): Promise<WebSocket> {
  const client = new WebSocket(url);
  return new Promise((resolve, reject) => {
    client.once('open', () => resolve(client));
    client.once('error', reject);
  });
}

/** Relays every text from one client to all the others, as a chat relay with no protocol would. */
export async function startWsRelay(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (client) => {
    client.on('message', (data, isBinary) => {
      for (const other of server.clients) {
        if (other !== client && other.readyState === WebSocket.OPEN) other.send(data, { binary: isBinary });
      }
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}

export interface Figures {
  readonly all: Latencies;
  /** The rounds' times until the last viewer had the message: median, p99 and worst. */
  readonly lastP50: number;
  readonly lastP99: number;
  readonly lastMax: number;
}

export function figures(rounds: number[][]): Figures {
  const last = latencies(rounds.map((delays) => Math.max(...delays)));
  return { all: latencies(rounds.flat()), lastP50: last.p50, lastP99: last.p99, lastMax: last.max };
}
