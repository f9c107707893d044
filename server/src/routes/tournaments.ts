/*
 * Answers public reads of tournaments, series and standings, and lets a signed-in player enter a
 * team. The tournament list and detail replies pass through one cache tied to the tournaments'
 * current revision, while the caller's own tournaments, series and standings are read again on
 * each request. Joining runs in a fixed order: the rules are checked, the teammates are looked up,
 * the entry and mission progress are written in one transaction, and the tournament is read back
 * for the reply.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { SeriesRepository } from '../db/series-repository';
import { advanceMissions } from '../db/missions-repository';
import { TournamentsRepository } from '../db/tournaments-repository';
import { inTransaction } from '../db/transactions';
import { checkJoinRequest, kTournamentNotFoundMessage } from '../domain/join-rules';
import { computeStandings } from '../domain/standings';
import { canonicalTag } from '../domain/tags';
import type { GameDataProvider, GamePlayer } from '../game/provider';
import { HttpError } from './errors';
import { requireUser } from './guards';
import { ReplyCache, sendKept } from './reply-cache';
import { answerRuleViolations } from './rule-refusals';
import { tournamentIdParam } from './tournament-ids';
import { myTournamentJson, pointsSchemeOf, seriesJson, standingsJson, tournamentJson, tournamentSummaryJson } from './tournament-json';
import { teamEntryBody, tournamentListQuery } from './tournament-inputs';
import { parseInput } from './validation';

const kSeriesNotFound = 'Este torneo no forma parte de una serie.';
/**
 * Only these filters, and no filter at all, get a kept reply, so the list takes at most four cache
 * keys: `list:`, `list:abierto`, `list:en-juego` and `list:cerrado`.
 */
const kStatuses = ['abierto', 'en-juego', 'cerrado'];
const kCachedReplies = 256;

/** Looks every tag up in the game data, in order; an unknown tag refuses the request. */
export async function lookUpPlayers(
  games: GameDataProvider,
  tags: readonly string[],
): Promise<GamePlayer[]> {
  // The lookups run together, but Promise.all keeps their order, so an index in `players` is also
  // the index of its tag.
  const players = await Promise.all(tags.map((tag) => games.findPlayer(tag)));
  // With several unknown tags the message names the first in request order, whichever lookup ended
  // first.
  const missing = players.findIndex((player) => player === null);
  if (missing >= 0) throw new HttpError(400, `No encontramos a ${tags[missing]} en Brawl Stars.`);
  // The cast holds because a null anywhere in the array has already thrown.
  return players as GamePlayer[];
}

export const tournamentRoutes: FastifyPluginAsync = async (app) => {
  answerRuleViolations(app);
  const tournaments = new TournamentsRepository(app.db);
  const series = new SeriesRepository(app.db);
  const { timeZone } = app.config;

  // Public lists and details are kept as sent until the tournament data changes.
  const cache = new ReplyCache(kCachedReplies);
  // The revision is read before `build` can run, so a reply built while data changes is filed
  // under the older revision, not the newer one.
  const sendCached = async (request: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<unknown>) =>
    sendKept(request, reply, await cache.reply(key, await tournaments.revision(), build));

  // The fixed paths come before /tournaments/:id so that "series" and "mine" are not ids.

  app.get('/tournaments', async (request, reply) => {
    const { status } = parseInput(tournamentListQuery, request.query);
    const build = async () =>
      (await tournaments.summaries({ includeDrafts: false, status })).map((summary) => tournamentSummaryJson(summary, timeZone));
    // Any other status is answered without the cache; otherwise each made-up value would take a
    // slot from the useful replies.
    if (status !== undefined && !kStatuses.includes(status)) return build();
    return sendCached(request, reply, `list:${status ?? ''}`, build);
  });

  app.get('/tournaments/mine', async (request) => {
    const user = await requireUser(request);
    const summaries = await tournaments.summaries({ includeDrafts: false, playerTag: canonicalTag(user.playerTag) });
    return (await tournaments.withTeams(summaries)).map((summary) => myTournamentJson(summary, timeZone));
  });

  app.get('/tournaments/series', async () => {
    const all = await series.list(false);
    return all.map((one) => seriesJson(one, timeZone));
  });

  app.get('/tournaments/:id', async (request, reply) => {
    const id = tournamentIdParam(request.params);
    return sendCached(request, reply, `one:${id}`, async () => {
      const graph = await tournaments.findGraph(id, false);
      if (!graph) throw new HttpError(404, kTournamentNotFoundMessage);
      return tournamentJson(graph, timeZone);
    });
  });

  app.get('/tournaments/:id/series', async (request) => {
    const one = await series.ofTournament(tournamentIdParam(request.params), false);
    if (!one) throw new HttpError(404, kSeriesNotFound);
    return seriesJson(one, timeZone);
  });

  app.get('/tournaments/:id/standings', async (request) => {
    const one = await series.ofTournament(tournamentIdParam(request.params), false);
    if (!one) throw new HttpError(404, kSeriesNotFound);
    // Results are fetched by the head's id rather than the id in the path, so the standings cover
    // the series and not just the tournament asked for.
    const fechas = await series.playedFechas(one.head.id);
    const standings = computeStandings(fechas, pointsSchemeOf(one.head), one.head.dropWorst ?? 0);
    return standingsJson(one, standings, timeZone);
  });

  app.post('/tournaments/:id/join', async (request) => {
    const id = tournamentIdParam(request.params);
    const user = await requireUser(request);
    const body = parseInput(teamEntryBody, request.body);
    // A first check on the tournament as it is now spares the game lookups of a hopeless request.
    const entry = checkJoinRequest(await tournaments.joinRules(id), body, user.playerTag);
    // The caller plays as the league knows them: only the teammates are looked up.
    const teammates = await lookUpPlayers(app.games, entry.tags.slice(1));
    await inTransaction(app.db, async (trx) => {
      // The repository is built again on `trx` because the outer one is bound to `app.db` and
      // would write outside the transaction. Sharing `trx` with the missions makes both writes
      // stand or fall together.
      await new TournamentsRepository(trx).join(id, entry, teammates, { userId: user.id });
      await advanceMissions(trx, [user.id], 'join', { source: `join:${id}` }, app.clock());
    });
    // Read only once the transaction has ended, so the reply shows the tournament with the new
    // team in it.
    const after = await tournaments.findGraph(id, false);
    return tournamentJson(after!, timeZone);
  });
};
