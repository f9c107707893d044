import type { SeriesChildRow, SeriesGraph } from '../db/series-repository';
import type { TeamGraph, TournamentGraph } from '../db/tournaments-repository';
import type { MatchRow, TournamentRow } from '../db/tournaments-schema';
import { toLeagueTime } from '../domain/league-time';
import type { PointsScheme, StandingRow } from '../domain/standings';

// Replies carry league wall-clock times without an offset: the app shows times as written.
const leagueTime = (instant: string, timeZone: string) => toLeagueTime(new Date(instant), timeZone);

export function pointsSchemeOf(tournament: TournamentRow): PointsScheme {
  return tournament.pointsScheme ? (JSON.parse(tournament.pointsScheme) as PointsScheme) : {};
}

const isSeriesHead = (tournament: TournamentRow) => tournament.format === 'clasificatorio' && tournament.parentId === null;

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

/** The tournament object the app's records read. */
export function tournamentJson(graph: TournamentGraph, timeZone: string) {
  const { tournament: t, mode } = graph;
  const needed = t.isIndividual === 1 ? 1 : t.teamSize;
  const teams = graph.teams.map((team) => teamJson(team, needed));
  const winner = teams.find((team) => team.id === t.winnerTeamId) ?? null;
  const ranking = teams
    .filter((team) => team.placement !== null)
    .sort((a, b) => a.placement! - b.placement! || a.slot - b.slot);
  const head = isSeriesHead(t);
  return {
    id: t.id,
    name: t.name,
    fullName: t.fullName ?? t.name,
    description: t.description,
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
    winner,
    teams,
    teamsCount: teams.length,
    freeSlots: Math.max(0, t.maxTeams - teams.filter((team) => team.slot < t.maxTeams).length),
    isIndividual: t.isIndividual === 1,
    playersCount: teams.reduce((sum, team) => sum + team.members.length, 0),
    incompleteTeams: teams.filter((team) => !team.isComplete).length,
    ranking,
    matches: graph.matches.map((match) => matchJson(match, timeZone)),
    hasBracket: graph.matches.length > 0,
    format: t.format,
    parentId: t.parentId,
    parentName: graph.parentName,
    fecha: t.fecha,
    stage: t.stage,
    qualifiersCount: t.qualifiersCount,
    fechasCount: head ? graph.fechaCount : null,
    dropWorst: head ? (t.dropWorst ?? 0) : null,
    bannerUrl: t.bannerUrl,
    displayBannerUrl: t.bannerUrl,
  };
}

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
  const fechas = series.children.filter((child) => child.tournament.stage !== 'final');
  const final = series.children.find((child) => child.tournament.stage === 'final');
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

export function standingsJson(series: SeriesGraph, standings: readonly StandingRow[], timeZone: string) {
  return { series: seriesJson(series, timeZone), standings };
}
