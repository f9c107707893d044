import { RuleViolation } from './rule-violation';

export interface BracketTeam {
  readonly id: number;
  readonly slot: number;
}

export interface BracketMatch {
  readonly round: number;
  readonly position: number;
  readonly teamAId: number | null;
  readonly teamBId: number | null;
  readonly winnerTeamId: number | null;
  readonly scoreA: number | null;
  readonly scoreB: number | null;
}

export interface MatchResult {
  readonly round: number;
  readonly position: number;
  readonly winnerTeamId: number;
  readonly scoreA?: number | null;
  readonly scoreB?: number | null;
}

export interface BracketUpdate {
  /** Every match of the bracket after the change. */
  readonly matches: readonly BracketMatch[];
  /** The matches whose values differ from before, to be written back. */
  readonly changed: readonly BracketMatch[];
  /** The tournament's winner once the final is decided. */
  readonly championId: number | null;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The smallest power of two that holds every team (at least 2). */
export function bracketSize(teamCount: number): number {
  let size = 2;
  while (size < teamCount) size *= 2;
  return size;
}

/**
 * Builds every match of a single-elimination bracket. Teams fill the first round in
 * slot order (match p takes the 2p-th and (2p + 1)-th team, counted from 0, whatever gaps
 * the slots have); a side that can never receive a team is a bye, so its opponent is
 * decided and moved on at once.
 */
export function generateBracket(teams: readonly BracketTeam[]): BracketMatch[] {
  if (teams.length < 2) {
    throw new RuleViolation(409, 'Hacen falta al menos dos equipos para armar el bracket.');
  }
  const ordered = [...teams].sort((a, b) => a.slot - b.slot || a.id - b.id);
  const size = bracketSize(ordered.length);
  const matches: BracketMatch[] = [];
  for (let round = 1, count = size / 2; count >= 1; round++, count /= 2) {
    for (let position = 0; position < count; position++) {
      matches.push({
        round,
        position,
        teamAId: round === 1 ? (ordered[2 * position]?.id ?? null) : null,
        teamBId: round === 1 ? (ordered[2 * position + 1]?.id ?? null) : null,
        winnerTeamId: null,
        scoreA: null,
        scoreB: null,
      });
    }
  }
  return settle(matches).matches.slice();
}

/** Records the winner of a match, moves the winner on and resolves the byes that follow. */
export function recordResult(matches: readonly BracketMatch[], result: MatchResult): BracketUpdate {
  const match = matches.find((m) => m.round === result.round && m.position === result.position);
  if (!match) throw new RuleViolation(404, 'No encontramos ese partido.');
  if (match.winnerTeamId !== null) throw new RuleViolation(409, 'Ese partido ya tiene resultado.');
  if (match.teamAId === null || match.teamBId === null) {
    throw new RuleViolation(409, 'Ese partido todavía no tiene a sus dos equipos.');
  }
  if (result.winnerTeamId !== match.teamAId && result.winnerTeamId !== match.teamBId) {
    throw new RuleViolation(400, 'El ganador tiene que ser uno de los dos equipos del partido.');
  }
  const scoreA = result.scoreA ?? null;
  const scoreB = result.scoreB ?? null;
  if (scoreA !== null && scoreB !== null) {
    const winnerScore = result.winnerTeamId === match.teamAId ? scoreA : scoreB;
    const loserScore = result.winnerTeamId === match.teamAId ? scoreB : scoreA;
    if (winnerScore < loserScore) {
      throw new RuleViolation(400, 'El marcador no coincide con el ganador.');
    }
  }
  const decided = matches.map((m) =>
    m === match ? { ...m, winnerTeamId: result.winnerTeamId, scoreA, scoreB } : m,
  );
  return settle(decided, matches);
}

/** The last round (the final) of a bracket, or 0 without matches. */
export function roundCount(matches: readonly BracketMatch[]): number {
  return matches.reduce((max, m) => Math.max(max, m.round), 0);
}

/**
 * Placements from a finished bracket: the champion 1, the final's loser 2, the
 * semifinal losers 3, the quarterfinal losers 5, and so on. Null until the final is decided.
 */
export function bracketPlacements(matches: readonly BracketMatch[]): Map<number, number> | null {
  const rounds = roundCount(matches);
  const final = matches.find((m) => m.round === rounds && m.position === 0);
  if (!final || final.winnerTeamId === null) return null;
  const placements = new Map<number, number>([[final.winnerTeamId, 1]]);
  for (const m of matches) {
    if (m.winnerTeamId === null || m.teamAId === null || m.teamBId === null) continue;
    const loser = m.winnerTeamId === m.teamAId ? m.teamBId : m.teamAId;
    placements.set(loser, 2 ** (rounds - m.round) + 1);
  }
  return placements;
}

/**
 * Moves every decided winner into its next match and decides each match whose other
 * side is a bye, round by round. `before` is the state to compare with for `changed`.
 */
function settle(matches: readonly BracketMatch[], before: readonly BracketMatch[] = []): BracketUpdate {
  const key = (round: number, position: number) => `${round}:${position}`;
  const work = new Map<string, Mutable<BracketMatch>>();
  for (const m of matches) work.set(key(m.round, m.position), { ...m });
  const rounds = roundCount(matches);
  const firstRound = [...work.values()].filter((m) => m.round === 1);
  const firstRoundHasTeam = new Set<number>();
  for (const m of firstRound) {
    if (m.teamAId !== null) firstRoundHasTeam.add(2 * m.position);
    if (m.teamBId !== null) firstRoundHasTeam.add(2 * m.position + 1);
  }
  // A side is a bye when no first-round slot under it holds a team.
  const sideIsBye = (round: number, position: number, side: 0 | 1): boolean => {
    const width = 2 ** (round - 1);
    const from = (2 * position + side) * width;
    for (let slot = from; slot < from + width; slot++) if (firstRoundHasTeam.has(slot)) return false;
    return true;
  };

  for (let round = 1; round <= rounds; round++) {
    for (const m of work.values()) {
      if (m.round !== round) continue;
      if (m.winnerTeamId === null) {
        if (m.teamAId !== null && m.teamBId === null && sideIsBye(round, m.position, 1)) {
          m.winnerTeamId = m.teamAId;
        } else if (m.teamBId !== null && m.teamAId === null && sideIsBye(round, m.position, 0)) {
          m.winnerTeamId = m.teamBId;
        }
      }
      const next = work.get(key(round + 1, Math.floor(m.position / 2)));
      if (m.winnerTeamId !== null && next) {
        if (m.position % 2 === 0) next.teamAId = m.winnerTeamId;
        else next.teamBId = m.winnerTeamId;
      }
    }
  }

  const previous = new Map(before.map((m) => [key(m.round, m.position), m]));
  const all = [...work.values()].sort((a, b) => a.round - b.round || a.position - b.position);
  const changed = all.filter((m) => {
    const old = previous.get(key(m.round, m.position));
    return (
      !old ||
      old.teamAId !== m.teamAId ||
      old.teamBId !== m.teamBId ||
      old.winnerTeamId !== m.winnerTeamId ||
      old.scoreA !== m.scoreA ||
      old.scoreB !== m.scoreB
    );
  });
  const final = work.get(key(rounds, 0));
  return { matches: all, changed, championId: final?.winnerTeamId ?? null };
}
