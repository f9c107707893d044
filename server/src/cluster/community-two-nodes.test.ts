/*
 * Checks that two nodes sharing a database keep common counts under simultaneous requests: the
 * likes of one post, and the number of posts one player may make. Each test fires its requests
 * through A and B together, then compares the replies with the exact totals. The post cap is set
 * through the environment when the cluster is created, so the expected numbers derive from
 * `kPostCap`.
 */
import { type Cluster, createCluster } from '../testing/cluster';
import { api, createTestUser, type TestUser } from '../testing/test-server';

// Nodes A (0) and B (1): two server processes on one PostgreSQL database and one Redis.
const A = 0;
const B = 1;
const kPostCap = 3;

let cluster: Cluster;

beforeAll(async () => {
  cluster = await createCluster({ nodes: 2, engine: 'postgres', redis: true, env: { VEXLA_FEED_POST_LIMIT: String(kPostCap) } });
  await cluster.start();
});

afterAll(async () => {
  await cluster?.close();
});

const node = (index: number) => cluster.node(index);

function newUsers(count: number): Promise<TestUser[]> {
  return cluster.withDatabase(async (db) => {
    const users: TestUser[] = [];
    for (let i = 0; i < count; i++) users.push(await createTestUser({ app: { db, tokens: cluster.tokens } }));
    return users;
  });
}

async function likeCountOn(index: number, postId: number): Promise<number | undefined> {
  const { items } = (await api(node(index), 'GET', '/community-feed')).body;
  // Gives undefined when the post is not among the items returned, which then fails the comparison
  // with a number.
  return items.find((post: { id: number }) => post.id === postId)?.likeCount;
}

describe('the community feed on two nodes', () => {
  it('counts the likes of N players tapping through both nodes at once as N, and their unlikes back to 0', async () => {
    // One writer and 16 fans. Each fan taps on both nodes, so 32 requests must add up to 16 likes.
    const [writer, ...fans] = await newUsers(17);
    const created = await api(node(A), 'POST', '/community-feed', { token: writer.token, body: { body: 'Dos nodos, un contador' } });
    expect(created.status).toBe(201);
    const id = created.body.id;
    // Every fan taps twice, once on each node.
    const tapAll = (method: 'POST' | 'DELETE') =>
      Promise.all(fans.flatMap((fan) => [A, B].map((index) => api(node(index), method, `/community-feed/${id}/like`, { token: fan.token }))));

    const liked = await tapAll('POST');

    expect(liked.every((reply) => reply.status === 200 && reply.body.liked)).toBe(true);
    // Replies sent early in the race may carry lower counts, so only the largest is compared: 16,
    // where counting both taps would give more.
    expect(Math.max(...liked.map((reply) => reply.body.likeCount))).toBe(fans.length);
    expect([await likeCountOn(A, id), await likeCountOn(B, id)]).toEqual([fans.length, fans.length]);

    const unliked = await tapAll('DELETE');

    // A second unlike that was subtracted again would push the count below zero.
    expect(unliked.every((reply) => reply.status === 200 && !reply.body.liked && reply.body.likeCount >= 0)).toBe(true);
    expect([await likeCountOn(A, id), await likeCountOn(B, id)]).toEqual([0, 0]);
  });

  it("holds a player's post cap when they post through both nodes at once", async () => {
    const [eager] = await newUsers(1);
    // 3 * 2 + 2 = 8 posts, four through each node. Either node alone gets more than the cap, yet
    // the two together may accept only 3 and must answer the other 5 with 429.
    const replies = await Promise.all(
      Array.from({ length: kPostCap * 2 + 2 }, (_, i) =>
        api(node(i % 2 === 0 ? A : B), 'POST', '/community-feed', { token: eager.token, body: { body: `Post ${i}` } }),
      ),
    );
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(kPostCap);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(kPostCap + 2);
  });
});
