/*
 * Exercises the staff's side of the community feed over HTTP: who may use it, what a post accepts,
 * how moderation removes posts and comments, and the milestone posts that closing a tournament
 * produces. One server, one admin and one player are shared by the whole suite, and posts pile up
 * from test to test. Assertions therefore compare counts before and after, or look at the newest
 * item, instead of expecting a fixed total.
 */
import { createTournament, enterTeams, FakeGames } from '../testing/tournament-fixtures';
import { api, createTestUser, startTestServer, type TestServer, type TestUser, uniqueTag } from '../testing/test-server';

let server: TestServer;
let admin: TestUser;
let player: TestUser;

beforeAll(async () => {
  server = await startTestServer({ games: new FakeGames() });
  [admin, player] = await Promise.all([createTestUser(server, { role: 'admin' }), createTestUser(server)]);
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => api(server, method, path, { token: admin.token, body });
const latest = async () => (await api(server, 'GET', '/community-feed')).body.items;
/**
 * Counts rows in the table itself, so a post the feed would not list still shows up. Number() is
 * there because Kysely types a count as number, string or bigint.
 */
const postCount = async () =>
  Number((await server.app.db.selectFrom('communityPosts').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

async function playerPost(): Promise<number> {
  return (await api(server, 'POST', '/community-feed', { token: player.token, body: { body: 'Hola' } })).body.id;
}

describe('staff access', () => {
  it.each([
    ['POST', '/admin/community-feed'],
    ['DELETE', '/admin/community-feed/1'],
    ['DELETE', '/admin/community-feed/1/comments/1'],
  ])('%s %s is for the staff only, and stores or removes nothing otherwise', async (method, path) => {
    const id = await playerPost();
    // A string pattern replaces the first match alone: with id 7,
    // /admin/community-feed/1/comments/1 becomes /admin/community-feed/7/comments/1. The POST path
    // has no /1 and stays as it is.
    const route = path.replace('/1', `/${id}`);
    const body = method === 'POST' ? { body: 'Anuncio' } : undefined;
    // Taken after playerPost has added its own row, so a difference later can come from the
    // refused calls alone.
    const before = await postCount();
    expect(await api(server, method, route, { token: player.token, body })).toEqual({
      status: 403,
      body: { message: 'No tenés permiso para hacer esto.' },
    });
    // The same request without a token is a 401, where a signed-in player gets a 403.
    expect((await api(server, method, route, { body })).status).toBe(401);
    expect(await postCount()).toBe(before);
  });
});

describe('staff posts', () => {
  it('publishes with a link, media in order and the milestone mark', async () => {
    // The spaces around the body are deliberate: the reply is expected to carry the trimmed text.
    const reply = await staff('POST', '/admin/community-feed', {
      body: ' ¡Arranca la temporada! ',
      linkUrl: 'https://vexla.example/temporada',
      media: [{ type: 'video', url: '/uploads/stream/fiesta.webm' }, { type: 'image', url: 'https://cdn.example/a.png' }],
      isAutomatic: true,
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      body: '¡Arranca la temporada!',
      linkUrl: 'https://vexla.example/temporada',
      isAutomatic: true,
      author: { id: admin.id },
      media: [{ type: 'video', url: '/uploads/stream/fiesta.webm' }, { type: 'image', url: 'https://cdn.example/a.png' }],
    });
    // The feed lists the newest post first, so the one just created is at index 0.
    expect((await latest())[0].id).toBe(reply.body.id);
  });

  it('takes a picture alone, without text', async () => {
    // The body key is left out altogether, which covers the schema's default of "" as well as the
    // rule that media alone is enough.
    const reply = await staff('POST', '/admin/community-feed', { media: [{ type: 'image', url: '/uploads/banners/a.png' }] });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ body: '', isAutomatic: false });
  });

  // The first message is a plain string because {} passes the schema and is refused by the
  // handler's own check. The others are arrays, the form in which schema failures are reported.
  it.each([
    [{}, 'Escribí algo o agregá una imagen o un video.'],
    [{ body: 'x', media: [{ type: 'image', url: '/uploads/../secret' }] }, ['La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.']],
    [{ body: 'x', media: [{ type: 'image', url: 'http://plain.example/a.png' }] }, ['La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.']],
    [{ body: 'x', media: [{ type: 'gif', url: '/uploads/a.gif' }] }, ['El tipo de cada archivo es "image" o "video".']],
    [{ body: 'x', media: 'a.png' }, ['Los archivos van en una lista.']],
    [{ body: 'x', linkUrl: 'javascript:alert(1)' }, ['El enlace tiene que ser una dirección https.']],
    [{ body: 'x', isAutomatic: 'yes' }, ['Indicá si es un hito con true o false.']],
  ])('refuses %j', async (body, message) => {
    const before = await postCount();
    expect(await staff('POST', '/admin/community-feed', body)).toEqual({ status: 400, body: { message } });
    expect(await postCount()).toBe(before);
  });
});

describe('moderation', () => {
  it('deletes a post with its likes and comments, then answers 404', async () => {
    const id = await playerPost();
    // A like and a comment are added first so that the deletion has dependent rows to take with
    // it; without them the two empty results below would prove nothing.
    await api(server, 'POST', `/community-feed/${id}/like`, { token: player.token });
    await api(server, 'POST', `/community-feed/${id}/comments`, { token: player.token, body: { body: 'Primero' } });

    expect((await staff('DELETE', `/admin/community-feed/${id}`)).status).toBe(204);

    expect((await latest()).map((p: { id: number }) => p.id)).not.toContain(id);
    // The likes and comments are looked up in their tables, since the API no longer offers a way
    // to reach them once the post is gone.
    expect(await server.app.db.selectFrom('communityPostLikes').select('userId').where('postId', '=', id).execute()).toEqual([]);
    expect(await server.app.db.selectFrom('communityComments').select('id').where('postId', '=', id).execute()).toEqual([]);
    // Repeating the deletion shows that a missing post is reported as a 404 and not as another
    // 204.
    expect(await staff('DELETE', `/admin/community-feed/${id}`)).toEqual({ status: 404, body: { message: 'No encontramos esa publicación.' } });
    expect((await api(server, 'POST', `/community-feed/${id}/like`, { token: player.token })).status).toBe(404);
  });

  it("deletes a comment of its post only, and the post's count follows", async () => {
    const [id, other] = [await playerPost(), await playerPost()];
    const comment = (await api(server, 'POST', `/community-feed/${id}/comments`, { token: player.token, body: { body: 'Spam' } })).body;

    // The comment exists but belongs to the first post. Addressing it through the other one must
    // fail, which shows that the delete matches both ids and not just the comment's.
    expect(await staff('DELETE', `/admin/community-feed/${other}/comments/${comment.id}`)).toEqual({
      status: 404,
      body: { message: 'No encontramos ese comentario.' },
    });
    expect((await staff('DELETE', `/admin/community-feed/${id}/comments/${comment.id}`)).status).toBe(204);

    expect((await api(server, 'GET', `/community-feed/${id}/comments`)).body.items).toEqual([]);
    expect((await latest()).find((p: { id: number }) => p.id === id).commentCount).toBe(0);
    // An id that is not a number is rejected as invalid input, a 400, before any lookup could
    // answer 404.
    expect((await staff('DELETE', `/admin/community-feed/${id}/comments/x`)).status).toBe(400);
  });
});

describe('milestones', () => {
  // Closes a fresh two-team tournament with the second team in first place, which is why the
  // expected texts name "Equipo 2". Player names come from uniqueTag so that repeated calls do not
  // clash. The placements are returned so a test can send the same close again.
  async function closedWithWinner(bannerUrl: string | null, fullName: string | null = null) {
    const id = await createTournament(server.app.db, { name: 'Copa Hito', fullName, registrationMode: 'manual', bannerUrl });
    await enterTeams(server.app.db, id, [[uniqueTag()], [uniqueTag()]]);
    const { teams } = (await staff('GET', `/admin/tournaments/${id}`)).body;
    const placements = [{ teamId: teams[1].id, placement: 1 }, { teamId: teams[0].id, placement: 2 }];
    expect((await staff('POST', `/admin/tournaments/${id}/close`, { placements })).status).toBe(200);
    return { id, placements };
  }

  it('posts one when the staff close a tournament with a winner, with its banner, and no second one on a later correction', async () => {
    const { id, placements } = await closedWithWinner('/uploads/banners/copa-hito.png');

    // The milestone is the newest post right after the close. Its author is the admin who closed
    // the tournament, and its single image is the tournament's banner.
    const [milestone] = await latest();
    expect(milestone).toMatchObject({
      isAutomatic: true,
      body: '🏆 ¡Equipo 2 ganó Copa Hito! Felicitaciones de toda la liga.',
      author: { id: admin.id },
      media: [{ type: 'image', url: '/uploads/banners/copa-hito.png' }],
      likeCount: 0,
      commentCount: 0,
    });

    const before = await postCount();
    // Closing again with the same placements is accepted with a 200, as a correction would be, yet
    // the number of posts must not move.
    expect((await staff('POST', `/admin/tournaments/${id}/close`, { placements })).status).toBe(200);
    expect(await postCount()).toBe(before);
  });

  it('posts one without media when the tournament has no banner, naming it by its full name', async () => {
    await closedWithWinner(null, 'Serie Vexla · Copa Hito');
    // The text uses the full name when there is one; the first milestone test leaves it null and
    // gets the short name, "Copa Hito".
    expect((await latest())[0]).toMatchObject({ isAutomatic: true, media: [], body: '🏆 ¡Equipo 2 ganó Serie Vexla · Copa Hito! Felicitaciones de toda la liga.' });
  });

  it('posts none for a tournament closed without a winner, nor for a refused close', async () => {
    const before = await postCount();
    const id = await createTournament(server.app.db, { registrationMode: 'manual' });
    await enterTeams(server.app.db, id, [[uniqueTag()], [uniqueTag()]]);
    // No placements are sent, so the close succeeds but there is no winner to announce.
    expect((await staff('POST', `/admin/tournaments/${id}/close`)).status).toBe(200);
    const draft = await createTournament(server.app.db, { status: 'borrador' });
    // A tournament in "borrador" cannot be closed. Both cases share one count, so a post from
    // either would fail the last assertion.
    expect((await staff('POST', `/admin/tournaments/${draft}/close`)).status).toBe(409);
    expect(await postCount()).toBe(before);
  });
});
