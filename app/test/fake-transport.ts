import { ApiClient, type Transport, type TransportRequest, type TransportResponse } from '../src/core/api-client';

export const fakeApiBaseUrl = 'http://vexla.test/api';

export interface RecordedRequest {
  readonly method: TransportRequest['method'];
  /** Path and query after the API base URL, e.g. "/tournaments?page=2". */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON body of POST and DELETE. */
  readonly body?: unknown;
}

/** A canned reply: `body` as a value is sent as JSON; as `raw` text it is sent verbatim (e.g. "7.0"). */
export type FakeReply =
  | { readonly status?: number; readonly body: unknown }
  | { readonly status?: number; readonly raw: string; readonly contentType?: string }
  | 'hang';

/**
 * Answers requests from a table of routes ("GET /auth/profile") and records each request.
 * Unknown routes get a 404 with a message, so a forgotten route shows up in the failure.
 */
export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, FakeReply>();

  on(method: TransportRequest['method'], path: string, reply: FakeReply): this {
    this._routes.set(`${method} ${path}`, reply);
    return this;
  }

  /** A client over this transport, with the given time-outs (defaults: the client's own). */
  client(options: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}): ApiClient {
    return new ApiClient({ baseUrl: fakeApiBaseUrl, transport: this.transport, ...options });
  }

  readonly transport: Transport = (url, init) => {
    const path = url.slice(fakeApiBaseUrl.length);
    this.requests.push({
      method: init.method,
      path,
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    });
    const reply = this._routes.get(`${init.method} ${path.split('?')[0]}`) ?? {
      status: 404,
      body: { message: `no fake route for ${init.method} ${path}` },
    };
    if (reply === 'hang') return new Promise<TransportResponse>(() => undefined);
    const text = 'raw' in reply ? reply.raw : JSON.stringify(reply.body);
    const contentType = 'raw' in reply ? (reply.contentType ?? 'application/json') : 'application/json';
    return Promise.resolve({
      status: reply.status ?? 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
      text: async () => text,
    });
  };
}
