import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';

import { kSiteBaseUrl } from '../core/config';
import { EventStream } from '../core/event-stream';
import { failureText } from '../core/failure-text';
import { intField, objectField, type JsonObject, type JsonValue } from '../core/json';
import { parsedInto } from '../core/socket-events';
import { kSocketParser, kSocketPath } from '../core/socket-parser';
import { clientRequestId, emitWithAck } from '../core/socket-request';
import { TokenStorage } from '../core/storage';
import { QueueItem, QueuePublicState, StreamMessage, StreamSession } from '../models/stream';

export const kNoConnectionText = 'No hay conexión con el stream.';

/** What the service uses of a Socket.IO client socket. */
export interface StreamSocket {
  // Socket.IO hands handlers whatever the packet held.
  on(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  removeAllListeners(): unknown;
  disconnect(): unknown;
}

export type SocketOpener = (url: string, options: Partial<ManagerOptions & SocketOptions>) => StreamSocket;

export interface StreamSocketServiceOptions {
  /** Where the league server lives (the namespace goes after it). */
  readonly siteBaseUrl?: string;
  readonly openSocket?: SocketOpener;
}

const openSocketIo: SocketOpener = (url, options) => io(url, options);


/** The real-time channel of one stream session: its broadcasts as event streams, and the viewer's requests. */
export class StreamSocketService {
  readonly messages = new EventStream<StreamMessage>();
  readonly deletions = new EventStream<number>();
  readonly queueUpdates = new EventStream<QueuePublicState>();
  readonly sessionUpdates = new EventStream<StreamSession>();
  /** true when connected, false when disconnected. */
  readonly connectionChanges = new EventStream<boolean>();
  /** A bare signal: a gift was queued, started or finished. */
  readonly giftQueueChanges = new EventStream<void>();

  private _socket: StreamSocket | undefined;
  private _disposed = false;
  private readonly _siteBaseUrl: string;
  private readonly _openSocket: SocketOpener;

  constructor(
    readonly sessionId: string,
    options: StreamSocketServiceOptions = {},
  ) {
    this._siteBaseUrl = options.siteBaseUrl ?? kSiteBaseUrl;
    this._openSocket = options.openSocket ?? openSocketIo;
  }

  /** Opens the socket unless one is held or no token is stored; does not wait for the server. */
  async connect(): Promise<void> {
    if (this._socket) return;
    const token = await TokenStorage.read();
    // Checked again after the read: a twin call or a dispose may have come in meanwhile.
    if (!token || this._socket || this._disposed) return;
    const socket = this._openSocket(`${this._siteBaseUrl}/stream`, {
      path: kSocketPath,
      transports: ['websocket', 'polling'],
      auth: { token, sessionId: this.sessionId },
      parser: kSocketParser,
    });
    socket.on('connect', () => this.connectionChanges.add(true));
    socket.on('disconnect', () => this.connectionChanges.add(false));
    socket.on('stream:chat:message:v1', this._guard(StreamMessage.fromJson, this.messages));
    socket.on('stream:chat:deleted:v1', this._guard((json) => intField(json, 'id'), this.deletions));
    socket.on('stream:queue:updated:v1', this._guard(QueuePublicState.fromJson, this.queueUpdates));
    socket.on('stream:session:updated:v1', this._guard(StreamSession.fromJson, this.sessionUpdates));
    for (const event of ['stream:gift:queued:v1', 'stream:gift:playing:v1', 'stream:gift:played:v1']) {
      socket.on(event, () => this.giftQueueChanges.add());
    }
    this._socket = socket;
  }

  /** The message the server stored; it reaches the list through the broadcast. */
  async sendText(text: string): Promise<StreamMessage> {
    const reply = await this._emitWithAck('stream:chat:send:v1', {
      clientMessageId: StreamSocketService._clientId(),
      kind: 'text',
      content: text,
    });
    return objectField(reply, 'message', StreamMessage.fromJson);
  }

  async sendSticker(assetId: number): Promise<StreamMessage> {
    const reply = await this._emitWithAck('stream:chat:send:v1', {
      clientMessageId: StreamSocketService._clientId(),
      kind: 'media',
      assetId,
    });
    return objectField(reply, 'message', StreamMessage.fromJson);
  }

  /** The queue item the server charged and queued. */
  async sendGift(assetId: number): Promise<QueueItem> {
    const reply = await this._emitWithAck('stream:gift:send:v1', {
      clientRequestId: StreamSocketService._clientId(),
      assetId,
    });
    return objectField(reply, 'item', QueueItem.fromJson);
  }

  deleteMessage(messageId: number): Promise<JsonObject> {
    return this._emitWithAck('stream:chat:delete:v1', { messageId });
  }

  disconnect(): void {
    const socket = this._socket;
    if (!socket) return;
    socket.disconnect();
    socket.removeAllListeners();
    this._socket = undefined;
  }

  /** Final: disconnects and closes the six streams, in order. */
  dispose(): void {
    this._disposed = true;
    this.disconnect();
    this.messages.close();
    this.deletions.close();
    this.queueUpdates.close();
    this.sessionUpdates.close();
    this.connectionChanges.close();
    this.giftQueueChanges.close();
  }

  /** A malformed broadcast is dropped with one debug line; the socket carries on. */
  private _guard<T>(parse: (json: JsonObject) => T, stream: EventStream<T>): (payload: unknown) => void {
    return parsedInto(parse, stream, (error) => console.debug(`Stream socket event dropped: ${failureText(error)}`));
  }

  private _emitWithAck(event: string, payload: Record<string, JsonValue>): Promise<JsonObject> {
    return emitWithAck(this._socket, event, payload, kNoConnectionText);
  }

  private static _clientId(): string {
    return clientRequestId(StreamSocketService._random);
  }

  // The platform's generator: process-wide, seeded by the platform, not cryptographic.
  private static _random(): number {
    return Math.floor(Math.random() * 4_294_967_296);
  }
}
