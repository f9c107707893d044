/*
 * Tests the staff endpoints for stream sessions against a running test server and its database.
 * They cover who may call them, the defaults and order of the list, refused bodies, and the rule
 * of one online session. The tests share one server and its stored sessions, so their order
 * matters, and those that open an online session take it offline at the end.
 */
import { createTournament, FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

let server: TestServer;
let admin: TestUser;
let player: TestUser;

beforeAll(async () => {
  server = await startTestServer({ games: new FakeGames() });
  admin = await createTestUser(server, { role: 'admin' });
  player = await createTestUser(server);
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });
/**
 * Counts rows directly in the database, so a test can show that a refused request stored nothing.
 * The type argument on countAll changes nothing at run time, hence the Number().
 */
const sessionCount = async () =>
  Number((await server.app.db.selectFrom('streamSessions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
/**
 * Goes around the API to reset the state. A session left online would make the next test that
 * opens one get a 409.
 */
const goOffline = () => server.app.db.updateTable('streamSessions').set({ status: 'OFFLINE' }).execute();

describe('the staff stream sessions', () => {
  // The token is given as a function because this table is built before beforeAll runs, when
  // `player` is still undefined.
  it.each([
    ['signed out', undefined, 401],
    ['a player', () => player.token, 403],
  ])('refuses %s', async (_who, token, status) => {
    for (const [method, body] of [['GET', undefined], ['POST', { title: 'Intruso' }]] as const) {
      const reply = await api(server, method, '/admin/stream/sessions', { token: token?.(), body });
      expect(reply.status).toBe(status);
      expect(reply.body.message).toEqual(expect.any(String));
    }
    // Expects an empty table, so this test has to stay ahead of those that create sessions.
    expect(await sessionCount()).toBe(0);
  });

  it('opens a session OFFLINE by default, trimmed, and lists sessions newest first', async () => {
    // 23:00 UTC is 20:00 on the league's clock, which is the startsAt expected below.
    const tournamentId = await createTournament(server.app.db, { name: 'Copa', startsAt: '2026-05-03T23:00:00.000Z' });
    const first = await staff('POST', '/admin/stream/sessions', { title: '  Previa  ' });
    expect(first).toEqual({
      status: 201,
      body: { publicId: expect.stringMatching(/^[\w-]{16}$/), title: 'Previa', status: 'OFFLINE', paused: false, tournament: null },
    });
    const second = await staff('POST', '/admin/stream/sessions', { title: 'Final', tournamentId, status: 'ONLINE' });
    expect(second.body).toMatchObject({ status: 'ONLINE', tournament: { id: tournamentId, name: 'Copa', startsAt: '2026-05-03T20:00:00' } });
    const list = await staff('GET', '/admin/stream/sessions');
    // The second session was created last and so comes first. Comparing the whole list also shows
    // that the refused requests above left nothing behind.
    expect(list.body.map((s: { publicId: string }) => s.publicId)).toEqual([second.body.publicId, first.body.publicId]);
    await goOffline();
  });

  // Covers both sides of trimming and length (blank text, 121 characters), a character that cannot
  // be seen, a status in the wrong case, and ids that are a string or a fraction. The string "3"
  // is refused, not coerced.
  it.each([
    [{}, 'El título del stream tiene que tener entre 1 y 120 caracteres.'],
    [{ title: '   ' }, 'El título del stream tiene que tener entre 1 y 120 caracteres.'],
    [{ title: 'x'.repeat(121) }, 'El título del stream tiene que tener entre 1 y 120 caracteres.'],
    [{ title: 7 }, 'El título del stream tiene que tener entre 1 y 120 caracteres.'],
    [{ title: 'Final\u202e' }, 'El título tiene caracteres invisibles o de control: sacalos y probá de nuevo.'],
    [{ title: 'Final', status: 'online' }, 'El estado del stream es "ONLINE" u "OFFLINE".'],
    [{ title: 'Final', tournamentId: '3' }, 'El torneo no es válido.'],
    [{ title: 'Final', tournamentId: 1.5 }, 'El torneo no es válido.'],
  ])('refuses %j and stores nothing', async (body, message) => {
    const before = await sessionCount();
    // Validation errors come as a list of messages, here with exactly one. The refusal in the next
    // test comes from the handler and is a plain string.
    expect(await staff('POST', '/admin/stream/sessions', body)).toEqual({ status: 400, body: { message: [message] } });
    expect(await sessionCount()).toBe(before);
  });

  // The id is well formed, so it passes the schema and fails only when the session is created.
  it('refuses a tournament that does not exist and stores nothing', async () => {
    const before = await sessionCount();
    expect(await staff('POST', '/admin/stream/sessions', { title: 'Final', tournamentId: 999_999 })).toEqual({
      status: 400,
      body: { message: 'No encontramos ese torneo.' },
    });
    expect(await sessionCount()).toBe(before);
  });

  it('keeps one session online, also when several are opened online at once', async () => {
    // Six requests at once exercise the race: if the rule were a lookup followed by an insert,
    // several could see no online session and all go through.
    const replies = await Promise.all(Array.from({ length: 6 }, (_, n) => staff('POST', '/admin/stream/sessions', { title: `Vivo ${n}`, status: 'ONLINE' })));
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(1);
    for (const refused of replies.filter((reply) => reply.status !== 201)) {
      expect(refused).toEqual({ status: 409, body: { message: 'Ya hay un stream online: pasalo a offline antes de poner otro online.' } });
    }
    // Checks the stored rows too, since one 201 among the replies would not prove that one session
    // is online.
    const online = await server.app.db.selectFrom('streamSessions').select('title').where('status', '=', 'ONLINE').execute();
    expect(online).toHaveLength(1);
    // The limit concerns online sessions alone, so an offline one is still accepted while another
    // is on air.
    expect((await staff('POST', '/admin/stream/sessions', { title: 'Otro', status: 'OFFLINE' })).status).toBe(201);
    await goOffline();
  });
});
