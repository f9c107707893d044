/*
 * Serves the feed's reads and writes from one repository built when the plugin registers. Posting
 * and commenting identify the user first, then parse the input, read the app's clock and write
 * inside withinCap, which turns a CapReachedError into a 429. A post that the repository does not
 * find becomes a 404. Results leave through toJson, which binds the time zone so that pageJson can
 * call each converter with the item alone.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';
import { CapReachedError, CommunityFeedRepository } from '../db/community-feed-repository';
import { commentJson, pageJson, postJson } from './community-json';
import { commentBody, cursorQuery, kPostNotFoundMessage, postBodyText, postIdParam } from './community-inputs';
import { HttpError } from './errors';
import { requireUser } from './guards';
import { parseInput } from './validation';

const postBody = z.object({ body: postBodyText });

/** Runs a capped write; past the cap, a 429 that says when the next one fits. */
async function withinCap<T>(reply: FastifyReply, now: Date, message: string, write: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejected write inside this try; returning the bare promise would let
    // CapReachedError slip past the catch.
    return await write();
  } catch (error) {
    if (!(error instanceof CapReachedError)) throw error;
    // Rounded up so the client does not come back early: a retryAt 90.2 seconds after now gives
    // 91. The floor of 1 covers a retryAt at or before now.
    reply.header('Retry-After', Math.max(1, Math.ceil((error.retryAt.getTime() - now.getTime()) / 1000)));
    throw new HttpError(429, message);
  }
}

/** The community feed: anyone reads it; signed-in players post, like and comment. */
export const communityFeedRoutes: FastifyPluginAsync = async (app) => {
  const feed = new CommunityFeedRepository(app.db);
  const { timeZone } = app.config;
  const { postLimit, commentLimit, windowSeconds } = app.config.communityFeed;
  const toJson = {
    post: (view: Parameters<typeof postJson>[0]) => postJson(view, timeZone),
    comment: (view: Parameters<typeof commentJson>[0]) => commentJson(view, timeZone),
  };

  app.get('/community-feed', async (request) => {
    const { cursor } = parseInput(cursorQuery, request.query);
    return pageJson(await feed.page(cursor ?? null), toJson.post);
  });

  app.post('/community-feed', async (request, reply) => {
    const user = await requireUser(request);
    const { body } = parseInput(postBody, request.body);
    // One clock reading serves both the write and Retry-After, so the wait is counted from the
    // moment the repository was given.
    const now = app.clock();
    const view = await withinCap(reply, now, 'Publicaste muchas veces en la última hora. Esperá un rato y probá de nuevo.', () =>
      feed.create({ userId: user.id, body }, now, { limit: postLimit, windowSeconds }),
    );
    reply.status(201);
    return toJson.post(view);
  });

  // Both methods share one handler and differ in the state they ask for. Without `as const`,
  // `liked` would be typed string | boolean.
  for (const [method, liked] of [['POST', true], ['DELETE', false]] as const) {
    app.route({
      method,
      url: '/community-feed/:id/like',
      handler: async (request) => {
        const user = await requireUser(request);
        const state = await feed.setLike(postIdParam(request.params), user.id, liked, app.clock());
        if (!state) throw new HttpError(404, kPostNotFoundMessage);
        return state;
      },
    });
  }

  app.get('/community-feed/:id/comments', async (request) => {
    const id = postIdParam(request.params);
    const { cursor } = parseInput(cursorQuery, request.query);
    const page = await feed.commentsPage(id, cursor ?? null);
    if (!page) throw new HttpError(404, kPostNotFoundMessage);
    return pageJson(page, toJson.comment);
  });

  app.post('/community-feed/:id/comments', async (request, reply) => {
    const user = await requireUser(request);
    const id = postIdParam(request.params);
    const { body } = parseInput(commentBody, request.body);
    const now = app.clock();
    const view = await withinCap(reply, now, 'Comentaste muchas veces en la última hora. Esperá un rato y probá de nuevo.', () =>
      feed.addComment(id, user.id, body, now, { limit: commentLimit, windowSeconds }),
    );
    // The cap arrives as a thrown error and is already a 429 by now, so an empty result here means
    // the post is not there.
    if (!view) throw new HttpError(404, kPostNotFoundMessage);
    reply.status(201);
    return toJson.comment(view);
  });
};
