// Latency probes shared by the benchmarks that load a server while timing one route.
import { type Agent, get } from 'node:http';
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
