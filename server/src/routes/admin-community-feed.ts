/*
 * Lets staff publish posts to the community feed and remove posts or comments from it. Each
 * handler checks for an admin first, then validates its input, and only then calls the one
 * CommunityFeedRepository they share. A repository deletion that reports nothing removed becomes a
 * 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { CommunityFeedRepository } from '../db/community-feed-repository';
import { assetUrl } from './admin-tournaments';
import { postJson } from './community-json';
import { kPostNotFoundMessage, postBodyText, postIdParam } from './community-inputs';
import { HttpError } from './errors';
import { requireAdmin } from './guards';
import { idParam } from './tournament-ids';
import { parseInput } from './validation';

const kMaxMedia = 10;
const kLinkMessage = 'El enlace tiene que ser una dirección https.';

/**
 * An empty or missing body is allowed here because a post may consist of media alone. Whether both
 * are absent depends on two fields, so the handler checks that after parsing.
 */
const adminPostBody = z.object({
  body: postBodyText.or(z.literal('')).default(''),
  linkUrl: z.string({ error: kLinkMessage }).max(500, kLinkMessage).regex(/^https:\/\/[^\s]+$/, kLinkMessage).optional(),
  media: z
    .array(
      z.object(
        { type: z.enum(['image', 'video'], { error: 'El tipo de cada archivo es "image" o "video".' }), url: assetUrl },
        { error: 'Cada archivo va con su tipo y su dirección.' },
      ),
      { error: 'Los archivos van en una lista.' },
    )
    .max(kMaxMedia, `Una publicación lleva hasta ${kMaxMedia} archivos.`)
    .default([]),
  isAutomatic: z.boolean({ error: 'Indicá si es un hito con true o false.' }).default(false),
});

/** The staff's side of the feed: posts of the league (with media, or marked as milestones) and moderation. */
export const adminCommunityFeedRoutes: FastifyPluginAsync = async (app) => {
  const feed = new CommunityFeedRepository(app.db);

  app.post('/admin/community-feed', async (request, reply) => {
    // The check sits in the handler and not in a hook because the user it returns becomes the
    // author of the post.
    const staff = await requireAdmin(request);
    const body = parseInput(adminPostBody, request.body);
    // A linkUrl does not count as content: a post with just a link is refused.
    if (body.body === '' && body.media.length === 0) {
      throw new HttpError(400, 'Escribí algo o agregá una imagen o un video.');
    }
    const view = await feed.create({ userId: staff.id, ...body }, app.clock());
    reply.status(201);
    return postJson(view, app.config.timeZone);
  });

  app.delete('/admin/community-feed/:id', async (request, reply) => {
    await requireAdmin(request);
    if (!(await feed.deletePost(postIdParam(request.params)))) throw new HttpError(404, kPostNotFoundMessage);
    reply.status(204);
  });

  app.delete('/admin/community-feed/:id/comments/:commentId', async (request, reply) => {
    await requireAdmin(request);
    const id = postIdParam(request.params);
    const commentId = idParam(request.params, 'commentId', 'El identificador del comentario no es válido.');
    // Both ids are passed, so a comment that exists under another post is answered as not found.
    if (!(await feed.deleteComment(id, commentId))) throw new HttpError(404, 'No encontramos ese comentario.');
    reply.status(204);
  });
};
