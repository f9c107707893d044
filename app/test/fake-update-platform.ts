import { createServer, request as httpRequest } from 'node:http';

import type { FileStore } from '../src/platform/files';
import { abortError } from '../src/platform/files/abort-error';
import { sha256Hex } from '../src/platform/files/sha256';
import type { Installer } from '../src/platform/installer';

/**
 * The device's file store over a real HTTP GET (node:http, the test environment's fetch being a
 * stub) into files held in memory. Like Android's, it writes the body as it arrives, so a broken
 * download leaves its partial file behind, and it sends no headers of its own.
 */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, Buffer>();

  cacheDirectory(): string {
    return 'file:///data/user/0/com.vexlaleague.app/cache';
  }

  download(url: string, path: string, { onProgress, signal }: Parameters<FileStore['download']>[2]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(abortError());
      this.files.delete(path);
      const outgoing = httpRequest(url);
      signal.addEventListener('abort', () => {
        outgoing.destroy();
        reject(abortError());
      });
      outgoing.on('error', reject);
      outgoing.on('response', (incoming) => {
        const status = incoming.statusCode ?? 0;
        if (status < 200 || status > 299) {
          incoming.resume();
          return reject(new Error(`HTTP ${status}`));
        }
        const length = Number(incoming.headers['content-length']);
        const total = length > 0 ? length : undefined;
        this.files.set(path, Buffer.alloc(0));
        incoming.on('data', (chunk: Buffer) => {
          const written = Buffer.concat([this.files.get(path) ?? Buffer.alloc(0), chunk]);
          this.files.set(path, written);
          onProgress({ received: written.length, total });
        });
        incoming.on('end', () => resolve());
        incoming.on('aborted', () => reject(new Error('The connection was cut.')));
      });
      outgoing.end();
    });
  }

  async sha256(path: string): Promise<string> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}.`);
    return sha256Hex([bytes]);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** The system installer: it is handed paths, and fails like the device when the file is not there. */
export class FakeInstaller implements Installer {
  readonly opened: string[] = [];

  constructor(private readonly _files: FakeFileStore) {}

  async openPackage(path: string): Promise<void> {
    if (!this._files.files.has(path)) throw new Error(`No file at ${path}.`);
    this.opened.push(path);
  }
}

/** The package every route of the package server sends (or begins to). */
export const kPackageBytes = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(996, 7)]);

export interface PackageServer {
  readonly origin: string;
  /** The headers of every request, in order. */
  readonly requests: Record<string, string | string[] | undefined>[];
  close(): Promise<void>;
}

/**
 * A local site serving the package: /pkg.apk whole with its length, /no-length.apk without one,
 * /stall.apk?sent=N sending N of its bytes and then nothing more, /cut.apk dropping the
 * connection halfway, anything else 404.
 */
export async function startPackageServer(): Promise<PackageServer> {
  const requests: PackageServer['requests'] = [];
  const server = createServer((request, response) => {
    requests.push(request.headers);
    const url = new URL(request.url ?? '/', 'http://localhost');
    const type = { 'Content-Type': 'application/vnd.android.package-archive' };
    switch (url.pathname) {
      case '/pkg.apk':
        response.writeHead(200, { ...type, 'Content-Length': kPackageBytes.length }).end(kPackageBytes);
        return;
      case '/no-length.apk':
        response.writeHead(200, type);
        response.write(kPackageBytes.subarray(0, 500));
        setTimeout(() => response.end(kPackageBytes.subarray(500)), 20);
        return;
      case '/stall.apk':
        response.writeHead(200, { ...type, 'Content-Length': kPackageBytes.length });
        response.write(kPackageBytes.subarray(0, Number(url.searchParams.get('sent') ?? 0)));
        return;
      case '/cut.apk':
        response.writeHead(200, { ...type, 'Content-Length': kPackageBytes.length });
        response.write(kPackageBytes.subarray(0, 300), () => setTimeout(() => response.destroy(), 20));
        return;
      default:
        response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
