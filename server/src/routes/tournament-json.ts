/*
 * Turns tournament and series rows, already loaded, into the plain objects sent as JSON. A common
 * set of fields goes into both the summary and the detail; the player's own list extends the
 * summary, while the detail adds full teams, matches and ranking. A series is built apart, from
 * its head and its children. Nothing here queries or changes its input, so order and completeness
 * are up to the caller. Stored 1/0 flags become booleans on the way, and instants become
 * wall-clock times in the zone passed in.
 */
import type { SeriesChildRow, SeriesGraph } from '../db/series-repository';
import type { TeamGraph, TournamentGraph, TournamentSummary, TournamentWithTeams, WinnerRow } from '../db/tournaments-repository';
import type { MatchRow, TournamentRow } from '../db/tournaments-schema';
import { toLeagueTime } from '../domain/league-time';
import type { PointsScheme, StandingRow } from '../domain/standings';

// Replies carry league wall-clock times without an offset: the app shows times as written.
const leagueTime = (instant: string, timeZone: string) => toLeagueTime(new Date(instant), timeZone);

/**
 * The column holds JSON text: '{"1":10,"2":6}' becomes an object whose keys are the strings "1"
 * and "2". Null or empty text gives an empty scheme. Text that isn't JSON throws, and the cast
 * checks nothing about the shape.
 */
export function pointsSchemeOf(tournament: TournamentRow): PointsScheme {
  return tournament.pointsScheme ? (JSON.parse(tournament.pointsScheme) as PointsScheme) : {};
}

/**
 * The fechas and the final carry the same format as their head, so only the missing parent tells
 * the head apart.
 */
const isSeriesHead = (tournament: TournamentRow) => tournament.format === 'clasificatorio' && tournament.parentId === null;

/**
 * `needed` is the team size the caller worked out. With 3 needed, 2 members give incomplete and 1
 * missing; 4 members give complete and 0 missing, never a negative number.
 */
function teamJson({ team, members }: TeamGraph, needed: number) {
  return {
    id: team.id,
    name: team.name,
    slot: team.slot,
    placement: team.placement,
    members: members.map((member) => ({
      id: member.id,
      playerTag: member.playerTag,
      playerName: member.playerName,
      iconId: member.iconId,
      trophies: member.trophies,
      userId: member.userId,
    })),
    isComplete: members.length >= needed,
    missingMembers: Math.max(0, needed - members.length),
  };
}

/**
 * The row's first and second team go out as A and B. A match without a time must stay null:
 * passing null to `new Date` would yield the start of 1970.
 */
function matchJson(match: MatchRow, timeZone: string) {
  return {
    id: match.id,
    tournamentId: match.tournamentId,
    round: match.round,
    position: match.position,
    teamAId: match.firstTeamId,
    teamBId: match.secondTeamId,
    winnerTeamId: match.winnerTeamId,
    scoreA: match.scoreA,
    scoreB: match.scoreB,
    startsAt: match.startsAt === null ? null : leagueTime(match.startsAt, timeZone),
  };
}

/**
 * Never below zero, even where more teams are seated than there are places.
 */
const freeSlots = (maxTeams: number, seated: number) => Math.max(0, maxTeams - seated);

/**
 * The tournament's own fields, in every reply that carries it: with them a record parsed from a
 * list answers isOpen, canSelfJoin and isSeries as one parsed from the detail does.
 */
function ownFields(summary: TournamentSummary, timeZone: string) {
  const { tournament: t, mode } = summary;
  return {
    id: t.id,
    name: t.name,
    fullName: t.fullName ?? t.name,
    modeId: mode.id,
    modeName: mode.name,
    modeTitle: mode.title,
    modeImageUrl: mode.imageUrl,
    modeColor: mode.color,
    teamSize: t.teamSize,
    maxTeams: t.maxTeams,
    requiresSubscription: t.requiresSubscription === 1,
    registrationMode: t.registrationMode,
    entryCostPoints: t.entryCostPoints,
    startsAt: leagueTime(t.startsAt, timeZone),
    status: t.status,
    winnerTeamId: t.winnerTeamId,
    isIndividual: t.isIndividual === 1,
    format: t.format,
    parentId: t.parentId,
    displayBannerUrl: t.bannerUrl,
  };
}

/**
 * A null winner passes through as null, so the key is present in every summary.
 */
const winnerJson = (winner: WinnerRow | null) =>
  winner && { id: winner.id, name: winner.name, slot: winner.slot, placement: winner.placement };

/**
 * A tournament as the lists, their cards and the home's tiles read it: its own fields, how
 * full it is and the winner's name. The description, teams, matches, ranking and series
 * figures come with the detail.
 */
export function tournamentSummaryJson(summary: TournamentSummary, timeZone: string) {
  // The two counts differ on purpose. With 2 places and teams in slots 0, 1 and 5, `teamsCount` is
  // 3, but the team in slot 5 lies beyond the grid and is not seated.
  return {
    ...ownFields(summary, timeZone),
    teamsCount: summary.teamsCount,
    freeSlots: freeSlots(summary.tournament.maxTeams, summary.seatedCount),
    winner: winnerJson(summary.winner),
  };
}

/** One of the player's tournaments: the summary with every team's placement and member tags. */
export function myTournamentJson(summary: TournamentWithTeams, timeZone: string) {
  // Members are cut down to id and tag here, unlike the detail's, which also carry name, icon,
  // trophies and account.
  return {
    ...tournamentSummaryJson(summary, timeZone),
    teams: summary.teams.map(({ team, members }) => ({
      id: team.id,
      name: team.name,
      slot: team.slot,
      placement: team.placement,
      members: members.map((member) => ({ id: member.id, playerTag: member.playerTag })),
    })),
  };
}

/** The whole tournament object, as its detail shows it. */
export function tournamentJson(graph: TournamentGraph, timeZone: string) {
  const { tournament: t } = graph;
  // An individual entry is complete with one player, whatever `teamSize` holds.
  const needed = t.isIndividual === 1 ? 1 : t.teamSize;
  const teams = graph.teams.map((team) => teamJson(team, needed));
  // The whole team with its members, where the summary sends just four fields. With no winner set,
  // no id matches and the result is null.
  const winner = teams.find((team) => team.id === t.winnerTeamId) ?? null;
  // `filter` makes a new array, so sorting it leaves `teams` in the order it came. It also drops
  // null placements, which the `!` below relies on. Equal placements subtract to 0 and fall
  // through to the slot: two teams placed 3 in slots 4 and 1 come out as slot 1, then slot 4.
  const ranking = teams
    .filter((team) => team.placement !== null)
    .sort((a, b) => a.placement! - b.placement! || a.slot - b.slot);
  // Counted from the teams sent, so that the reply agrees with itself.
  const seated = teams.filter((team) => team.slot < t.maxTeams).length;
  const head = isSeriesHead(t);
  // `teamsCount` takes in teams beyond the grid and `freeSlots` doesn't. `fechasCount` and
  // `dropWorst` are null for anything but a series head; on a head, an unset `dropWorst` is sent
  // as 0.
  return {
    ...ownFields(graph, timeZone),
    description: t.description,
    winner,
    teams,
    teamsCount: teams.length,
    freeSlots: freeSlots(t.maxTeams, seated),
    playersCount: teams.reduce((sum, team) => sum + team.members.length, 0),
    incompleteTeams: teams.filter((team) => !team.isComplete).length,
    ranking,
    matches: graph.matches.map((match) => matchJson(match, timeZone)),
    hasBracket: graph.matches.length > 0,
    parentName: graph.parentName,
    fecha: t.fecha,
    stage: t.stage,
    qualifiersCount: t.qualifiersCount,
    fechasCount: head ? graph.fechaCount : null,
    dropWorst: head ? (t.dropWorst ?? 0) : null,
    bannerUrl: t.bannerUrl,
  };
}

/**
 * `winner` is only a name here, or null, not the object that the summary and the detail send under
 * the same key.
 */
function seriesChildJson(child: SeriesChildRow, timeZone: string) {
  const { tournament: t } = child;
  return {
    id: t.id,
    name: t.name,
    fullName: t.fullName ?? t.name,
    fecha: t.fecha,
    stage: t.stage,
    status: t.status,
    startsAt: leagueTime(t.startsAt, timeZone),
    bannerUrl: t.bannerUrl,
    modeName: child.modeName,
    modeTitle: child.modeTitle,
    modeColor: child.modeColor,
    maxTeams: t.maxTeams,
    teamsCount: child.teamsCount,
    qualifiersCount: t.qualifiersCount,
    registrationMode: t.registrationMode,
    winner: child.winnerName,
  };
}

/** The series object: its fechas in order and its final apart. */
export function seriesJson(series: SeriesGraph, timeZone: string) {
  const { head } = series;
  // Whatever isn't the final counts as a fecha, including a child with no stage. The order of
  // `children` is kept, so they must arrive sorted by fecha.
  const fechas = series.children.filter((child) => child.tournament.stage !== 'final');
  const final = series.children.find((child) => child.tournament.stage === 'final');
  // Anything not yet closed is pending, in play included. With fecha 1 closed and fecha 2 open,
  // `nextFecha` is 2 and both counts are 1. The final enters neither count. `nextFecha` is the
  // first pending one in the order given, not the lowest number.
  const pending = fechas.filter((child) => child.tournament.status !== 'cerrado');
  return {
    id: head.id,
    name: head.name,
    fullName: head.fullName ?? head.name,
    description: head.description,
    bannerUrl: head.bannerUrl,
    status: head.status,
    startsAt: leagueTime(head.startsAt, timeZone),
    pointsScheme: pointsSchemeOf(head),
    dropWorst: head.dropWorst ?? 0,
    fechas: fechas.map((child) => seriesChildJson(child, timeZone)),
    final: final ? seriesChildJson(final, timeZone) : null,
    nextFecha: pending.length > 0 ? pending[0].tournament.fecha : null,
    playedCount: fechas.length - pending.length,
    pendingCount: pending.length,
    qualifiedCount: head.qualifiersCount ?? 0,
  };
}

/**
 * The standings go out as computed. The caller must pass those of this same series, since nothing
 * here ties the two together.
 */
export function standingsJson(series: SeriesGraph, standings: readonly StandingRow[], timeZone: string) {
  return { series: seriesJson(series, timeZone), standings };
}
