/*
 * Checks the paging, the shape and the refusals of the chat history against one server and
 * database that the whole file shares. Messages are written straight through the repository by
 * `say` and read back over HTTP by `history`, so the endpoint is tested without going through a
 * sending route. The tests depend on their order: the first needs an empty channel, and the later
 * ones build on messages stored before them.
 */
import { ChatRepository } from '../db/chat-repository';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let chat: ChatRepository;
let players: TestUser[];
/**
 * Never reset, so client ids and texts stay unique across the file; its parity also picks the
 * author.
 */
let sent = 0;

// Slow mode off: the tests write many messages of one player.
beforeAll(async () => {
  server = await startTestServer({ env: { VEXLA_CHAT_SLOW_MODE_SECONDS: '0' } });
  // `say` bypasses the server's own repository, so this one needs its own zero for the slow mode.
  chat = new ChatRepository(server.app.db, 0);
  players = [await createTestUser(server, { playerName: 'Vero' }), await createTestUser(server, { playerName: 'Nico' })];
});

afterAll(() => server.close());

async function say(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    // Read before the increment below: message 1 is written with `sent` at 0, by `players[0]`, so
    // message n belongs to `players[(n - 1) % 2]`.
    const { id, playerName, iconId } = players[sent % 2];
    const author = { id, playerName, iconId };
    // Properties are evaluated in order, so the increment in the client id comes first and the
    // text carries the same number.
    const { message } = await chat.send({ channel: 'general', author, clientMessageId: `m-${++sent}`, content: `mensaje ${sent}` }, new Date());
    ids.push(message.message.id);
  }
  return ids;
}

interface Page {
  items: { id: number }[];
  nextCursor: number | null;
}

const history = async (query: string) => api(server, 'GET', `/chat/messages?channel=general${query}`);

describe('GET /api/chat/messages', () => {
  it('is empty before the first message', async () => {
    expect(await history('')).toEqual({ status: 200, body: { items: [], nextCursor: null } });
  });

  it('walks to the oldest message page by page, with no repeat or gap while new ones arrive', async () => {
    const existing = await say(120);
    const seen: number[] = [];
    // Undefined only before the first request, which leaves the cursor out of the query.
    let cursor: number | null | undefined;
    let pages = 0;
    do {
      const page: Page = (await history(`&limit=50${cursor ? `&cursor=${cursor}` : ''}`)).body;
      seen.push(...page.items.map((message) => message.id));
      cursor = page.nextCursor;
      pages++;
      // These get newer ids than the page just read; paging by offset would shift by seven and
      // repeat messages.
      await say(7);
    } while (cursor !== null);

    // 120 messages in fifties make pages of 50, 50 and 20; the 21 late ones must not add a fourth.
    expect(pages).toBe(3);
    expect(seen).toEqual([...existing].reverse());
  });

  it('shows each message with its author, newest first, 50 by default', async () => {
    await say(3);
    const { status, body } = await history('');
    expect(status).toBe(200);
    // Three new messages alone would not fill a page: the rest come from the previous test.
    expect(body.items).toHaveLength(50);
    const ids = body.items.map((message: { id: number }) => message.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(body.items[0]).toEqual({
      id: expect.any(Number),
      clientMessageId: `m-${sent}`,
      kind: 'text',
      content: `mensaje ${sent}`,
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      deleted: false,
      author: { id: players[(sent - 1) % 2].id, playerName: expect.any(String), iconId: expect.any(Number), registrationNumber: expect.any(Number) },
    });
    expect(JSON.stringify(body)).not.toContain('@vexla.test');
  });

  it('ends with a null cursor on the last page, however the limit falls', async () => {
    const { body } = await history('&limit=100');
    const last: Page = (await history(`&limit=100&cursor=${body.nextCursor}`)).body;
    let tail: Page = last;
    while (tail.nextCursor !== null) tail = (await history(`&limit=100&cursor=${tail.nextCursor}`)).body;
    expect(tail.items.length).toBeGreaterThan(0);
    // Nothing is older than the smallest id, so using it as the cursor gives an empty page, not an
    // error.
    expect((await history(`&limit=1&cursor=${Math.min(...tail.items.map((message) => message.id))}`)).body).toEqual({ items: [], nextCursor: null });
  });

  it.each([
    ['an unknown channel', '/chat/messages?channel=offtopic', 404, 'Ese canal no existe.'],
    ['no channel', '/chat/messages', 400, ['Indicá el canal del chat.']],
    ['a limit of 0', '/chat/messages?channel=general&limit=0', 400, ['El límite tiene que ser un número entero de 1 a 100.']],
    ['a limit of 101', '/chat/messages?channel=general&limit=101', 400, ['El límite tiene que ser un número entero de 1 a 100.']],
    ['a limit that is no number', '/chat/messages?channel=general&limit=diez', 400, ['El límite tiene que ser un número entero de 1 a 100.']],
    ['a cursor that is no number', '/chat/messages?channel=general&cursor=abc', 400, ['El cursor no es válido.']],
    ['a negative cursor', '/chat/messages?channel=general&cursor=-5', 400, ['El cursor no es válido.']],
    ['a cursor of 0', '/chat/messages?channel=general&cursor=0', 400, ['El cursor no es válido.']],
  ])('answers %s with a Spanish refusal', async (_case, path, status, message) => {
    // Validation refusals carry a list of messages, the unknown channel a plain string.
    expect(await api(server, 'GET', path)).toEqual({ status, body: { message } });
  });
});
