import { io } from 'socket.io-client';

import { kSiteBaseUrl } from '../core/config';
import { EventStream } from '../core/event-stream';
import { intField, objectField, type JsonObject, type JsonValue } from '../core/json';
import { parsedInto } from '../core/socket-events';
import { kSocketParser, kSocketPath } from '../core/socket-parser';
import {
  clientRequestId,
  createUint32Source,
  emitWithAck,
  startPlatformTimer,
  type StartTimer,
  type Uint32Source,
} from '../core/socket-request';
import { TokenStorage } from '../core/storage';
import { ChatMessage } from '../models/chat-message';
import { kGeneralChannel } from './chat-service';
import type { SocketOpener, StreamSocket } from './stream-socket-service';

export const kChatNotConnectedText = 'El chat no está conectado.';

/** What the service uses of a Socket.IO client socket, its connection state included. */
export interface ChatSocket extends StreamSocket {
  readonly connected: boolean;
}

export type ChatSocketOpener = (...args: Parameters<SocketOpener>) => ChatSocket;

export interface ChatSocketServiceOptions {
  /** Where the league server lives (the namespace goes after it). */
  readonly siteBaseUrl?: string;
  readonly openSocket?: ChatSocketOpener;
  /** Bounds the wait for each acknowledgement. */
  readonly startTimer?: StartTimer;
  /** Draws the random part of client message ids; the process-wide generator when not given. */
  readonly random?: Uint32Source;
}

const openSocketIo: ChatSocketOpener = (url, options) => io(url, options);

/** The general chat's live channel, one for the whole process: its broadcasts as event streams, and the user's requests. */
export class ChatSocketService {
  private static _instance: ChatSocketService | undefined;
  private static _sharedRandom: Uint32Source | undefined;

  /** Made on first use and never released; sign-out only disconnects it. */
  static get instance(): ChatSocketService {
    ChatSocketService._instance ??= new ChatSocketService();
    return ChatSocketService._instance;
  }

  // Open for the whole process: listeners keep their subscriptions across disconnect and connect.
  readonly messages = new EventStream<ChatMessage>();
  readonly deletions = new EventStream<number>();
  /** true when connected, false when disconnected. */
  readonly connectionChanges = new EventStream<boolean>();

  private _socket: ChatSocket | undefined;
  private readonly _siteBaseUrl: string;
  private readonly _openSocket: ChatSocketOpener;
  private readonly _startTimer: StartTimer;
  private readonly _givenRandom: Uint32Source | undefined;

  constructor(options: ChatSocketServiceOptions = {}) {
    this._siteBaseUrl = options.siteBaseUrl ?? kSiteBaseUrl;
    this._openSocket = options.openSocket ?? openSocketIo;
    this._startTimer = options.startTimer ?? startPlatformTimer;
    this._givenRandom = options.random;
  }

  get isConnected(): boolean {
    return this._socket?.connected === true;
  }

  /** Opens the socket unless one is held (even one that is reconnecting) or no token is stored; does not wait for the server. */
  async connect(): Promise<void> {
    if (this._socket) return;
    const token = await TokenStorage.read();
    // Checked again after the read: a twin call may have opened one meanwhile.
    if (!token || this._socket) return;
    const socket = this._openSocket(`${this._siteBaseUrl}/chat`, {
      path: kSocketPath,
      transports: ['websocket', 'polling'],
      auth: { token },
      parser: kSocketParser,
    });
    socket.on('connect', () => this.connectionChanges.add(true));
    socket.on('disconnect', () => this.connectionChanges.add(false));
    // A malformed broadcast reaches no listener, and writes no line of its own.
    socket.on('chat:message:v1', parsedInto(ChatMessage.fromJson, this.messages));
    socket.on('chat:deleted:v1', parsedInto((json) => intField(json, 'id'), this.deletions));
    this._socket = socket;
  }

  /** The message the server stored; it reaches the chat through the broadcast. */
  async sendText(text: string): Promise<ChatMessage> {
    const reply = await this._emitWithAck('chat:send:v1', {
      channel: kGeneralChannel,
      clientMessageId: this._clientMessageId(),
      kind: 'text',
      content: text,
    });
    return objectField(reply, 'message', ChatMessage.fromJson);
  }

  deleteMessage(id: number): Promise<JsonObject> {
    return this._emitWithAck('chat:delete:v1', { id });
  }

  /** Closes and forgets the socket; the event streams stay open. */
  disconnect(): void {
    const socket = this._socket;
    if (!socket) return;
    socket.disconnect();
    socket.removeAllListeners();
    this._socket = undefined;
  }

  private _emitWithAck(event: string, payload: Record<string, JsonValue>): Promise<JsonObject> {
    return emitWithAck(this._socket, event, payload, kChatNotConnectedText, this._startTimer);
  }

  private _clientMessageId(): string {
    return clientRequestId(this._givenRandom ?? ChatSocketService._random());
  }

  // Separate from the stream socket's generator, made on first use.
  private static _random(): Uint32Source {
    ChatSocketService._sharedRandom ??= createUint32Source();
    return ChatSocketService._sharedRandom;
  }
}
