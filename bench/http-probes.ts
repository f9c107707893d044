// Latency probes shared by the benchmarks that load a server while timing one route.
import { type Agent, Agent as HttpAgent, get, request } from 'node:http';
import { Worker } from 'node:worker_threads';

export interface Latencies {
  readonly count: number;
  readonly p50: number;
  readonly p99: number;
  readonly max: number;
}

export function latencies(samples: number[]): Latencies {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
  return { count: sorted.length, p50: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

export function fetchStatus(agent: Agent, url: string, timeoutMs = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = get(url, { agent, timeout: timeoutMs }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`${url} took over ${timeoutMs} ms`)));
    req.on('error', reject);
  });
}

/** One GET of `path` at a time, each expected to answer 200, until `count` are done or `until` says stop. */
export async function probe(origin: string, path: string, agent: Agent, count: number, until: () => boolean = () => false): Promise<number[]> {
  const samples: number[] = [];
  while (samples.length < count && !until()) {
    const start = performance.now();
    const status = await fetchStatus(agent, origin + path);
    if (status !== 200) throw new Error(`${path} answered ${status}`);
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * Runs `file` again on a thread of its own (tsx compiles it there too) with `data`, and
 * resolves with the first message it posts: the load then shares no event loop with the server.
 */
export function onLoadThread<T>(file: string, data: unknown): Promise<T> {
  const load = new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, { eval: true, workerData: data });
  return new Promise<T>((resolve, reject) => {
    load.once('message', resolve);
    load.once('error', reject);
  });
}

export interface Simultaneous {
  readonly ms: number;
  readonly statuses: Record<number, number>;
}

/**
 * One request per token at once, each on a connection of its own (as phones would): the time
 * until the last reply and how many replies had each status. A null token sends none.
 */
export async function simultaneous(origin: string, method: string, path: string, tokens: readonly (string | null)[]): Promise<Simultaneous> {
  const agent = new HttpAgent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });
  const send = (token: string | null) =>
    new Promise<number>((resolve, reject) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (token) headers.authorization = `Bearer ${token}`;
      const req = request(`${origin}${path}`, { method, agent, headers, timeout: 60_000 }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', reject);
      });
      req.on('timeout', () => req.destroy(new Error(`${path} took over 60 s`)));
      req.on('error', reject);
      req.end();
    });
  const start = performance.now();
  const replies = await Promise.all(tokens.map(send));
  const ms = performance.now() - start;
  agent.destroy();
  const statuses: Record<number, number> = {};
  for (const status of replies) statuses[status] = (statuses[status] ?? 0) + 1;
  return { ms, statuses };
}
