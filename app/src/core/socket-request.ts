import { asObject, jsonToText, type JsonObject, type JsonValue } from './json';
import { unrefTimer } from './unref-timer';

export const kNoReplyText = 'El servidor no respondió.';
export const kUnknownErrorText = 'Error desconocido.';

/** How long a request waits for the server's acknowledgement. */
export const kAckTimeoutMs = 8_000;

/** A refused or unanswered socket request; its message is shown to the user as it is. */
export class SocketRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketRequestError';
  }
}

/** What a request needs of a Socket.IO client socket. */
export interface EmittingSocket {
  emit(event: string, ...args: unknown[]): unknown;
}

/** Starts a one-shot timer and gives the function that cancels it. */
export type StartTimer = (delayMs: number, onFire: () => void) => () => void;

export const startPlatformTimer: StartTimer = (delayMs, onFire) => {
  const timer = setTimeout(onFire, delayMs);
  // The socket holds a process open while it is connected; the wait for its answer need not.
  unrefTimer(timer);
  return () => clearTimeout(timer);
};

/**
 * Emits with an acknowledgement callback. Succeeds only on a reply whose "ok" is the boolean true;
 * a reply after the time-out is ignored. Without a socket it fails at once with `noSocketText`.
 */
export function emitWithAck(
  socket: EmittingSocket | undefined,
  event: string,
  payload: Record<string, JsonValue>,
  noSocketText: string,
  startTimer: StartTimer = startPlatformTimer,
): Promise<JsonObject> {
  if (!socket) return Promise.reject(new SocketRequestError(noSocketText));
  return new Promise((resolve, reject) => {
    let pending = true;
    const cancel = startTimer(kAckTimeoutMs, () => {
      if (!pending) return;
      pending = false;
      reject(new SocketRequestError(kNoReplyText));
    });
    socket.emit(event, payload, (reply: unknown) => {
      cancel();
      if (!pending) return;
      pending = false;
      try {
        const json = { ...asObject(reply as JsonValue, 'acknowledgement') };
        if (json.ok === true) {
          resolve(json);
          return;
        }
        const error = json.error;
        reject(new SocketRequestError(error === null || error === undefined ? kUnknownErrorText : jsonToText(error)));
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** Draws an integer from 0 to 2^32 − 1. */
export type Uint32Source = () => number;

/** Microseconds since the epoch, "-", and a drawn integer: fresh for every request. */
export function clientRequestId(draw: Uint32Source): string {
  return `${Date.now() * 1000}-${draw()}`;
}

/**
 * A generator of its own (mulberry32), seeded once by the platform's: not cryptographic, and its
 * draws leave every other generator's sequence alone.
 */
export function createUint32Source(seed: number = Math.floor(Math.random() * 4_294_967_296)): Uint32Source {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}
