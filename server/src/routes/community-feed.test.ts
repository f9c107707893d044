/*
 * Tests reading, publishing, liking and commenting on the community feed over HTTP, with one
 * server, database and frozen clock for the whole file. Posts that only serve as a setting are
 * stored through the repository by `post`, while the behaviour under test goes through `api`.
 * Since posts pile up from test to test, assertions look for their own ids, for the newest post or
 * for unchanged row counts, never for a fixed total. Tests that write over HTTP create new
 * players, so that the hourly caps used up by one do not hold back another.
 */
import { CommunityFeedRepository } from '../db/community-feed-repository';
import { api, createTestUser, startTestServer, type TestServer, type TestUser } from '../testing/test-server';

// Accounts cost an argon2 hash each.
jest.setTimeout(60_000);

/**
 * Every post and comment gets this same instant, so their order in the feed cannot come from the
 * time and has to come from the ids.
 */
const now = new Date('2026-03-07T15:00:00Z');
/**
 * Kept small so that a handful of requests goes past them; both reach the server through its
 * environment below.
 */
const kPostCap = 3;
const kCommentCap = 4;
let server: TestServer;
let admin: TestUser;
let author: TestUser;

beforeAll(async () => {
  server = await startTestServer({
    clock: () => now,
    env: { VEXLA_FEED_POST_LIMIT: String(kPostCap), VEXLA_FEED_COMMENT_LIMIT: String(kCommentCap) },
  });
  [admin, author] = await Promise.all([createTestUser(server, { role: 'admin' }), createTestUser(server, { playerName: 'Vero' })]);
});
afterAll(() => server.close());

/**
 * Built on each call because `server` is only assigned in `beforeAll`.
 */
const feed = () => new CommunityFeedRepository(server.app.db);
/**
 * Created in parallel, as each account has to wait for its password hash.
 */
const players = (n: number) => Promise.all(Array.from({ length: n }, () => createTestUser(server)));

/**
 * Goes to the repository, so `author` can own far more posts than the hourly cap lets a player
 * send over HTTP.
 */
async function post(body = 'Hola comunidad'): Promise<number> {
  return (await feed().create({ userId: author.id, body }, now)).post.id;
}

/**
 * A snapshot to compare before and after a refused request. The three counts are separate queries,
 * so no write may still be in flight when it is taken.
 */
async function rowCounts() {
  // Kysely types a count as number, string or bigint; converting it makes snapshots comparable
  // whatever the driver returns.
  const count = async (table: 'communityPosts' | 'communityPostLikes' | 'communityComments') =>
    Number((await server.app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  return { posts: await count('communityPosts'), likes: await count('communityPostLikes'), comments: await count('communityComments') };
}

/**
 * Finds a post as the public feed shows it, walking the pages because newer posts may have pushed
 * it off the first one.
 */
async function feedPost(id: number) {
  // The loop has no condition: it ends by returning, either with the post or at the null cursor.
  for (let cursor: number | null = null; ; ) {
    const page: { items: { id: number }[]; nextCursor: number | null } = (
      await api(server, 'GET', `/community-feed${cursor === null ? '' : `?cursor=${cursor}`}`)
    ).body;
    const found = page.items.find((item) => item.id === id);
    // Gives undefined when the last page has been read without a match; the callers' `?.` then
    // makes their count assertion fail instead of throwing.
    if (found || page.nextCursor === null) return found as Record<string, unknown> | undefined;
    cursor = page.nextCursor;
  }
}

describe('reading the feed', () => {
  it('walks every post newest first in pages of ten, with no repeat or gap, to a null cursor', async () => {
    const ids: number[] = [];
    // Written one after another, so that the ids rise in a known order; 23 posts need a third
    // page.
    for (let i = 0; i < 23; i++) ids.push(await post(`Publicación ${i}`));
    const seen: number[] = [];
    const sizes: number[] = [];
    let cursor: number | null = null;
    do {
      const reply = await api(server, 'GET', `/community-feed${cursor === null ? '' : `?cursor=${cursor}`}`);
      expect(reply.status).toBe(200);
      sizes.push(reply.body.items.length);
      seen.push(...reply.body.items.map((item: { id: number }) => item.id));
      cursor = reply.body.nextCursor;
    } while (cursor !== null);
    // Only the full pages are checked, because the size of the last one depends on how many other
    // posts the feed holds.
    expect(sizes.slice(0, 2)).toEqual([10, 10]);
    // Other posts are filtered out first; the reversed ids then prove the order and that none of
    // the 23 was skipped.
    expect(seen.filter((id) => ids.includes(id))).toEqual([...ids].reverse());
    // Looks at all the posts seen, not only those of this test: an id served on two pages would
    // make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('shows every key of a post: league time, the author without e-mail, media in order, counts from the rows', async () => {
    // Goes through the staff route, which accepts a link and media.
    const created = await api(server, 'POST', '/admin/community-feed', {
      token: admin.token,
      body: {
        body: 'Final del sábado',
        linkUrl: 'https://vexla.example/final',
        media: [
          { type: 'image', url: '/uploads/banners/final.png' },
          { type: 'video', url: '/uploads/stream/fiesta.webm' },
        ],
      },
    });
    expect(created.status).toBe(201);
    const [fan] = await players(1);
    // The like and the comment come from someone other than the author, and each should raise its
    // count from 0 to 1.
    await api(server, 'POST', `/community-feed/${created.body.id}/like`, { token: fan.token });
    await api(server, 'POST', `/community-feed/${created.body.id}/comments`, { token: fan.token, body: { body: '¡Vamos!' } });

    // The first item is the post just created, as nothing has been published since.
    const shown = (await api(server, 'GET', '/community-feed')).body.items[0];

    // `toEqual` also fails on additional keys with a value, so an e-mail slipping into the author
    // would be noticed.
    expect(shown).toEqual({
      id: created.body.id,
      body: 'Final del sábado',
      linkUrl: 'https://vexla.example/final',
      isAutomatic: false,
      // 15:00 UTC is noon in Buenos Aires.
      createdAt: '2026-03-07T12:00:00',
      author: { id: admin.id, playerName: admin.playerName, iconId: admin.iconId, registrationNumber: admin.id },
      media: [
        { type: 'image', url: '/uploads/banners/final.png' },
        { type: 'video', url: '/uploads/stream/fiesta.webm' },
      ],
      likeCount: 1,
      commentCount: 1,
    });
  });

  // 2147483648 is one more than the largest signed 32-bit integer; the cursor has to be refused as
  // input with a 400 before it reaches a query.
  it.each(['0', '-3', 'abc', '1.5', '2147483648', '99999999999999999'])('refuses the cursor %s', async (cursor) => {
    expect(await api(server, 'GET', `/community-feed?cursor=${cursor}`)).toEqual({ status: 400, body: { message: ['El cursor no es válido.'] } });
  });
});

describe('publishing', () => {
  it('stores the trimmed text and answers 201 with the post, shown on top', async () => {
    const [writer] = await players(1);
    // The spaces and line break at the ends must go, while the text between them stays as written.
    const reply = await api(server, 'POST', '/community-feed', { token: writer.token, body: { body: '  ¿Quién juega hoy?\n  ' } });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ body: '¿Quién juega hoy?', isAutomatic: false, media: [], likeCount: 0, commentCount: 0, author: { id: writer.id } });
    expect((await api(server, 'GET', '/community-feed')).body.items[0].id).toBe(reply.body.id);
  });

  it('caps each player at their hourly posts, even when they race, and says when to come back', async () => {
    const [eager] = await players(1);
    // Six posts at once against a cap of three: counting first and inserting later without
    // protection would let several requests see the same free slot.
    const replies = await Promise.all(
      Array.from({ length: kPostCap + 3 }, (_, i) => api(server, 'POST', '/community-feed', { token: eager.token, body: { body: `Post ${i}` } })),
    );
    expect(replies.filter((r) => r.status === 201)).toHaveLength(kPostCap);
    const refused = replies.filter((r) => r.status === 429);
    expect(refused).toHaveLength(3);
    expect(refused[0].body).toEqual({ message: 'Publicaste muchas veces en la última hora. Esperá un rato y probá de nuevo.' });
    // Replies could claim a refusal after the row was stored, so the rows themselves are counted.
    const stored = await server.app.db.selectFrom('communityPosts').select('id').where('userId', '=', eager.id).execute();
    expect(stored).toHaveLength(kPostCap);
    // Another player is not held back.
    const [other] = await players(1);
    expect((await api(server, 'POST', '/community-feed', { token: other.token, body: { body: 'Hola' } })).status).toBe(201);
  });
});

describe('likes', () => {
  it('counts concurrent likes of N players as N and their unlikes back to 0, once each however often they tap', async () => {
    const id = await post();
    const fans = await players(12);
    const like = (fan: TestUser, method: 'POST' | 'DELETE') => api(server, method, `/community-feed/${id}/like`, { token: fan.token });

    // Each fan taps twice at the same moment: 24 requests for 12 likes. The second tap succeeds as
    // well and changes nothing.
    const liked = await Promise.all(fans.flatMap((fan) => [like(fan, 'POST'), like(fan, 'POST')]));

    expect(liked.every((r) => r.status === 200 && r.body.liked === true)).toBe(true);
    // Replies carry the count at their own moment, in no fixed order. The like that completes the
    // set has to report 12, and a higher number would mean that a double tap counted twice.
    expect(Math.max(...liked.map((r) => r.body.likeCount))).toBe(fans.length);
    expect((await feedPost(id))?.likeCount).toBe(fans.length);

    const unliked = await Promise.all(fans.flatMap((fan) => [like(fan, 'DELETE'), like(fan, 'DELETE')]));

    // While the unlikes race, a reply may show any count on the way down, so only its floor is
    // checked here.
    expect(unliked.every((r) => r.status === 200 && r.body.liked === false && r.body.likeCount >= 0)).toBe(true);
    // One more unlike with nothing left to remove still answers 200, and the count does not drop
    // to -1.
    expect(await like(fans[0], 'DELETE')).toEqual({ status: 200, body: { likeCount: 0, liked: false } });
    expect((await feedPost(id))?.likeCount).toBe(0);
  });

  it('answers each like with the count after it', async () => {
    const id = await post();
    const [ana, beto] = await players(2);
    const tap = (fan: TestUser, method: string) => api(server, method, `/community-feed/${id}/like`, { token: fan.token });
    expect((await tap(ana, 'POST')).body).toEqual({ likeCount: 1, liked: true });
    expect((await tap(beto, 'POST')).body).toEqual({ likeCount: 2, liked: true });
    // The second tap by the same player repeats the current count of 2, not 3; taking that one
    // like back then leaves 1.
    expect((await tap(ana, 'POST')).body).toEqual({ likeCount: 2, liked: true });
    expect((await tap(ana, 'DELETE')).body).toEqual({ likeCount: 1, liked: false });
  });
});

describe('comments', () => {
  it('counts concurrent comments and lists them oldest first', async () => {
    const id = await post();
    const writers = await players(10);

    // One comment from each of ten players, so the cap of four per player stays out of the way.
    const replies = await Promise.all(
      writers.map((writer, i) => api(server, 'POST', `/community-feed/${id}/comments`, { token: writer.token, body: { body: ` Comentario ${i} ` } })),
    );

    expect(replies.every((r) => r.status === 201)).toBe(true);
    // `Promise.all` keeps the order of its input, so reply 3 belongs to writer 3 even if another
    // request was stored first.
    expect(replies[3].body).toMatchObject({ body: 'Comentario 3', createdAt: '2026-03-07T12:00:00', author: { id: writers[3].id } });
    expect((await feedPost(id))?.commentCount).toBe(writers.length);
    const listed = (await api(server, 'GET', `/community-feed/${id}/comments`)).body;
    // The race decides which comment gets which id, so the expected order comes from sorting the
    // ids, not from the order of sending.
    expect(listed.items.map((c: { id: number }) => c.id)).toEqual(replies.map((r) => r.body.id).sort((a, b) => a - b));
    expect(listed.nextCursor).toBeNull();
  });

  it('pages the comments by fifty, the cursor giving the next ones', async () => {
    const id = await post();
    // Stored through the repository because 55 comments by one player would break the hourly cap
    // over HTTP. One at a time keeps the texts in id order.
    for (let i = 0; i < 55; i++) await feed().addComment(id, author.id, `c${i}`, now);
    const first = (await api(server, 'GET', `/community-feed/${id}/comments`)).body;
    expect(first.items).toHaveLength(50);
    expect(first.items[0].body).toBe('c0');
    const second = (await api(server, 'GET', `/community-feed/${id}/comments?cursor=${first.nextCursor}`)).body;
    // Here the cursor moves towards newer comments, the opposite of the feed: after c0 to c49 come
    // the remaining five.
    expect(second.items.map((c: { body: string }) => c.body)).toEqual(['c50', 'c51', 'c52', 'c53', 'c54']);
    expect(second.nextCursor).toBeNull();
  });

  it('caps each player at their hourly comments', async () => {
    const id = await post();
    const [chatty] = await players(1);
    const send = () => api(server, 'POST', `/community-feed/${id}/comments`, { token: chatty.token, body: { body: 'otra vez' } });
    // Six requests against a cap of four, leaving two to refuse.
    const replies = await Promise.all(Array.from({ length: kCommentCap + 2 }, send));
    expect(replies.filter((r) => r.status === 201)).toHaveLength(kCommentCap);
    const refused = replies.find((r) => r.status === 429)!;
    expect(refused.body).toEqual({ message: 'Comentaste muchas veces en la última hora. Esperá un rato y probá de nuevo.' });
  });
});

describe('refusals store nothing', () => {
  // One post and one player serve all the cases below, which works because none of them may store
  // anything.
  let id: number;
  let player: TestUser;
  beforeAll(async () => {
    id = await post();
    [player] = await players(1);
  });

  const kNoPost = 'No encontramos esa publicación.';
  const kBadId = 'El identificador de la publicación no es válido.';
  const kPostText = ['La publicación tiene que tener entre 1 y 2000 caracteres.'];
  const kCommentText = ['El comentario tiene que tener entre 1 y 500 caracteres.'];

  it.each([
    ['POST', '/community-feed', { body: 'Hola' }],
    ['POST', '/community-feed/:id/like', undefined],
    ['DELETE', '/community-feed/:id/like', undefined],
    ['POST', '/community-feed/:id/comments', { body: 'Hola' }],
  ])('%s %s asks to sign in', async (method, path, body) => {
    const before = await rowCounts();
    // No token is sent, while the post exists and the body is valid, so only the missing sign-in
    // can cause the refusal.
    const reply = await api(server, method, path.replace(':id', String(id)), { body });
    expect(reply).toEqual({ status: 401, body: { message: 'Iniciá sesión para continuar.' } });
    // A token that cannot be verified must be treated like a missing one.
    const forged = await api(server, method, path.replace(':id', String(id)), { body, token: 'not-a-token' });
    expect(forged.status).toBe(401);
    // Compared after both requests, so neither may have left a row behind.
    expect(await rowCounts()).toEqual(before);
  });

  it.each([
    ['an empty text', '/community-feed', { body: '' }, kPostText],
    ['only spaces', '/community-feed', { body: ' \n ' }, kPostText],
    ['2001 characters', '/community-feed', { body: 'a'.repeat(2001) }, kPostText],
    ['a number', '/community-feed', { body: 7 }, kPostText],
    ['no body key', '/community-feed', {}, kPostText],
    ['a lone surrogate', '/community-feed', { body: 'hola \ud800' }, ['El texto tiene caracteres que no son válidos.']],
    ['an empty comment', '/community-feed/:id/comments', { body: '  ' }, kCommentText],
    ['a comment of 501 characters', '/community-feed/:id/comments', { body: 'a'.repeat(501) }, kCommentText],
    ['an array', '/community-feed/:id/comments', ['Hola'], 'El formato de los datos enviados no es válido.'],
  ])('refuses %s with 400', async (_case, path, body, message) => {
    const before = await rowCounts();
    // Field errors arrive as a list; a body that is not an object at all gets a plain string.
    expect(await api(server, 'POST', path.replace(':id', String(id)), { token: player.token, body })).toEqual({ status: 400, body: { message } });
    expect(await rowCounts()).toEqual(before);
  });

  it.each([
    ['POST', '/community-feed/0/like', 400, kBadId],
    ['DELETE', '/community-feed/abc/like', 400, kBadId],
    ['GET', '/community-feed/1.5/comments', 400, kBadId],
    ['POST', '/community-feed/-1/comments', 400, kBadId],
    ['POST', '/community-feed/2147483648/like', 400, kBadId],
    ['POST', '/community-feed/999999/like', 404, kNoPost],
    ['DELETE', '/community-feed/999999/like', 404, kNoPost],
    ['GET', '/community-feed/999999/comments', 404, kNoPost],
    ['POST', '/community-feed/999999/comments', 404, kNoPost],
  ])('%s %s answers %d', async (method, path, status, message) => {
    const before = await rowCounts();
    // A comment needs a valid text here, otherwise a 400 might come from the body and not from the
    // id being tested.
    const body = path.endsWith('comments') && method === 'POST' ? { body: 'Hola' } : undefined;
    // An id that is malformed or does not fit 32 bits answers 400; 999999 is well formed but
    // matches no post, so it answers 404.
    expect(await api(server, method, path, { token: player.token, body })).toEqual({ status, body: { message } });
    expect(await rowCounts()).toEqual(before);
  });

  it('refuses a bad comments cursor', async () => {
    // The post exists, so the 400 comes from the cursor.
    expect((await api(server, 'GET', `/community-feed/${id}/comments?cursor=x`)).status).toBe(400);
  });
});
