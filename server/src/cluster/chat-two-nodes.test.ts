/*
 * Checks that two server processes sharing one database and one Redis behave as a single general
 * chat. One test sends and deletes through A and listens on both nodes; the other races one
 * player's sends over both. The tests share one cluster, and the sockets they open are closed
 * after each test. Slow mode lasts ten minutes here, so a user gets one accepted message and each
 * test creates its own users.
 */
import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io-client';
import { type Cluster, createCluster } from '../testing/cluster';
import { api, createTestUser, type TestUser } from '../testing/test-server';
import { openTestSocket } from '../testing/test-sockets';

// Nodes A (0) and B (1): two server processes on one PostgreSQL database and one Redis.
const A = 0;
const B = 1;
/**
 * Compared whole with the refusals the server sends back, so it has to match that text to the
 * letter.
 */
const kSlowMode = 'Vas muy rápido. Esperá un momento antes de mandar otro mensaje.';

let cluster: Cluster;
const sockets: Socket[] = [];

beforeAll(async () => {
  // A window no test outlasts: whatever a sender sends after their first is refused.
  cluster = await createCluster({ nodes: 2, engine: 'postgres', redis: true, env: { VEXLA_CHAT_SLOW_MODE_SECONDS: '600' } });
  await cluster.start();
});

afterEach(() => {
  // `splice(0)` empties the shared array as it hands over the sockets, so none is disconnected
  // again after a later test.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

afterAll(async () => {
  // `cluster` is still undefined if its creation failed, and the `?.` keeps that first error from
  // being followed by a second one.
  await cluster?.close();
});

const node = (index: number) => cluster.node(index);
const newUser = (fields: Parameters<typeof createTestUser>[1] = {}) =>
  cluster.withDatabase((db) => createTestUser({ app: { db, tokens: cluster.tokens } }, fields));
const chatter = (index: number, user: TestUser) => openTestSocket(`${node(index).url}/chat`, { token: user.token }, sockets);
/**
 * Hears only events that arrive after the call, so it has to be called before the action that
 * causes the event.
 */
const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const request = (socket: Socket, event: string, payload: Record<string, unknown>): Promise<any> => socket.timeout(10_000).emitWithAck(event, payload);
const send = (socket: Socket, content: string) =>
  request(socket, 'chat:send:v1', { channel: 'general', clientMessageId: randomUUID(), kind: 'text', content });

describe('the general chat on two league servers', () => {
  it('delivers a message and its deletion sent through A to the clients of B, and B serves both in the history', async () => {
    const [author, reader] = await Promise.all([newUser(), newUser()]);
    const [sender, onB, alsoOnB] = await Promise.all([chatter(A, author), chatter(B, reader), chatter(B, await newUser())]);

    const heard = [next(onB, 'chat:message:v1'), next(alsoOnB, 'chat:message:v1'), next(sender, 'chat:message:v1')];
    const reply = await send(sender, 'Hola desde A');
    expect(reply).toMatchObject({ ok: true, message: { content: 'Hola desde A', author: { id: author.id } } });
    expect(await Promise.all(heard)).toEqual([reply.message, reply.message, reply.message]);

    const deleted = [next(onB, 'chat:deleted:v1'), next(alsoOnB, 'chat:deleted:v1')];
    // `onB` belongs to the reader, so this deletion is refused. The author's own follows, and both
    // clients on B must then hear the id.
    expect(await request(onB, 'chat:delete:v1', { id: reply.message.id })).toEqual({ ok: false, error: 'Solo podés borrar tus propios mensajes.' });
    expect(await request(sender, 'chat:delete:v1', { id: reply.message.id })).toEqual({ ok: true, id: reply.message.id });
    expect(await Promise.all(deleted)).toEqual([{ id: reply.message.id }, { id: reply.message.id }]);

    const history = await api(node(B), 'GET', '/chat/messages?channel=general&limit=5');
    // The deleted message keeps its place as the newest item, flagged and without its `content`
    // property.
    expect(history.body.items[0]).toMatchObject({ id: reply.message.id, deleted: true });
    expect(history.body.items[0]).not.toHaveProperty('content');
  });

  it("accepts one of a player's sends raced through both nodes, and refuses the rest on either", async () => {
    const players = await Promise.all(Array.from({ length: 5 }, () => newUser()));
    const outcomes = await Promise.all(
      players.map(async (player) => {
        // Both sockets are open before the first send, so the four sends start together, two per
        // node.
        const [onA, onB] = await Promise.all([chatter(A, player), chatter(B, player)]);
        return Promise.all([send(onA, 'primero por A'), send(onB, 'primero por B'), send(onA, 'otro por A'), send(onB, 'otro por B')]);
      }),
    );
    const stored = await cluster.withDatabase((db) =>
      db.selectFrom('chatMessages').select('userId').where('userId', 'in', players.map((player) => player.id)).execute(),
    );
    for (const [index, player] of players.entries()) {
      // Of four sends one is accepted and three are refused, whichever node wins, and the table
      // must agree with the replies: one row per player.
      expect(outcomes[index].filter((reply) => reply.ok)).toHaveLength(1);
      expect(outcomes[index].filter((reply) => !reply.ok)).toEqual(Array(3).fill({ ok: false, error: kSlowMode }));
      expect(stored.filter((row) => row.userId === player.id)).toHaveLength(1);
    }
  });
});
