/*
 * Validates the query first, then the channel, and only then reads one page from the repository
 * and turns each row into JSON in league time.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { ChatRepository, kChatChannels } from '../db/chat-repository';
import { kNoSuchChannelMessage } from '../realtime';
import { chatMessageJson } from './chat-json';
import { pageJson } from './community-json';
import { cursorQuery } from './community-inputs';
import { HttpError } from './errors';
import { limitQuery } from './history';
import { parseInput } from './validation';

/**
 * The cursor is optional; the limit falls back to 50 when the query has none.
 */
const historyQuery = limitQuery(50).extend({
  ...cursorQuery.shape,
  channel: z.string({ error: 'Indicá el canal del chat.' }),
});

/** The chat's history, for anyone: newest first, page by page towards the oldest. */
export const chatRoutes: FastifyPluginAsync = async (app) => {
  const chat = new ChatRepository(app.db, app.config.chat.slowModeSeconds);
  const { timeZone } = app.config;

  app.get('/chat/messages', async (request) => {
    const { channel, limit, cursor } = parseInput(historyQuery, request.query);
    // Checked apart from the schema so that an unknown channel answers 404, while a missing one
    // fails validation with 400.
    if (!kChatChannels.includes(channel)) throw new HttpError(404, kNoSuchChannelMessage);
    // A null cursor asks for the newest page.
    return pageJson(await chat.page(channel, limit, cursor ?? null), (view) => chatMessageJson(view, timeZone));
  });
};
