import { type Kysely, sql } from 'kysely';
import type { BracketMatch } from '../domain/bracket';
import { checkJoinState, checkStaffEntry, type JoinEntry, type JoinTournament } from '../domain/join-rules';
import { RuleViolation } from '../domain/rule-violation';
import type { GamePlayer } from '../game/provider';
import type { Db } from './connection';
import { preparedQuery } from './prepared-query';
import { inTransaction, lockingRows } from './transactions';
import type { Database } from './schema';
import type { MatchRow, ModeRow, NewTournament, TeamMemberRow, TeamRow, TournamentRow } from './tournaments-schema';
import './tournaments-schema';

export interface TeamGraph {
  readonly team: TeamRow;
  readonly members: readonly TeamMemberRow[];
}

/** A tournament as the lists show it: its own fields, how full it is and who won. */
export interface TournamentSummary {
  readonly tournament: TournamentRow;
  readonly mode: ModeRow;
  readonly parentName: string | null;
  /** Published fechas under this tournament, the final not counted (all of them for the staff). */
  readonly fechaCount: number;
  readonly teamsCount: number;
  /** Teams in the slots that maxTeams counts; a staff entry may sit beyond them. */
  readonly seatedCount: number;
  readonly winner: WinnerRow | null;
}

/** What a list shows of the winner team. */
export type WinnerRow = Pick<TeamRow, 'id' | 'name' | 'slot' | 'placement'>;

/** A summary with its teams and their members. */
export interface TournamentWithTeams extends TournamentSummary {
  readonly teams: readonly TeamGraph[];
}

/** A tournament with everything its reply shows. */
export interface TournamentGraph extends TournamentWithTeams {
  readonly matches: readonly MatchRow[];
}

export interface TournamentFilter {
  /** The staff's views also show unpublished ("borrador") tournaments. */
  readonly includeDrafts: boolean;
  readonly status?: string;
  readonly id?: number;
  /** Only tournaments in which a team holds this canonical tag. */
  readonly playerTag?: string;
}

export interface NewMode {
  readonly name: string;
  readonly title: string;
  readonly color: string;
  readonly imageUrl: string | null;
}

export interface JoinCaller {
  readonly userId: number;
}

export interface SeedTeam {
  readonly name: string;
  readonly slot: number;
  readonly players: readonly GamePlayer[];
  readonly individual?: boolean;
}

export interface Placement {
  readonly teamId: number;
  readonly placement: number;
}

// Read before every kept reply is sent.
const selectRevision = preparedQuery((db) => db.selectFrom('tournamentRevision').select('revision'));

const kStatusOrder = sql<number>`case tournaments.status when 'abierto' then 0 when 'en-juego' then 1 when 'cerrado' then 2 else 9 end`;

function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

export class TournamentsRepository {
  constructor(private readonly db: Db) {}

  createMode(mode: NewMode): Promise<ModeRow> {
    return this.db.insertInto('modes').values(mode).returningAll().executeTakeFirstOrThrow();
  }

  listModes(): Promise<ModeRow[]> {
    return this.db.selectFrom('modes').selectAll().orderBy('id').execute();
  }

  findMode(id: number): Promise<ModeRow | undefined> {
    return this.db.selectFrom('modes').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findRow(id: number): Promise<TournamentRow | undefined> {
    return this.db.selectFrom('tournaments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Runs `work` in one transaction with the tournament locked, over a repository of that
   * transaction: what it reads stays as it is until it has written, on every server of the
   * database. Undefined for an unknown tournament, whose `work` does not run.
   */
  whileLocked<T>(id: number, work: (locked: TournamentsRepository, row: TournamentRow) => Promise<T>): Promise<T | undefined> {
    return inTransaction(this.db, async (trx) => {
      const row = await lockingRows(trx, trx.selectFrom('tournaments').selectAll().where('id', '=', id)).executeTakeFirst();
      return row && work(new TournamentsRepository(trx), row);
    });
  }

  async create(tournament: Omit<NewTournament, 'createdAt'>): Promise<number> {
    const row = await this.db
      .insertInto('tournaments')
      .values({ ...tournament, createdAt: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Moves a tournament from one status to the next; false when it was not in `from`. */
  async changeStatus(id: number, from: readonly string[], to: string): Promise<boolean> {
    const result = await this.db
      .updateTable('tournaments')
      .set({ status: to })
      .where('id', '=', id)
      .where('status', 'in', from)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** The tournaments that match, open first, then in play, then closed; latest start first. */
  async summaries(filter: TournamentFilter): Promise<TournamentSummary[]> {
    let query = this.db
      .selectFrom('tournaments')
      .innerJoin('modes', 'modes.id', 'tournaments.modeId')
      // An unpublished series stays unnamed in the public replies of its published fechas.
      .leftJoin('tournaments as parent', (join) => {
        const on = join.onRef('parent.id', '=', 'tournaments.parentId');
        return filter.includeDrafts ? on : on.on('parent.status', '!=', 'borrador');
      })
      // Only a team of the tournament itself, as in the detail, which finds the winner among its teams.
      .leftJoin('teams as winner', (join) =>
        join.onRef('winner.id', '=', 'tournaments.winnerTeamId').onRef('winner.tournamentId', '=', 'tournaments.id'),
      )
      .selectAll('tournaments')
      .select([
        'modes.id as modeRowId',
        'modes.name as modeName',
        'modes.title as modeTitle',
        'modes.color as modeColor',
        'modes.imageUrl as modeImageUrl',
        'parent.name as parentName',
        'winner.id as winnerId',
        'winner.name as winnerName',
        'winner.slot as winnerSlot',
        'winner.placement as winnerPlacement',
      ]);
    if (!filter.includeDrafts) query = query.where('tournaments.status', '!=', 'borrador');
    if (filter.status !== undefined) query = query.where('tournaments.status', '=', filter.status);
    if (filter.id !== undefined) query = query.where('tournaments.id', '=', filter.id);
    if (filter.playerTag !== undefined) {
      const tag = filter.playerTag;
      query = query.where('tournaments.id', 'in', (eb) =>
        eb.selectFrom('teamMembers').select('teamMembers.tournamentId').where('teamMembers.playerTag', '=', tag),
      );
    }
    const rows = await query.orderBy(kStatusOrder).orderBy('tournaments.startsAt', 'desc').orderBy('tournaments.id', 'desc').execute();
    if (rows.length === 0) return [];

    // Team counts and child counts for every listed tournament in two queries.
    const ids = rows.map((row) => row.id);
    const [counts, children] = await Promise.all([
      this.db
        .selectFrom('teams')
        .innerJoin('tournaments', 'tournaments.id', 'teams.tournamentId')
        .select([
          'teams.tournamentId',
          (eb) => eb.fn.countAll<number>().as('teams'),
          (eb) =>
            eb.fn
              .sum<number>(eb.case().when('teams.slot', '<', eb.ref('tournaments.maxTeams')).then(1).else(0).end())
              .as('seated'),
        ])
        .where('teams.tournamentId', 'in', ids)
        .groupBy('teams.tournamentId')
        .execute(),
      this.db
        .selectFrom('tournaments')
        .select(['parentId', (eb) => eb.fn.countAll<number>().as('n')])
        .where('parentId', 'in', ids)
        .where((eb) => eb.or([eb('stage', 'is', null), eb('stage', '!=', 'final')]))
        .$if(!filter.includeDrafts, (q) => q.where('status', '!=', 'borrador'))
        .groupBy('parentId')
        .execute(),
    ]);
    const countsBy = new Map(counts.map((count) => [count.tournamentId, count]));
    const childrenBy = new Map(children.map((child) => [child.parentId, Number(child.n)]));

    return rows.map((row) => {
      const { modeRowId, modeName, modeTitle, modeColor, modeImageUrl, parentName, ...rest } = row;
      const { winnerId, winnerName, winnerSlot, winnerPlacement, ...tournament } = rest;
      const count = countsBy.get(tournament.id);
      return {
        tournament,
        mode: { id: modeRowId, name: modeName, title: modeTitle, color: modeColor, imageUrl: modeImageUrl },
        parentName: parentName ?? null,
        fechaCount: childrenBy.get(tournament.id) ?? 0,
        teamsCount: Number(count?.teams ?? 0),
        seatedCount: Number(count?.seated ?? 0),
        // The left join gives all four or none.
        winner: winnerId == null ? null : { id: winnerId, name: winnerName!, slot: winnerSlot!, placement: winnerPlacement ?? null },
      };
    });
  }

  /** The summaries with their teams and members, in slot order. */
  async withTeams<T extends TournamentSummary>(summaries: readonly T[]): Promise<(T & TournamentWithTeams)[]> {
    if (summaries.length === 0) return [];
    const ids = summaries.map((summary) => summary.tournament.id);
    const [teams, members] = await Promise.all([
      this.db.selectFrom('teams').selectAll().where('tournamentId', 'in', ids).orderBy('slot').execute(),
      this.db.selectFrom('teamMembers').selectAll().where('tournamentId', 'in', ids).orderBy('position').execute(),
    ]);
    const teamsBy = groupBy(teams, (team) => team.tournamentId);
    const membersBy = groupBy(members, (member) => member.teamId);
    return summaries.map((summary) => ({
      ...summary,
      teams: (teamsBy.get(summary.tournament.id) ?? []).map((team) => ({ team, members: membersBy.get(team.id) ?? [] })),
    }));
  }

  /** The tournaments that match with everything their reply shows, in the order of `summaries`. */
  async list(filter: TournamentFilter): Promise<TournamentGraph[]> {
    const graphs = await this.withTeams(await this.summaries(filter));
    if (graphs.length === 0) return [];
    const ids = graphs.map((graph) => graph.tournament.id);
    const matches = await this.db.selectFrom('matches').selectAll().where('tournamentId', 'in', ids).orderBy('round').orderBy('position').execute();
    const matchesBy = groupBy(matches, (match) => match.tournamentId);
    return graphs.map((graph) => ({ ...graph, matches: matchesBy.get(graph.tournament.id) ?? [] }));
  }

  /** A number that changes whenever anything a tournament reply shows changes. */
  async revision(): Promise<number> {
    const [row] = await selectRevision(this.db);
    return row.revision;
  }

  async findGraph(id: number, includeDrafts: boolean): Promise<TournamentGraph | undefined> {
    const [graph] = await this.list({ id, includeDrafts });
    return graph;
  }

  /** What the join rules need to know of a tournament, as it is now. */
  async joinRules(tournamentId: number): Promise<JoinTournament | undefined> {
    return (await joinSnapshot(this.db, tournamentId, false))?.rules;
  }

  /**
   * Enters a team, all or nothing: the rules are checked again on the tournament as it is
   * inside the transaction, the team takes the lowest free slot and the entry cost is charged
   * once. The tournament and the caller's balance stay locked until it ends, so two joins
   * racing for the last slot, or for the same points, cannot both win, whichever server runs them.
   * The caller is the first member, with the name and icon the league holds for them; the
   * teammates follow as the game data gave them.
   */
  async join(tournamentId: number, entry: JoinEntry, teammates: readonly GamePlayer[], caller: JoinCaller): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const snapshot = await joinSnapshot(trx, tournamentId, true);
      // "No key update": other joins still enter this player as a teammate meanwhile.
      const user = await lockingRows(
        trx,
        trx.selectFrom('users').select(['points', 'playerName', 'iconId', 'trophies']).where('id', '=', caller.userId),
        'no key update',
      ).executeTakeFirstOrThrow();
      const slot = checkJoinState(snapshot?.rules, entry, user.points);
      const tournament = snapshot!.row;
      const own: GamePlayer = { tag: entry.tags[0], name: user.playerName, iconId: user.iconId, trophies: user.trophies };
      await insertTeamRows(trx, tournament.id, [
        { name: entry.name ?? own.name, uniqueName: entry.name, slot, players: [own, ...teammates] },
      ]);
      const cost = tournament.entryCostPoints;
      if (cost > 0) {
        const charged = await trx
          .updateTable('users')
          .set((eb) => ({ points: eb('points', '-', cost) }))
          .where('id', '=', caller.userId)
          .where('points', '>=', cost)
          .executeTakeFirst();
        // Also holds where the database does not serialise whole transactions.
        if (charged.numUpdatedRows === 0n) {
          throw new RuleViolation(402, `No te alcanzan los puntos: la inscripción cuesta ${cost}.`);
        }
        await trx
          .insertInto('pointsLedger')
          .values({
            userId: caller.userId,
            type: 'torneo',
            amount: -cost,
            description: `Inscripción a ${tournament.fullName ?? tournament.name}`,
            createdAt: new Date().toISOString(),
          })
          .execute();
      }
    });
  }

  /** A team entered by the staff: free of charge, in the lowest free slot. */
  async addTeam(tournamentId: number, entry: JoinEntry, players: readonly GamePlayer[]): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const snapshot = await joinSnapshot(trx, tournamentId, true);
      const slot = checkStaffEntry(snapshot?.rules, entry);
      await insertTeamRows(trx, tournamentId, [{ name: entry.name ?? players[0].name, uniqueName: entry.name, slot, players }]);
    });
  }

  /**
   * Enters teams as given, without the join rules or any charge: for demo data and fixtures.
   * Each team's name must be unique in the tournament unless it is an individual entry.
   */
  async insertTeams(tournamentId: number, teams: readonly SeedTeam[]): Promise<void> {
    await inTransaction(this.db, (trx) =>
      insertTeamRows(
        trx,
        tournamentId,
        teams.map((team) => ({ name: team.name, uniqueName: team.individual ? null : team.name, slot: team.slot, players: team.players })),
      ),
    );
  }

  /** The league's registered players, as team members. */
  async registeredPlayers(): Promise<(GamePlayer & { userId: number })[]> {
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'playerTag', 'playerName', 'iconId', 'trophies'])
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ userId: row.id, tag: row.playerTag, name: row.playerName, iconId: row.iconId, trophies: row.trophies }));
  }

  /** The fechas and final of a series, drafts included. */
  children(parentId: number): Promise<TournamentRow[]> {
    return this.db.selectFrom('tournaments').selectAll().where('parentId', '=', parentId).execute();
  }

  async teamsOf(tournamentId: number): Promise<TeamRow[]> {
    return this.db.selectFrom('teams').selectAll().where('tournamentId', '=', tournamentId).orderBy('slot').execute();
  }

  /** The tournament's bracket, as the bracket rules read it. */
  async bracketOf(tournamentId: number): Promise<(BracketMatch & { readonly id: number })[]> {
    const rows = await this.db
      .selectFrom('matches')
      .selectAll()
      .where('tournamentId', '=', tournamentId)
      .orderBy('round')
      .orderBy('position')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      round: row.round,
      position: row.position,
      teamAId: row.firstTeamId,
      teamBId: row.secondTeamId,
      winnerTeamId: row.winnerTeamId,
      scoreA: row.scoreA,
      scoreB: row.scoreB,
    }));
  }

  /** Stores a new bracket and starts play; refused when the tournament already has one. */
  async saveBracket(tournamentId: number, matches: readonly BracketMatch[]): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await lockingRows(trx, trx.selectFrom('tournaments').select('id').where('id', '=', tournamentId)).execute();
      const existing = await trx.selectFrom('matches').select('id').where('tournamentId', '=', tournamentId).executeTakeFirst();
      if (existing) throw new RuleViolation(409, 'Este torneo ya tiene su bracket.');
      await trx
        .insertInto('matches')
        .values(matches.map((match) => ({ tournamentId, ...matchColumns(match), startsAt: null })))
        .execute();
      await trx.updateTable('tournaments').set({ status: 'en-juego' }).where('id', '=', tournamentId).execute();
    });
  }

  /** Writes the matches a result changed, and the winner once the final is decided. */
  async saveResult(tournamentId: number, changed: readonly BracketMatch[], championId: number | null): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      for (const match of changed) {
        await trx
          .updateTable('matches')
          .set(matchColumns(match))
          .where('tournamentId', '=', tournamentId)
          .where('round', '=', match.round)
          .where('position', '=', match.position)
          .execute();
      }
      if (championId !== null) {
        await trx.updateTable('tournaments').set({ winnerTeamId: championId }).where('id', '=', tournamentId).execute();
      }
    });
  }

  /**
   * Replaces the placements of a tournament's teams (teams left out have none; null keeps
   * them as they are), makes the team placed first the winner when none is set, and
   * optionally closes the tournament.
   */
  async savePlacements(tournamentId: number, placements: readonly Placement[] | null, close: boolean): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      if (placements !== null) {
        await trx.updateTable('teams').set({ placement: null }).where('tournamentId', '=', tournamentId).execute();
        for (const { teamId, placement } of placements) {
          await trx
            .updateTable('teams')
            .set({ placement })
            .where('tournamentId', '=', tournamentId)
            .where('id', '=', teamId)
            .execute();
        }
      }
      const first = placements?.find((p) => p.placement === 1);
      if (first) {
        await trx
          .updateTable('tournaments')
          .set({ winnerTeamId: first.teamId })
          .where('id', '=', tournamentId)
          .where('winnerTeamId', 'is', null)
          .execute();
      }
      if (close) await trx.updateTable('tournaments').set({ status: 'cerrado' }).where('id', '=', tournamentId).execute();
    });
  }
}

function matchColumns(match: BracketMatch) {
  return {
    round: match.round,
    position: match.position,
    firstTeamId: match.teamAId,
    secondTeamId: match.teamBId,
    winnerTeamId: match.winnerTeamId,
    scoreA: match.scoreA,
    scoreB: match.scoreB,
  };
}

/** The tournament and its entries; `lock` holds the tournament until the transaction ends. */
async function joinSnapshot(
  trx: Kysely<Database>,
  tournamentId: number,
  lock: boolean,
): Promise<{ row: TournamentRow; rules: JoinTournament } | undefined> {
  const query = trx.selectFrom('tournaments').selectAll().where('id', '=', tournamentId);
  const row = await (lock ? lockingRows(trx, query) : query).executeTakeFirst();
  if (!row) return undefined;
  const teams = await trx.selectFrom('teams').select(['id', 'name', 'slot']).where('tournamentId', '=', tournamentId).execute();
  const members = await trx
    .selectFrom('teamMembers')
    .select(['teamId', 'playerTag'])
    .where('tournamentId', '=', tournamentId)
    .execute();
  const tagsBy = groupBy(members, (member) => member.teamId);
  return {
    row,
    rules: {
      status: row.status,
      registrationMode: row.registrationMode,
      teamSize: row.teamSize,
      maxTeams: row.maxTeams,
      isIndividual: row.isIndividual === 1,
      entryCostPoints: row.entryCostPoints,
      teams: teams.map((team) => ({
        name: team.name,
        slot: team.slot,
        memberTags: (tagsBy.get(team.id) ?? []).map((member) => member.playerTag),
      })),
    },
  };
}

interface TeamEntry {
  readonly name: string;
  /** The name that no other team of the tournament may hold; null for an individual entry. */
  readonly uniqueName: string | null;
  readonly slot: number;
  readonly players: readonly GamePlayer[];
}

/** Enters the teams and their members with one insert each, whatever their number. */
async function insertTeamRows(trx: Kysely<Database>, tournamentId: number, entries: readonly TeamEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const createdAt = new Date().toISOString();
  const teams = await trx
    .insertInto('teams')
    .values(
      entries.map((entry) => ({
        tournamentId,
        name: entry.name,
        nameKey: entry.uniqueName === null ? null : entry.uniqueName.toLocaleLowerCase('es'),
        slot: entry.slot,
        placement: null,
        createdAt,
      })),
    )
    .returning(['id', 'slot'])
    .execute();
  // Slots are unique in a tournament; the rows need not come back in the order sent.
  const teamIdBy = new Map(teams.map((team) => [team.slot, team.id]));
  const users = await trx
    .selectFrom('users')
    .select(['id', 'playerTag'])
    .where(
      'playerTag',
      'in',
      entries.flatMap((entry) => entry.players.map((player) => player.tag)),
    )
    .execute();
  const userIdBy = new Map(users.map((user) => [user.playerTag, user.id]));
  await trx
    .insertInto('teamMembers')
    .values(
      entries.flatMap((entry) =>
        entry.players.map((player, position) => ({
          teamId: teamIdBy.get(entry.slot)!,
          tournamentId,
          position,
          playerTag: player.tag,
          playerName: player.name,
          iconId: player.iconId,
          trophies: player.trophies,
          userId: userIdBy.get(player.tag) ?? null,
        })),
      ),
    )
    .execute();
}
