/*
 * Assembles series out of the tournaments table, where a head is a "clasificatorio" row without a
 * parent and its children point to it through parentId. Both list and ofTournament select heads
 * first and pass them to withChildren, which loads the children of all heads in one query and
 * hands them out. Unless drafts are asked for, they are filtered at each of these steps.
 * playedFechas works apart from this and gathers the results that standings are built from.
 */
import { sql } from 'kysely';
import type { FechaEntry, PlayedFecha } from '../domain/standings';
import type { Db } from './connection';
import type { TournamentRow } from './tournaments-schema';
import './tournaments-schema';

/** A fecha or the final of a series, with what its row shows. */
export interface SeriesChildRow {
  readonly tournament: TournamentRow;
  readonly modeName: string;
  readonly modeTitle: string;
  readonly modeColor: string;
  readonly teamsCount: number;
  /**
   * Null while winnerTeamId matches no team.
   */
  readonly winnerName: string | null;
}

export interface SeriesGraph {
  readonly head: TournamentRow;
  /** Fechas by number, then the final. */
  readonly children: readonly SeriesChildRow[];
}

// Series in play first, then open, then closed: the first one listed is the current series.
const kSeriesOrder = sql<number>`case status when 'en-juego' then 0 when 'abierto' then 1 when 'cerrado' then 2 else 3 end`;

export class SeriesRepository {
  constructor(private readonly db: Db) {}

  async list(includeDrafts: boolean): Promise<SeriesGraph[]> {
    // withChildren keeps this order, so the sorting of the series is decided here alone.
    const heads = await this.db
      .selectFrom('tournaments')
      .selectAll()
      .where('format', '=', 'clasificatorio')
      .where('parentId', 'is', null)
      .$if(!includeDrafts, (q) => q.where('status', '!=', 'borrador'))
      .orderBy(kSeriesOrder)
      .orderBy('startsAt', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return this.withChildren(heads, includeDrafts);
  }

  /** The series a tournament heads or belongs to. */
  async ofTournament(id: number, includeDrafts: boolean): Promise<SeriesGraph | undefined> {
    // The tournament is tested for being a draft before its head is, so a draft fecha answers
    // undefined even when its series is visible.
    const tournament = await this.db
      .selectFrom('tournaments')
      .select(['id', 'parentId', 'status'])
      .where('id', '=', id)
      .$if(!includeDrafts, (q) => q.where('status', '!=', 'borrador'))
      .executeTakeFirst();
    if (!tournament) return undefined;
    // Goes up at most one level: a fecha with parentId 7 looks up 7, and head 7, having no parent,
    // looks up itself. The format and parent conditions turn away tournaments that are not part of
    // a series.
    const head = await this.db
      .selectFrom('tournaments')
      .selectAll()
      .where('id', '=', tournament.parentId ?? tournament.id)
      .where('format', '=', 'clasificatorio')
      .where('parentId', 'is', null)
      .$if(!includeDrafts, (q) => q.where('status', '!=', 'borrador'))
      .executeTakeFirst();
    if (!head) return undefined;
    const [graph] = await this.withChildren([head], includeDrafts);
    return graph;
  }

  /** One entry per member of every placed team of the series' closed fechas (the final not included). */
  async playedFechas(seriesId: number): Promise<PlayedFecha[]> {
    // The stage test names null explicitly because in SQL a null stage is not "different from
    // final", and fechas without a stage would drop out. The inner joins leave out teams without
    // members.
    const rows = await this.db
      .selectFrom('teamMembers')
      .innerJoin('teams', 'teams.id', 'teamMembers.teamId')
      .innerJoin('tournaments', 'tournaments.id', 'teams.tournamentId')
      .select([
        'tournaments.fecha',
        'teams.placement',
        'teamMembers.playerTag',
        'teamMembers.playerName',
        'teamMembers.iconId',
      ])
      .where('tournaments.parentId', '=', seriesId)
      .where('tournaments.status', '=', 'cerrado')
      .where('tournaments.fecha', 'is not', null)
      .where((eb) => eb.or([eb('tournaments.stage', 'is', null), eb('tournaments.stage', '!=', 'final')]))
      .where('teams.placement', 'is not', null)
      .execute();
    // Groups by fecha number, not by tournament, so two closed tournaments with the same number
    // share one group. Rows of fechas 1, 1 and 2 give two groups, with two entries and one. The
    // query sets no order, so callers must not rely on the order of the groups.
    const byFecha = new Map<number, FechaEntry[]>();
    for (const row of rows) {
      const entries = byFecha.get(row.fecha!) ?? [];
      entries.push({
        playerTag: row.playerTag,
        playerName: row.playerName,
        iconId: row.iconId,
        placement: row.placement!,
      });
      byFecha.set(row.fecha!, entries);
    }
    return [...byFecha].map(([fecha, entries]) => ({ fecha, entries }));
  }

  private async withChildren(heads: readonly TournamentRow[], includeDrafts: boolean): Promise<SeriesGraph[]> {
    // Avoids a query with an empty "in" list, which PostgreSQL rejects as a syntax error.
    if (heads.length === 0) return [];
    // The left join keeps children that have no winner yet, while the inner join requires a
    // matching mode. Teams are counted in a subquery because joining them would repeat each child
    // once per team. The first sort key is 1 for the final and 0 otherwise, which puts it last
    // whatever its fecha holds.
    const children = await this.db
      .selectFrom('tournaments')
      .innerJoin('modes', 'modes.id', 'tournaments.modeId')
      .leftJoin('teams as winner', 'winner.id', 'tournaments.winnerTeamId')
      .selectAll('tournaments')
      .select((eb) => [
        'modes.name as modeName',
        'modes.title as modeTitle',
        'modes.color as modeColor',
        'winner.name as winnerName',
        eb
          .selectFrom('teams')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('teams.tournamentId', '=', 'tournaments.id')
          .as('teamsCount'),
      ])
      .where(
        'tournaments.parentId',
        'in',
        heads.map((head) => head.id),
      )
      .$if(!includeDrafts, (q) => q.where('tournaments.status', '!=', 'borrador'))
      .orderBy(sql`case when tournaments.stage = 'final' then 1 else 0 end`)
      .orderBy('tournaments.fecha')
      .orderBy('tournaments.startsAt')
      .execute();
    // Filtering preserves the query's order within each series: for heads 7 and 9, children with
    // parents 7, 9, 7 split into two and one. The rest pattern strips the joined columns, leaving
    // the plain tournament row. Number() is needed because a PostgreSQL count can arrive as text.
    return heads.map((head) => ({
      head,
      children: children
        .filter((child) => child.parentId === head.id)
        .map(({ modeName, modeTitle, modeColor, winnerName, teamsCount, ...tournament }) => ({
          tournament,
          modeName,
          modeTitle,
          modeColor,
          teamsCount: Number(teamsCount ?? 0),
          winnerName: winnerName ?? null,
        })),
    }));
  }
}
