/*
 * Seeds a new server, reads the whole feed page by page once, and lets the cases examine that
 * copy. The page boundaries are kept because some checks concern the first page or the number of
 * pages, while others look at the flattened list. Pictures, comments and tournament winners are
 * then fetched separately and compared with what the posts claim.
 */
import { api, startTestServer, type TestServer } from '../testing/test-server';
import { seedDemoData } from './index';

interface Post {
  id: number;
  body: string;
  isAutomatic: boolean;
  createdAt: string;
  author: { id: number };
  media: { type: string; url: string }[];
  likeCount: number;
  commentCount: number;
}

let server: TestServer;
let pages: Post[][];
/**
 * A function, because the pages are not filled until beforeAll has run; a plain constant would be
 * computed too early.
 */
const posts = () => pages.flat();

// Drawing the demo art takes a few seconds when every core runs a test file.
beforeAll(async () => {
  server = await startTestServer();
  await seedDemoData(server.app.db, server.config);
  pages = [];
  let cursor: number | null = null;
  // The feed has at least one page, so the request comes before the test on the cursor. A null
  // nextCursor ends the walk.
  do {
    const reply = await api(server, 'GET', `/community-feed${cursor === null ? '' : `?cursor=${cursor}`}`);
    pages.push(reply.body.items);
    cursor = reply.body.nextCursor;
  } while (cursor !== null);
}, 60_000);
afterAll(() => server.close());

describe('the demo feed', () => {
  it('holds at least fifteen posts over more than one page, newest first in time too', () => {
    expect(posts().length).toBeGreaterThanOrEqual(15);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const times = posts().map((post) => post.createdAt);
    // The times are ISO strings of one format, so sorting them as text sorts them by time. The
    // copy matters: sort and reverse work in place and would otherwise change the expected list as
    // well.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('shows drawn pictures on five or more posts and one clip, all served from the uploads', async () => {
    const images = posts().filter((post) => post.media.some((m) => m.type === 'image'));
    const videos = posts().filter((post) => post.media.some((m) => m.type === 'video'));
    // The seed has exactly five posts with pictures, so dropping one of them breaks this.
    expect(images.length).toBeGreaterThanOrEqual(5);
    expect(videos).toHaveLength(1);
    for (const { type, url } of posts().flatMap((post) => post.media)) {
      expect(url).toMatch(/^\/uploads\//);
      // Media urls are stored without the /api prefix under which the server hands them out.
      const file = await fetch(`${server.url}/api${url}`);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toBe(type === 'video' ? 'video/webm' : 'image/png');
    }
  });

  it('has two milestones of closed tournaments, one of them on the first page', async () => {
    const milestones = posts().filter((post) => post.isAutomatic);
    expect(milestones).toHaveLength(2);
    expect(pages[0].some((post) => post.isAutomatic)).toBe(true);
    // The inner join drops closed tournaments that have no winning team.
    const winners = await server.app.db
      .selectFrom('tournaments')
      .innerJoin('teams', 'teams.id', 'tournaments.winnerTeamId')
      .select(['tournaments.name', 'teams.name as winner'])
      .where('tournaments.status', '=', 'cerrado')
      .execute();
    for (const milestone of milestones) {
      // Name and winner must come from the same tournament; a milestone that mixes two of them
      // does not pass.
      expect(winners.some(({ name, winner }) => milestone.body.includes(name) && milestone.body.includes(winner))).toBe(true);
    }
  });

  it('has likes by the demo players on every post and comments on most, by several players', async () => {
    expect(posts().every((post) => post.likeCount >= 3)).toBe(true);
    const commented = posts().filter((post) => post.commentCount > 0);
    expect(commented.length).toBeGreaterThan(posts().length / 2);
    const replies = await Promise.all(commented.map((post) => api(server, 'GET', `/community-feed/${post.id}/comments`)));
    // The counter on the post has to agree with the comments actually listed for it.
    replies.forEach((reply, i) => expect(reply.body.items).toHaveLength(commented[i].commentCount));
    const commenters = new Set(replies.flatMap((reply) => reply.body.items.map((c: { author: { id: number } }) => c.author.id)));
    expect(commenters.size).toBeGreaterThanOrEqual(5);
  });
});
