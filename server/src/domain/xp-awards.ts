export type XpType = 'participacion' | 'victoria_match' | 'clasificatoria' | 'clasificacion_final' | 'edicion_ganada';

/** XP of each award; final placements by place, the places not listed earning none. */
export const kXpAmounts = {
  participacion: 20,
  victoria_match: 30,
  clasificatoria: 50,
  clasificacion_final: { 1: 120, 2: 80, 3: 50, 4: 30 } as Readonly<Record<number, number>>,
  edicion_ganada: 150,
} as const;

export interface XpTournament {
  readonly name: string;
  readonly closed: boolean;
  /** Its fecha number when it is a fecha of a series. */
  readonly fecha: number | null;
  /** Top places of a fecha that qualify (the fecha's own count, else its series'). */
  readonly qualifiersCount: number | null;
}

export interface XpTeam {
  readonly id: number;
  readonly placement: number | null;
  /** The league accounts among its members. */
  readonly userIds: readonly number[];
}

export interface XpMatch {
  readonly id: number;
  readonly round: number;
  readonly teamAId: number | null;
  readonly teamBId: number | null;
  readonly winnerTeamId: number | null;
}

export interface XpAward {
  readonly userId: number;
  readonly type: XpType;
  /** What earned it: a match ("match:<id>") or the tournament's close ("cierre"). */
  readonly source: string;
  readonly amount: number;
  readonly description: string;
}

/**
 * Every award a tournament gives as it stands now: match victories as results come in (a bye is
 * no victory), and at its close participation, final placement, a fecha's qualifying places and
 * the edition won. Derived from the whole tournament, so reading it again after a correction
 * replaces the earlier awards instead of adding to them.
 */
export function tournamentXp(tournament: XpTournament, teams: readonly XpTeam[], matches: readonly XpMatch[]): XpAward[] {
  const awards: XpAward[] = [];
  const teamsById = new Map(teams.map((team) => [team.id, team]));
  for (const match of matches) {
    if (match.winnerTeamId === null || match.teamAId === null || match.teamBId === null) continue;
    for (const userId of teamsById.get(match.winnerTeamId)?.userIds ?? []) {
      awards.push({
        userId,
        type: 'victoria_match',
        source: `match:${match.id}`,
        amount: kXpAmounts.victoria_match,
        description: `Victoria en ${tournament.name} (ronda ${match.round})`,
      });
    }
  }
  if (!tournament.closed) return awards;
  const close = (userId: number, type: XpType, amount: number, description: string) => {
    if (amount > 0) awards.push({ userId, type, source: 'cierre', amount, description });
  };
  for (const team of teams) {
    for (const userId of team.userIds) {
      close(userId, 'participacion', kXpAmounts.participacion, `Participación en ${tournament.name}`);
      const place = team.placement;
      if (place === null) continue;
      close(userId, 'clasificacion_final', kXpAmounts.clasificacion_final[place] ?? 0, `${place}.º puesto en ${tournament.name}`);
      if (tournament.fecha !== null && place <= (tournament.qualifiersCount ?? 0)) {
        close(userId, 'clasificatoria', kXpAmounts.clasificatoria, `Clasificado en ${tournament.name}`);
      }
      if (place === 1) close(userId, 'edicion_ganada', kXpAmounts.edicion_ganada, `Ganaste ${tournament.name}`);
    }
  }
  return awards;
}
