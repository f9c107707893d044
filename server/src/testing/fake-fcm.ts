import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface FakeAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

export interface FakeSend {
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: unknown;
}

/** What FCM answers for a token it no longer knows. */
export const kUnregisteredAnswer: FakeAnswer = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
    },
  },
};

const readBody = (request: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });

/**
 * A local stand-in for Google's OAuth token endpoint and FCM's HTTP v1 send, answering like
 * them: a form-encoded JWT-bearer grant gets {access_token, expires_in}, a send gets
 * {name} or the answer the test sets. A send answered "stall" is never answered.
 */
export class FakeFcm {
  readonly projectId = 'vexla-test';
  readonly publicKey: KeyObject;
  private readonly privateKeyPem: string;
  /** The form of each grant request, in arrival order. */
  readonly grants: URLSearchParams[] = [];
  readonly sends: FakeSend[] = [];
  /** The token endpoint's answer to the nth grant (1-based). */
  tokenAnswer: (n: number) => FakeAnswer = (n) => ({ status: 200, body: { access_token: `access-${n}`, expires_in: 3599, token_type: 'Bearer' } });
  /** The answer to the nth send (1-based). */
  sendAnswer: (send: FakeSend, n: number) => FakeAnswer | 'stall' = (_send, n) => ({
    status: 200,
    body: { name: `projects/vexla-test/messages/${n}` },
  });

  private constructor(private readonly server: Server) {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.publicKey = publicKey;
    this.privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  }

  static async start(): Promise<FakeFcm> {
    const server = createServer();
    const fake = new FakeFcm(server);
    server.on('request', (request, response) => {
      void readBody(request).then((text) => {
        const answer = fake.answer(request, text);
        if (answer === 'stall') return;
        response.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
        response.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return fake;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get tokenUri(): string {
    return `${this.url}/token`;
  }

  /** A service-account file of this fake, written into `dir`; its path. */
  writeCredentials(dir: string): string {
    const path = join(dir, 'service-account.json');
    const account = {
      type: 'service_account',
      project_id: this.projectId,
      private_key_id: 'test-key',
      private_key: this.privateKeyPem,
      client_email: `push@${this.projectId}.iam.gserviceaccount.com`,
      token_uri: this.tokenUri,
    };
    writeFileSync(path, JSON.stringify(account), { mode: 0o600 });
    return path;
  }

  private answer(request: IncomingMessage, text: string): FakeAnswer | 'stall' {
    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(text);
      this.grants.push(form);
      return this.tokenAnswer(this.grants.length);
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${this.projectId}/messages:send`) {
      const send = { path: request.url, authorization: request.headers.authorization, body: JSON.parse(text) as unknown };
      this.sends.push(send);
      return this.sendAnswer(send, this.sends.length);
    }
    return { status: 404, body: { error: { code: 404, status: 'NOT_FOUND', message: 'no such method' } } };
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
