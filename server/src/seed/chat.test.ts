/*
 * Signs in to a freshly seeded server and checks the demo chat through the paged HTTP history, the
 * database and a live socket. The cases share one server, and the last one adds a message of its
 * own, so the counts of seeded lines come before it. Accounts, texts and times come from the
 * seeding; nothing is inserted by hand here.
 */
import { signInSeeded, startSeededServer } from '../testing/seeded-server';
import type { Socket } from 'socket.io-client';
import { request } from '../testing/stream-fixtures';
import { api, type TestServer } from '../testing/test-server';
import { openTestSocket } from '../testing/test-sockets';
import { kDemoAdminEmail } from './users';

// Every demo account costs an argon2 hash, slow by design.
jest.setTimeout(60_000);

let server: TestServer;
/**
 * Handed to openTestSocket by the chatting case; whatever it holds is disconnected before the
 * server closes.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await startSeededServer();
});
afterAll(() => {
  for (const socket of sockets) socket.disconnect();
  return server.close();
});

interface MessageJson {
  id: number;
  content?: string;
  createdAt: string;
  deleted: boolean;
  author: { id: number };
}

/**
 * Follows nextCursor until it is null. The first request carries no cursor, so even an empty
 * channel counts as one page.
 */
async function wholeHistory(): Promise<{ pages: number; items: MessageJson[] }> {
  const items: MessageJson[] = [];
  let cursor: number | null = null;
  let pages = 0;
  do {
    const reply = await api(server, 'GET', `/chat/messages?channel=general${cursor === null ? '' : `&cursor=${cursor}`}`);
    items.push(...reply.body.items);
    cursor = reply.body.nextCursor;
    pages++;
  } while (cursor !== null);
  return { pages, items };
}

describe('the demo general chat', () => {
  it('fills three pages of 50 or more, by the staff and every player, over recent days', async () => {
    const { pages, items } = await wholeHistory();
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(items.length).toBeGreaterThanOrEqual(120);
    const players = await server.app.db.selectFrom('users').select(['id', 'email']).execute();
    // Compares both ways: an account without a line in the chat fails this just as an unknown
    // author would. Adding a demo account therefore means giving it a line too.
    expect(new Set(items.map((message) => message.author.id))).toEqual(new Set(players.map((player) => player.id)));
    const admin = players.find((player) => player.email === kDemoAdminEmail)!;
    expect(items.some((message) => message.author.id === admin.id)).toBe(true);
    const days = new Set(items.map((message) => message.createdAt.slice(0, 10)));
    expect(days.size).toBeGreaterThanOrEqual(2);
  });

  it('holds two deleted messages, their text gone from storage too', async () => {
    const { items } = await wholeHistory();
    const deleted = items.filter((message) => message.deleted);
    expect(deleted).toHaveLength(2);
    for (const message of deleted) expect(message).not.toHaveProperty('content');
    const rows = await server.app.db.selectFrom('chatMessages').select('content').where('deletedAt', 'is not', null).execute();
    // The API leaves the property out, while storage keeps the row with a null content, so both
    // sides are checked.
    expect(rows).toEqual([{ content: null }, { content: null }]);
  });

  it('lets a demo player chat on at once', async () => {
    const token = await signInSeeded(server, 'camila.sosa@vexla.test');
    const socket = await openTestSocket(`${server.url}/chat`, { token }, sockets);
    // The seeded first line also has the id demo-1, but under another account. Getting this text
    // back shows that the two do not collide.
    const reply = await request(socket, 'chat:send:v1', { channel: 'general', clientMessageId: 'demo-1', kind: 'text', content: '¡Hola de nuevo!' });
    expect(reply).toMatchObject({ ok: true, message: { content: '¡Hola de nuevo!' } });
  });
});
