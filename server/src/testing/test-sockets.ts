import { io as connect, type Socket } from 'socket.io-client';
import { kSocketPath } from '../realtime';

/**
 * A fresh client of one namespace over websocket, without reconnection: a refused handshake
 * stays refused. Resolves once connected; rejects with the server's refusal.
 */
export function openTestSocket(url: string, auth: Record<string, unknown>, opened: Socket[]): Promise<Socket> {
  const socket = connect(url, { path: kSocketPath, auth, transports: ['websocket'], reconnection: false, forceNew: true });
  opened.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}
