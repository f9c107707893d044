import type { ManagerOptions, SocketOptions } from 'socket.io-client';

import { decodeJson, type JsonValue } from '../src/core/json';
import type { SocketOpener, StreamSocket } from '../src/services/stream-socket-service';

type Handler = (...args: unknown[]) => void;

export interface FakeEmit {
  readonly event: string;
  readonly payload: unknown;
  /** Answers as the server would, from JSON text (decoded like a packet: 7.0 stays a fraction). */
  reply(json: string): void;
}

/**
 * A Socket.IO client socket as the services use it: handlers per event, emits with their
 * acknowledgement callbacks, a disconnect that tells the "disconnect" handlers while connected.
 */
export class FakeSocket implements StreamSocket {
  readonly emits: FakeEmit[] = [];
  connected = false;
  disconnected = false;
  private readonly _handlers = new Map<string, Handler[]>();

  constructor(
    readonly url: string,
    readonly options: Partial<ManagerOptions & SocketOptions>,
  ) {}

  on(event: string, handler: Handler): this {
    this._handlers.set(event, [...(this._handlers.get(event) ?? []), handler]);
    return this;
  }

  emit(event: string, payload: unknown, ack?: (reply: JsonValue) => void): this {
    this.emits.push({ event, payload, reply: (json) => ack?.(decodeJson(json)) });
    return this;
  }

  removeAllListeners(): this {
    this._handlers.clear();
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    if (this.connected) {
      this.connected = false;
      this._fire('disconnect', 'io client disconnect');
    }
    return this;
  }

  get handlerCount(): number {
    return [...this._handlers.values()].reduce((sum, list) => sum + list.length, 0);
  }

  /** The server admitted the socket. */
  serverConnects(): void {
    this.connected = true;
    this._fire('connect');
  }

  /** The transport dropped. */
  serverDrops(): void {
    this.connected = false;
    this._fire('disconnect', 'transport close');
  }

  /** A broadcast whose payload is the JSON text as it came over the wire. */
  serverEmits(event: string, json?: string): void {
    this._fire(event, ...(json === undefined ? [] : [decodeJson(json)]));
  }

  private _fire(event: string, ...args: unknown[]): void {
    for (const handler of this._handlers.get(event) ?? []) handler(...args);
  }
}

/** An opener that keeps every socket it made. */
export function fakeSocketOpener(): { open: (...args: Parameters<SocketOpener>) => FakeSocket; sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    open: (url, options) => {
      const socket = new FakeSocket(url, options);
      sockets.push(socket);
      return socket;
    },
  };
}
