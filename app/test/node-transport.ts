import { request as httpRequest } from 'node:http';

import type { Transport, TransportResponse } from '../src/core/api-client';

/**
 * A real HTTP transport over node:http, for tests against local servers (the test environment's
 * global fetch is a stub). Like fetch, it resolves once the response headers arrive, rejects with
 * a TypeError when no connection can be made, and stops when the signal aborts.
 */
export const nodeTransport: Transport = (url, init) =>
  new Promise<TransportResponse>((resolve, reject) => {
    const headers = { ...init.headers, ...(init.body === undefined ? {} : { 'Content-Length': `${Buffer.byteLength(init.body)}` }) };
    const outgoing = httpRequest(url, { method: init.method, headers });
    let body: Promise<string> | undefined;
    init.signal.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', (error) => reject(new TypeError(`fetch failed: ${error.message}`)));
    outgoing.on('response', (incoming) => {
      body = new Promise<string>((done, fail) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
        incoming.on('error', fail);
        incoming.on('aborted', () => fail(new TypeError('terminated')));
      });
      // Reading may never be asked for; keep an abandoned body from being an unhandled rejection.
      body.catch(() => undefined);
      resolve({
        status: incoming.statusCode ?? 0,
        headers: {
          get: (name) => {
            const value = incoming.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
        },
        text: () => body as Promise<string>,
      });
    });
    if (init.body !== undefined) outgoing.write(init.body);
    outgoing.end();
  });
