/*
 * Runs the chat against the league server: history over HTTP, then sending, deleting and
 * reconnecting over the socket. The tests depend on their order, because they share one service,
 * signed in and given its listeners once, and the connection opened by the second test is used by
 * the third and closed by the fourth. What the listeners hear piles up in three arrays, which the
 * tests poll since broadcasts arrive at their own time.
 */
import { kDemoPlayerPassword } from '../../test/league-server';
import { leagueServerClient } from '../../test/test-api';
import { SocketRequestError } from '../core/socket-request';
import { TokenStorage } from '../core/storage';
import type { ChatMessage } from '../models/chat-message';
import { AuthService } from './auth-service';
import { ChatService } from './chat-service';
import { ChatSocketService } from './chat-socket-service';

/**
 * Polls every 20 ms for up to five seconds. The check runs before the deadline is looked at, so a
 * condition that already holds passes without waiting, and the error names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

let service: ChatSocketService;
let heard: ChatMessage[];
let deleted: number[];
let connection: boolean[];

beforeAll(async () => {
  // Login leaves its token in TokenStorage, where connect reads it; without this step connect
  // would return without opening a socket.
  await new AuthService(leagueServerClient()).login('santiago.gomez@vexla.test', kDemoPlayerPassword);
  // The site is the API's origin: the namespace goes after it.
  service = new ChatSocketService({ siteBaseUrl: new URL(process.env.VEXLA_TEST_API ?? '').origin });
  heard = [];
  deleted = [];
  connection = [];
  service.messages.listen((message) => heard.push(message));
  service.deletions.listen((id) => deleted.push(id));
  service.connectionChanges.listen((up) => connection.push(up));
});

afterAll(async () => {
  service.disconnect();
  await TokenStorage.clear();
});

describe('the general chat on the league server', () => {
  it('reads the 50 newest messages of the demo league, newest first, with a cursor for older ones', async () => {
    const page = await new ChatService(leagueServerClient()).history();
    expect(page.items).toHaveLength(50);
    const times = page.items.map((message) => message.createdAt.instant.getTime());
    // The copy is sorted because sort works in place; sorting times itself would make the
    // comparison pass for any order. Equal times are accepted.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(page.nextCursor).toEqual(expect.any(Number));
  });

  it('sends a text acknowledged with the stored message and broadcast to the sender, then deletes it', async () => {
    await service.connect();
    // connect resolves once the socket is made, not once it is up, so sending waits for the
    // connection itself.
    await until(() => service.isConnected, 'the connection');
    const sent = await service.sendText('¡Vamos Vexla!');
    expect(sent).toMatchObject({ kind: 'text', content: '¡Vamos Vexla!', deleted: false });
    expect(sent.clientMessageId).toMatch(/^\d{16}-\d{1,10}$/);
    // Matched by id because the acknowledgement and the broadcast are separate and other messages
    // may be heard too.
    await until(() => heard.some((message) => message.id === sent.id), 'the broadcast');
    await expect(service.deleteMessage(sent.id)).resolves.toMatchObject({ ok: true, id: sent.id });
    await until(() => deleted.includes(sent.id), 'the deletion');
  });

  it('passes refusals on as the server’s Spanish texts', async () => {
    // The promise is kept so that both expectations look at the same refusal; a second call would
    // be another request.
    const blank = service.sendText('   ');
    await expect(blank).rejects.toBeInstanceOf(SocketRequestError);
    await expect(blank).rejects.toHaveProperty('message', expect.stringMatching(/\S/));
    // Refused because it follows the earlier send so closely; a long pause before this test would
    // let it through.
    await expect(service.sendText('Otra')).rejects.toThrow(
      new SocketRequestError('Vas muy rápido. Esperá un momento antes de mandar otro mensaje.'),
    );
  });

  it('feeds the same listeners again after a disconnect and a new connect', async () => {
    service.disconnect();
    await expect(service.sendText('hola')).rejects.toThrow('El chat no está conectado.');
    await service.connect();
    await until(() => service.isConnected, 'the new connection');
    // Past the slow mode of the first send.
    await new Promise((wait) => setTimeout(wait, 2_100));
    const sent = await service.sendText('De vuelta');
    await until(() => heard.some((message) => message.id === sent.id), 'the broadcast after reconnecting');
    // Covers the whole run: up in the second test, down on disconnect, up again here. An
    // unexpected drop in between would add entries and fail.
    expect(connection).toEqual([true, false, true]);
  });
});
