import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io-client';
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { kTooManyAttemptsMessage } from '../routes/attempt-limits';
import { type Cluster, createCluster } from '../testing/cluster';
import { api, createTestUser, type TestUser, uniqueTag } from '../testing/test-server';
import { openTestSocket } from '../testing/test-sockets';
import { createTournament, enterTeams } from '../testing/tournament-fixtures';
import { expectEveryWriteOnce, prepareWriteLoad, writeThroughCrash } from './acknowledged-writes';

// Nodes A (0) and B (1): two server processes on one PostgreSQL database and one Redis.
const A = 0;
const B = 1;
const kAccountLoginLimit = 20;

let cluster: Cluster;

beforeAll(async () => {
  cluster = await createCluster({
    nodes: 2,
    engine: 'postgres',
    redis: true,
    env: { VEXLA_ACCOUNT_LOGIN_LIMIT: String(kAccountLoginLimit) },
  });
  // Both start on an empty database at once: one migrates, the other waits and finds it done.
  await cluster.start();
});

afterAll(async () => {
  await cluster?.close();
});

const node = (index: number) => cluster.node(index);
const newUser = (fields: Parameters<typeof createTestUser>[1] = {}) =>
  cluster.withDatabase((db) => createTestUser({ app: { db, tokens: cluster.tokens } }, fields));

describe('two league servers on one PostgreSQL and one Redis', () => {
  it('seats exactly three of 50 players racing for three free slots on both, charging only them', async () => {
    const { tournamentId, players } = await cluster.withDatabase(async (db) => {
      const id = await createTournament(db, { isIndividual: 1, teamSize: 1, maxTeams: 8, entryCostPoints: 30 });
      await enterTeams(db, id, [[uniqueTag()], [uniqueTag()], [uniqueTag()], [uniqueTag()], [uniqueTag()]], { individual: true });
      const tokens = cluster.tokens;
      const users = await Promise.all(Array.from({ length: 50 }, () => createTestUser({ app: { db, tokens } }, { points: 100 })));
      return { tournamentId: id, players: users };
    });

    const replies = await Promise.all(
      players.map((player, index) =>
        api(node(index % 2), 'POST', `/tournaments/${tournamentId}/join`, {
          token: player.token,
          body: { name: '', playerTags: [player.playerTag] },
        }),
      ),
    );

    const seated = players.filter((_, index) => replies[index].status === 200).map((player) => player.id);
    expect(seated).toHaveLength(3);
    for (const reply of replies.filter((one) => one.status !== 200)) {
      expect([409, 503]).toContain(reply.status);
      expect(reply.body.message).toEqual(expect.any(String));
    }
    await cluster.withDatabase(async (db) => {
      const teams = await db.selectFrom('teams').select('slot').where('tournamentId', '=', tournamentId).execute();
      expect(teams.map((team) => team.slot).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
      const ids = players.map((player) => player.id);
      const charges = await db.selectFrom('pointsLedger').select(['userId', 'amount']).where('userId', 'in', ids).execute();
      expect(charges.map((charge) => charge.userId).sort()).toEqual([...seated].sort());
      expect(charges.every((charge) => charge.amount === -30)).toBe(true);
      const balances = await db.selectFrom('users').select(['id', 'points']).where('id', 'in', ids).execute();
      for (const { id, points } of balances) expect(points).toBe(seated.includes(id) ? 70 : 100);
    });
  });

  it('answers on B the tournament as changed through A, list and detail', async () => {
    const admin = await newUser({ role: 'admin' });
    const player = await newUser();
    const mode = await api(node(A), 'POST', '/admin/modes', { token: admin.token, body: { name: 'Knockout', color: '#E53935' } });
    expect(mode.status).toBe(201);
    const created = await api(node(A), 'POST', '/admin/tournaments', {
      token: admin.token,
      body: { name: 'Copa de los dos', modeId: mode.body.id, isIndividual: true, startsAt: '2027-03-06T20:00' },
    });
    expect(created.status).toBe(201);
    const id: number = created.body.id;
    const listedOnB = async () => ((await api(node(B), 'GET', '/tournaments')).body as { id: number }[]).map((one) => one.id);

    // B has its list in hand before the tournament is published.
    expect(await listedOnB()).not.toContain(id);
    expect((await api(node(B), 'GET', `/tournaments/${id}`)).status).toBe(404);

    expect((await api(node(A), 'POST', `/admin/tournaments/${id}/publish`, { token: admin.token })).status).toBe(200);
    expect(await listedOnB()).toContain(id);
    const detail = await api(node(B), 'GET', `/tournaments/${id}`);
    expect(detail.body).toMatchObject({ id, name: 'Copa de los dos', status: 'abierto', teams: [] });

    const joined = await api(node(A), 'POST', `/tournaments/${id}/join`, {
      token: player.token,
      body: { name: '', playerTags: [player.playerTag] },
    });
    expect(joined.status).toBe(200);
    const after = await api(node(B), 'GET', `/tournaments/${id}`);
    expect(after.body.teams.map((team: { members: { playerTag: string }[] }) => team.members[0].playerTag)).toEqual([
      player.playerTag,
    ]);
  });

  it('caps the failed sign-ins of one account sent over both at the per-account limit', async () => {
    const email = `tanteo-${randomUUID()}@vexla.test`;
    const password = 'la-correcta-123';
    const registered = await api(node(A), 'POST', '/auth/register', {
      body: { firstName: 'Blanco', lastName: 'Fijo', email, password, playerTag: uniqueTag() },
    });
    expect(registered.status).toBe(201);

    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, n) =>
        api(node(n % 2), 'POST', '/auth/login', { body: { email: n % 3 === 0 ? email.toUpperCase() : email, password: `adivino-${n}` } }),
      ),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(kAccountLoginLimit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(120 - kAccountLoginLimit);
    for (const reply of replies.filter((one) => one.status === 429)) expect(reply.body.message).toBe(kTooManyAttemptsMessage);

    // Past the cap, even the right password waits for the window to end, on either node.
    for (const index of [A, B]) {
      const right = await api(node(index), 'POST', '/auth/login', { body: { email, password } });
      expect(right).toMatchObject({ status: 429, body: { message: kTooManyAttemptsMessage } });
    }
  });

  describe('sockets through the shared adapter', () => {
    let relay: FastifyInstance | undefined;
    const sockets: Socket[] = [];

    // /stream admits a socket only for a stream session that exists.
    let streamSession: string;

    // A third league server in the test process, on the same database and Redis: it makes the
    // room and emits to it like any node, since neither namespace has events of its own yet.
    beforeAll(async () => {
      relay = await buildServer(loadConfig({ ...cluster.settings, VEXLA_LOG_LEVEL: 'silent' }));
      streamSession = await cluster.withDatabase(async (db) => {
        const at = new Date().toISOString();
        const publicId = `sala-${randomUUID()}`;
        await db
          .insertInto('streamSessions')
          .values({ publicId, title: 'Sala de prueba', tournamentId: null, createdAt: at, updatedAt: at })
          .execute();
        return publicId;
      });
    });

    afterAll(async () => {
      for (const socket of sockets) socket.disconnect();
      await relay?.close();
    });

    function open(index: number, namespace: string, user: TestUser): Promise<Socket> {
      const auth = namespace === '/stream' ? { token: user.token, sessionId: streamSession } : { token: user.token };
      return openTestSocket(`${node(index).url}${namespace}`, auth, sockets);
    }

    const next = (socket: Socket, event: string) => new Promise<unknown>((resolve) => socket.once(event, resolve));

    it.each(['/chat', '/stream'])('delivers an emit to a room of %s to its clients on A and on B, and only to them', async (namespace) => {
      const [onA, onB, outsider] = await Promise.all([newUser(), newUser(), newUser()]);
      const [a, b, c] = await Promise.all([open(A, namespace, onA), open(B, namespace, onB), open(B, namespace, outsider)]);
      const channel = relay!.io.of(namespace);

      // Every node sees the others' sockets, with the user their handshake found (the relay
      // learns of the other nodes from their first heartbeat reply).
      const users = new Map<string, number>();
      for (const deadline = Date.now() + 10_000; users.size < 3 && Date.now() < deadline; ) {
        for (const socket of await channel.fetchSockets()) users.set(socket.id, socket.data.user.id);
      }
      expect([a.id, b.id, c.id].map((id) => users.get(id!))).toEqual([onA.id, onB.id, outsider.id]);

      const room = `sala-${randomUUID()}`;
      channel.in([a.id!, b.id!]).socketsJoin(room);
      const received = Promise.all([next(a, 'aviso'), next(b, 'aviso')]);
      const outsiderGot: unknown[] = [];
      c.on('aviso', (payload) => outsiderGot.push(payload));
      channel.to(room).emit('aviso', { texto: 'hola sala' });
      expect(await received).toEqual([{ texto: 'hola sala' }, { texto: 'hola sala' }]);

      // Emits reach a node in order: once the outsider has the next one, the room's had passed it by.
      const last = next(c, 'fin');
      channel.to(c.id!).emit('fin');
      await last;
      expect(outsiderGot).toEqual([]);
    });
  });

  it('keeps every acknowledged join and registration through a kill -9 of A, none twice', async () => {
    const load = await cluster.withDatabase((db) => prepareWriteLoad(db, cluster.tokens));
    const outcome = await writeThroughCrash(cluster, load, 2, A);
    expect(outcome.unexpected).toEqual([]);
    expect(outcome.acknowledged).toBeGreaterThan(0);
    expect(outcome.unacknowledged).toBeGreaterThan(0);
    await cluster.withDatabase((db) => expectEveryWriteOnce(db, load));
  });
});
