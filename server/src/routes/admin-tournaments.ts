/*
 * Registers the staff routes that take a tournament from draft to closed, and those for the game
 * modes it is played in. Bodies pass the zod schemas first, then the checks that need the database
 * or the domain rules. Steps that depend on the present status (bracket, result, close) run inside
 * `whileLocked` and judge the row handed to them there, not the one read earlier. Results and
 * closing also move XP and missions, so those writes share one transaction with the tournament's
 * own. Answers about a tournament come from a fresh read after the write, and push notices go out
 * last.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/connection';
import { postTournamentMilestone } from '../db/community-feed-repository';
import { advanceMissions, usersOfTeams } from '../db/missions-repository';
import { TournamentsRepository, type Placement } from '../db/tournaments-repository';
import { inTransaction } from '../db/transactions';
import { recomputeTournamentXp } from '../db/xp-repository';
import type { TournamentRow } from '../db/tournaments-schema';
import { bracketPlacements, generateBracket, recordResult } from '../domain/bracket';
import { checkStaffRequest, kTournamentNotFoundMessage } from '../domain/join-rules';
import { parseDateTime } from '../domain/league-time';
import { kPodiumPlaces } from '../domain/missions';
import { RuleViolation } from '../domain/rule-violation';
import { tournamentOpened } from '../push/push-message';
import { HttpError } from './errors';
import { requireAdmin, requireUser } from './guards';
import { answerRuleViolations } from './rule-refusals';
import { idParam, tournamentIdParam } from './tournament-ids';
import { teamEntryBody, tournamentListQuery } from './tournament-inputs';
import { tournamentJson } from './tournament-json';
import { lookUpPlayers } from './tournaments';
import { parseInput } from './validation';

/**
 * One message serves a wrong type, a fraction and both bounds. Nothing is coerced, so the string
 * "5" is refused where the number 5 passes.
 */
const int = (min: number, max: number, message: string) =>
  z.number({ error: message }).int(message).min(min, message).max(max, message);

/**
 * Trimming comes before the length checks, so they count what is left: with a minimum of 2, " a "
 * is one character and is refused. The trimmed text is also what the routes receive.
 */
const text = (min: number, max: number, message: string) => z.string({ error: message }).trim().min(min, message).max(max, message);

// Images the app resolves against the API base URL are paths under /uploads/; others are full https URLs.
export const assetUrl = z
  .string({ error: 'La dirección de la imagen no es válida.' })
  .max(500, 'La dirección de la imagen no es válida.')
  .refine(
    (url) => (/^\/uploads\/[\w\-./]+$/.test(url) && !url.includes('..')) || /^https:\/\/[^\s]+$/.test(url),
    'La imagen tiene que ser una ruta bajo /uploads/ o una dirección https.',
  );

/**
 * A missing title becomes an empty string here, while a missing image stays undefined until the
 * route turns it into null.
 */
const modeBody = z.object({
  name: text(1, 40, 'El nombre del modo tiene que tener entre 1 y 40 caracteres.'),
  title: text(0, 60, 'El título del modo no puede pasar los 60 caracteres.').default(''),
  color: z.string({ error: 'El color tiene que ser # y seis dígitos hexadecimales.' }).regex(/^#[0-9A-Fa-f]{6}$/, 'El color tiene que ser # y seis dígitos hexadecimales.'),
  imageUrl: assetUrl.optional(),
});

/**
 * Name, modeId and startsAt are enough for a valid body; the defaults then make an unpublished
 * 'simple' tournament for 8 teams of 1. Rules that tie fields together, such as parentId with
 * fecha or stage, are checked in the create route. Fields with no default stay undefined when not
 * sent, and that route relies on this to tell "not sent" from 0 or an empty table.
 */
const tournamentBody = z.object({
  name: text(2, 80, 'El nombre tiene que tener entre 2 y 80 caracteres.'),
  fullName: text(2, 120, 'El nombre completo tiene que tener entre 2 y 120 caracteres.').optional(),
  description: text(0, 2000, 'La descripción no puede pasar los 2000 caracteres.').optional(),
  modeId: int(1, Number.MAX_SAFE_INTEGER, 'Elegí un modo de juego.'),
  teamSize: int(1, 5, 'Los equipos son de 1 a 5 jugadores.').default(1),
  maxTeams: int(0, 256, 'El cupo va de 0 a 256 equipos.').default(8),
  isIndividual: z.boolean({ error: 'Indicá si el torneo es individual con true o false.' }).default(false),
  requiresSubscription: z.boolean({ error: 'Indicá si hace falta suscripción con true o false.' }).default(false),
  registrationMode: z.enum(['auto', 'manual'], { error: 'La inscripción es "auto" o "manual".' }).default('auto'),
  entryCostPoints: int(0, 1_000_000, 'El costo de inscripción va de 0 a 1000000 puntos.').default(0),
  startsAt: z.string({ error: 'Indicá la fecha y hora de inicio.' }).max(40, 'La fecha y hora de inicio no es válida.'),
  format: z.enum(['simple', 'clasificatorio'], { error: 'El formato es "simple" o "clasificatorio".' }).default('simple'),
  parentId: int(1, Number.MAX_SAFE_INTEGER, 'El torneo padre no es válido.').optional(),
  fecha: int(1, 100, 'El número de fecha va de 1 a 100.').optional(),
  stage: z.literal('final', { error: 'La única etapa con nombre es "final".' }).optional(),
  pointsScheme: z
    .record(
      z.string().regex(/^[1-9]\d{0,2}$/, 'Los puestos de la tabla de puntos son números desde 1.'),
      int(0, 100_000, 'Los puntos por puesto van de 0 a 100000.'),
      { error: 'La tabla de puntos va de puesto a puntos.' },
    )
    .optional(),
  dropWorst: int(0, 50, 'Las fechas descartadas van de 0 a 50.').optional(),
  qualifiersCount: int(0, 256, 'Los clasificados van de 0 a 256.').optional(),
  bannerUrl: assetUrl.optional(),
  publish: z.boolean({ error: 'Indicá si se publica con true o false.' }).default(false),
});

/**
 * The winner alone is required, so a result can be recorded without a score. Zod drops unknown
 * keys here, which matters because the route spreads this body after `round` and `position`: a
 * client sending its own `round` can't replace that of the match.
 */
const resultBody = z.object({
  winnerTeamId: int(1, Number.MAX_SAFE_INTEGER, 'Indicá el equipo ganador.'),
  scoreA: int(0, 999, 'El marcador va de 0 a 999.').optional(),
  scoreB: int(0, 999, 'El marcador va de 0 a 999.').optional(),
});

/**
 * Leaving `placements` out and sending an empty list mean different things: without it the close
 * route works the places out from the bracket, while [] is used as given and places nobody.
 */
const closeBody = z.object({
  placements: z
    .array(
      z.object(
        {
          teamId: int(1, Number.MAX_SAFE_INTEGER, 'Cada puesto lleva el equipo.'),
          placement: int(1, 256, 'Los puestos van de 1 a 256.'),
        },
        { error: 'Los puestos van en una lista de equipo y puesto.' },
      ),
      { error: 'Los puestos van en una lista de equipo y puesto.' },
    )
    .max(256, 'Hay más puestos que equipos posibles.')
    .optional(),
});

/**
 * Gives the UTC string that is stored as `startsAt`. The schema only limits the length of the
 * text, so this is where one that can't be read as a date becomes a 400.
 */
function startInstant(text: string, timeZone: string): string {
  const instant = parseDateTime(text, timeZone);
  if (!instant) {
    throw new HttpError(400, 'La fecha y hora de inicio no es válida (por ejemplo 2026-05-03T20:00).');
  }
  return instant.toISOString();
}

/**
 * The staff's tournament tools: create and publish (series heads, fechas and finals too),
 * enter teams by hand, build the bracket, record results, close with placements.
 */
export const adminTournamentRoutes: FastifyPluginAsync = async (app) => {
  answerRuleViolations(app);
  // Fastify runs onRequest hooks before it parses the body, so a caller refused here never gets as
  // far as the schemas.
  app.addHook('onRequest', async (request) => {
    await requireAdmin(request);
  });
  // Bound to `app.db`, so it takes no part in a transaction. Inside a locked callback use `locked`
  // and `trx` instead.
  const tournaments = new TournamentsRepository(app.db);
  const { timeZone } = app.config;

  // Call it once the write has finished: it reads through `app.db`, not through a transaction
  // still in progress.
  async function reply(id: number) {
    const graph = await tournaments.findGraph(id, true);
    if (!graph) throw new HttpError(404, kTournamentNotFoundMessage);
    return tournamentJson(graph, timeZone);
  }

  /** `whileLocked` with the transaction at hand, for what else the change moves (missions). */
  function lockedInTransaction(
    id: number,
    work: (locked: TournamentsRepository, row: TournamentRow, trx: Db) => Promise<void>,
  ): Promise<void | undefined> {
    // The repository is built on `trx`, so what `locked` writes and what the callback writes with
    // `trx` belong to the same transaction. An error thrown by `work` travels out through both
    // wrappers to the route.
    return inTransaction(app.db, (trx) => new TournamentsRepository(trx).whileLocked(id, (locked, row) => work(locked, row, trx)));
  }

  // The row is a snapshot taken outside the lock. It serves for the id and for an early 404, but a
  // status decision needs the row that `whileLocked` passes in.
  async function existing(params: unknown): Promise<TournamentRow> {
    const row = await tournaments.findRow(tournamentIdParam(params));
    if (!row) throw new HttpError(404, kTournamentNotFoundMessage);
    return row;
  }

  app.get('/admin/modes', async () => tournaments.listModes());

  app.post('/admin/modes', async (request, response) => {
    const body = parseInput(modeBody, request.body);
    response.status(201);
    return tournaments.createMode({ ...body, imageUrl: body.imageUrl ?? null });
  });

  app.get('/admin/tournaments', async (request) => {
    const { status } = parseInput(tournamentListQuery, request.query);
    const graphs = await tournaments.list({ includeDrafts: true, status });
    return graphs.map((graph) => tournamentJson(graph, timeZone));
  });

  app.get('/admin/tournaments/:id', async (request) => reply(tournamentIdParam(request.params)));

  app.post('/admin/tournaments', async (request, response) => {
    const body = parseInput(tournamentBody, request.body);
    if (!(await tournaments.findMode(body.modeId))) throw new HttpError(400, 'No existe ese modo de juego.');
    // teamSize defaults to 1, so sending only isIndividual passes, while isIndividual with
    // teamSize 3 is refused.
    if (body.isIndividual && body.teamSize !== 1) {
      throw new HttpError(400, 'Un torneo individual tiene equipos de 1 jugador.');
    }
    let format = body.format;
    if (body.parentId !== undefined) {
      const parent = await tournaments.findRow(body.parentId);
      // The parent must itself have no parent, which keeps a series one level deep: a fecha can't
      // hold further fechas.
      if (!parent || parent.format !== 'clasificatorio' || parent.parentId !== null) {
        throw new HttpError(400, 'El torneo padre tiene que ser una serie.');
      }
      // Equal answers mean both were sent or both are missing, and either is refused. Only fecha
      // alone or stage alone gets past.
      if ((body.fecha === undefined) === (body.stage === undefined)) {
        throw new HttpError(400, 'Una parte de la serie es una fecha con su número o la final (stage "final").');
      }
      const siblings = await tournaments.children(parent.id);
      if (body.fecha !== undefined && siblings.some((s) => s.fecha === body.fecha)) {
        throw new HttpError(409, `La serie ya tiene la fecha ${body.fecha}.`);
      }
      if (body.stage === 'final' && siblings.some((s) => s.stage === 'final')) {
        throw new HttpError(409, 'La serie ya tiene su final.');
      }
      // A part takes the format of its series whatever the body says; otherwise one sent without a
      // format would be stored as 'simple', the default.
      format = 'clasificatorio';
    } else if (body.fecha !== undefined || body.stage !== undefined) {
      throw new HttpError(400, 'Solo las partes de una serie llevan fecha o etapa.');
    }
    // Parts carry the 'clasificatorio' format too, so the format alone doesn't identify the head;
    // the missing parent does.
    const isHead = format === 'clasificatorio' && body.parentId === undefined;
    // Compares with undefined rather than testing for a falsy value, so even `dropWorst: 0` or an
    // empty table is refused outside a series head.
    if (!isHead && (body.pointsScheme !== undefined || body.dropWorst !== undefined)) {
      throw new HttpError(400, 'Los puntos por puesto y las fechas descartadas son de una serie.');
    }
    // The argument is evaluated before the call, so a bad start date throws in `startInstant` and
    // nothing is created. A head is stored with a table and a drop count even when none were sent
    // ('{}' and 0); other tournaments get null in both.
    const id = await tournaments.create({
      name: body.name,
      fullName: body.fullName ?? null,
      description: body.description ?? null,
      modeId: body.modeId,
      teamSize: body.teamSize,
      maxTeams: body.maxTeams,
      isIndividual: body.isIndividual ? 1 : 0,
      requiresSubscription: body.requiresSubscription ? 1 : 0,
      registrationMode: body.registrationMode,
      entryCostPoints: body.entryCostPoints,
      startsAt: startInstant(body.startsAt, timeZone),
      status: body.publish ? 'abierto' : 'borrador',
      winnerTeamId: null,
      format,
      parentId: body.parentId ?? null,
      fecha: body.fecha ?? null,
      stage: body.stage ?? null,
      pointsScheme: isHead ? JSON.stringify(body.pointsScheme ?? {}) : null,
      dropWorst: isHead ? (body.dropWorst ?? 0) : null,
      qualifiersCount: body.qualifiersCount ?? null,
      bannerUrl: body.bannerUrl ?? null,
    });
    // Read before the push, so that a failure here sends no notice. A draft sends none now; its
    // notice goes out from the publish route.
    const json = await reply(id);
    if (body.publish) app.pushes.toEveryDevice(tournamentOpened(id, body.fullName ?? body.name));
    response.status(201);
    return json;
  });

  app.post('/admin/tournaments/:id/publish', async (request) => {
    const row = await existing(request.params);
    // What `changeStatus` returns decides, not the status in `row`, which may be out of date by
    // now. A repeated publish ends here with 409 and doesn't reach the push below.
    if (!(await tournaments.changeStatus(row.id, ['borrador'], 'abierto'))) {
      throw new HttpError(409, 'El torneo ya está publicado.');
    }
    const json = await reply(row.id);
    app.pushes.toEveryDevice(tournamentOpened(row.id, row.fullName ?? row.name));
    return json;
  });

  app.post('/admin/tournaments/:id/teams', async (request, response) => {
    const row = await existing(request.params);
    const body = parseInput(teamEntryBody, request.body);
    const entry = checkStaffRequest({ isIndividual: row.isIndividual === 1, teamSize: row.teamSize }, body);
    // Players are looked up before the team is added, so a lookup that throws leaves no
    // half-entered team.
    const players = await lookUpPlayers(app.games, entry.tags);
    await tournaments.addTeam(row.id, entry, players);
    response.status(201);
    return reply(row.id);
  });

  app.post('/admin/tournaments/:id/bracket', async (request, response) => {
    const row = await existing(request.params);
    await tournaments.whileLocked(row.id, async (locked, current) => {
      // 'en-juego' is accepted as well, so the bracket can be built again after play has begun. It
      // is generated from the entered teams alone, without looking at earlier matches.
      if (current.status !== 'abierto' && current.status !== 'en-juego') {
        throw new HttpError(409, 'El bracket se arma con el torneo publicado y sin cerrar.');
      }
      await locked.saveBracket(current.id, generateBracket(await locked.teamsOf(current.id)));
    });
    response.status(201);
    return reply(row.id);
  });

  app.post('/admin/tournaments/:id/matches/:matchId/result', async (request) => {
    const row = await existing(request.params);
    const matchId = idParam(request.params, 'matchId', 'El identificador del partido no es válido.');
    const body = parseInput(resultBody, request.body);
    await lockedInTransaction(row.id, async (locked, current, trx) => {
      if (current.status !== 'en-juego') throw new HttpError(409, 'El torneo no está en juego.');
      const matches = await locked.bracketOf(current.id);
      // Searches only this tournament's bracket, so the id of a match from another tournament
      // gives a 404.
      const match = matches.find((m) => m.id === matchId);
      if (!match) throw new HttpError(404, 'No encontramos ese partido.');
      // `recordResult` is told the match by round and position, so the id from the path is
      // translated here.
      const update = recordResult(matches, { round: match.round, position: match.position, ...body });
      await locked.saveResult(current.id, update.changed, update.championId);
      // Comes after `saveResult` and uses the same `trx`, so the new result is visible to it.
      await recomputeTournamentXp(trx, current.id, app.clock());
      const winners = await usersOfTeams(trx, [body.winnerTeamId]);
      // The source depends on the match alone, so sending a result again for match 41 passes
      // 'match:41' once more, even with another winner.
      await advanceMissions(trx, winners, 'match_win', { source: `match:${match.id}` }, app.clock());
    });
    return reply(row.id);
  });

  // Also corrects the placements of a closed tournament, e.g. a fecha played outside the app.
  app.post('/admin/tournaments/:id/close', async (request) => {
    const row = await existing(request.params);
    const body = parseInput(closeBody, request.body);
    const staff = await requireUser(request);
    await lockedInTransaction(row.id, async (locked, current, trx) => {
      // Drafts are the only status refused. A tournament can be closed without having been in
      // play, and a closed one passes again for corrections.
      if (current.status === 'borrador') throw new HttpError(409, 'Publicá el torneo antes de cerrarlo.');
      const teamIds = new Set((await locked.teamsOf(current.id)).map((team) => team.id));
      let placements: Placement[] | null = null;
      if (body.placements) {
        const seen = new Set<number>();
        for (const { teamId } of body.placements) {
          if (!teamIds.has(teamId)) throw new RuleViolation(400, `El equipo ${teamId} no es de este torneo.`);
          // Only the team must be unique. Two teams may share a place: teams 5 and 9 both at
          // placement 1 are accepted.
          if (seen.has(teamId)) throw new RuleViolation(400, 'Cada equipo va una sola vez en los puestos.');
          seen.add(teamId);
        }
        placements = body.placements;
      } else {
        const fromBracket = bracketPlacements(await locked.bracketOf(current.id));
        // When the bracket yields no placements the variable stays null, and the tournament is
        // still closed with null passed on.
        if (fromBracket) placements = [...fromBracket].map(([teamId, placement]) => ({ teamId, placement }));
      }
      await locked.savePlacements(current.id, placements, true);
      await recomputeTournamentXp(trx, current.id, app.clock());
      // Filters by place, not by how many teams come first in the list, so shared places can put
      // more teams than `kPodiumPlaces` on the podium. Null placements give an empty podium.
      const podium = (placements ?? []).filter((p) => p.placement <= kPodiumPlaces).map((p) => p.teamId);
      await advanceMissions(trx, await usersOfTeams(trx, podium), 'placement', { source: `podium:${current.id}` }, app.clock());
      await postTournamentMilestone(trx, current.id, staff.id, app.clock());
    });
    return reply(row.id);
  });
};
