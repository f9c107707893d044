import { kApiBaseUrl } from './config';
import { decodeJson, isJsonObject, jsonToText, type JsonValue } from './json';
import { TokenStorage } from './storage';
import { unrefTimer } from './unref-timer';

/** The one error of a REST call: a Spanish sentence shown to the user as it is. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

export interface TransportRequest {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly signal: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

/** The HTTP seam: a fetch-like function (the global fetch fits it). */
export type Transport = (url: string, request: TransportRequest) => Promise<TransportResponse>;

export interface ApiClientOptions {
  readonly baseUrl?: string;
  readonly transport?: Transport;
  /** Until the response starts. */
  readonly connectTimeoutMs?: number;
  /** From the start of the response until its body is complete. */
  readonly receiveTimeoutMs?: number;
}

type Query = Readonly<Record<string, string | number | boolean>>;
type Body = Readonly<Record<string, unknown>>;

type FailureKind = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'unknown';

class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly body?: JsonValue,
  ) {
    super(kind);
    this.name = 'TransportFailure';
  }
}

const defaultTimeoutMs = 15_000;

// Looked up at call time, so a fetch installed after this module loads is the one used.
const globalFetch: Transport = (url, request) => fetch(url, request);

function within<T>(work: Promise<T>, ms: number, kind: FailureKind, controller: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TransportFailure(kind));
    }, ms);
    // The work itself holds a process open while it runs; its guard need not.
    unrefTimer(timer);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function queryText(query: Query | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** A JSON body becomes JSON values; anything that is not JSON reaches the parser as text. */
function decodeBody(text: string, contentType: string | null): JsonValue {
  if (contentType === null || !/[/+]json\b/i.test(contentType)) return text;
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

export class ApiClient {
  private static _instance: ApiClient | undefined;

  /** The process-wide client, created on first use. */
  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  private readonly _baseUrl: string;
  private readonly _transport: Transport;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this._baseUrl = (options.baseUrl ?? kApiBaseUrl).replace(/\/+$/, '');
    this._transport = options.transport ?? globalFetch;
    this._connectTimeoutMs = options.connectTimeoutMs ?? defaultTimeoutMs;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? defaultTimeoutMs;
  }

  get<T>(path: string, parse: (body: JsonValue) => T, query?: Query): Promise<T> {
    return this._request(() => this._send('GET', path + queryText(query)), parse);
  }

  post<T>(path: string, parse: (body: JsonValue) => T, body?: Body): Promise<T> {
    return this._request(() => this._send('POST', path, body), parse);
  }

  delete<T>(path: string, parse: (body: JsonValue) => T, body?: Body): Promise<T> {
    return this._request(() => this._send('DELETE', path, body), parse);
  }

  private async _request<T>(send: () => Promise<JsonValue>, parse: (body: JsonValue) => T): Promise<T> {
    let body: JsonValue;
    try {
      body = await send();
    } catch (error) {
      throw new ApiException(this._messageFrom(error));
    }
    // Outside the try: a body of the wrong shape is the parser's own error, never an ApiException.
    return parse(body);
  }

  private async _send(method: TransportRequest['method'], pathAndQuery: string, body?: Body): Promise<JsonValue> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Read anew for every request: signing in or out only changes what is stored.
    const token = await TokenStorage.read();
    if (token) headers.Authorization = `Bearer ${token}`;

    const controller = new AbortController();
    const request: TransportRequest = {
      method,
      headers,
      // A JSON content type with an empty body is refused by the server, so body-less writes send {}.
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      signal: controller.signal,
    };
    const started = this._transport(this._baseUrl + pathAndQuery, request).catch((error: unknown) => {
      // fetch rejects with a TypeError when no connection could be made.
      throw new TransportFailure(error instanceof TypeError ? 'connectionError' : 'unknown');
    });
    const response = await within(started, this._connectTimeoutMs, 'connectionTimeout', controller);
    const received = response.text().catch(() => {
      throw new TransportFailure('unknown');
    });
    const text = await within(received, this._receiveTimeoutMs, 'receiveTimeout', controller);
    const decoded = decodeBody(text, response.headers.get('content-type'));
    if (response.status < 200 || response.status > 299) throw new TransportFailure('badResponse', decoded);
    return decoded;
  }

  private _messageFrom(error: unknown): string {
    const failure = error instanceof TransportFailure ? error : new TransportFailure('unknown');
    if (isJsonObject(failure.body)) {
      const message = failure.body.message;
      if (message !== null && message !== undefined) {
        return Array.isArray(message)
          ? (message as readonly JsonValue[]).map(jsonToText).join(' ')
          : jsonToText(message);
      }
    }
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'receiveTimeout':
        return 'La conexión tardó demasiado. Probá de nuevo.';
      case 'connectionError':
        return 'No pudimos conectar con el servidor.';
      default:
        return 'Ocurrió un error inesperado.';
    }
  }
}
