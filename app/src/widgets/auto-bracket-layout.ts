import { VexlaColors, withOpacity } from '../core/theme';
import type { Match, Team, Tournament } from '../models/tournament';

/** Width of a column and of its match cards. */
export const kBracketColumnWidth = 150;
/** Gap between two columns. */
export const kBracketColumnGap = 40;
/** From the left edge of one column to the next. */
export const kBracketColumnPitch = kBracketColumnWidth + kBracketColumnGap;
/** Height of one team slot of a card. */
export const kBracketSlotHeight = 28;
/** Space between the two slots of a card. */
export const kBracketSlotGap = 3;
/** Height of a match card. */
export const kBracketCardHeight = kBracketSlotHeight * 2 + kBracketSlotGap;
/** From one first-round card to the next (card plus a 20-pixel gap). */
export const kBracketRowPitch = kBracketCardHeight + 20;
/** The band above the cards that holds the round labels. */
export const kBracketLabelBand = 30;
/** The smallest zoom of the viewer. */
export const kBracketMinScale = 0.5;
/** The largest zoom of the viewer. */
export const kBracketMaxScale = 2.5;
/** How far the drawing may be moved beyond each edge of the viewer. */
export const kBracketPanMargin = 40;
/** Space between the viewer and the champion row. */
export const kChampionGap = 14;
/** Size of the champion row's trophy icon. */
export const kChampionIconSize = 26;
/** Font size of the champion's name (weight 900). */
export const kChampionNameSize = 16;
/** Style of the round labels. */
export const kRoundLabelStyle = Object.freeze({ fontSize: 11, fontWeight: '700', letterSpacing: 1.2 } as const);
/** Text shown instead of a bracket that has no matches yet. */
export const kBracketEmptyText = 'El bracket todavía no se generó.';
/** Margin around the empty-bracket text. */
export const kBracketEmptyMargin = 24;
/** Shown in a slot whose team is not known. */
export const kUnknownTeamName = '—';

/** A connector stroke: colour and width; both strokes have round caps and joins. */
export interface ConnectorStroke {
  readonly color: string;
  readonly width: number;
}

/** The dark edge drawn first under every connector. */
export const kConnectorOutline: ConnectorStroke = Object.freeze({ color: withOpacity(VexlaColors.ink, 0.9), width: 6 });
/** The light line drawn on top of the edge. */
export const kConnectorLine: ConnectorStroke = Object.freeze({ color: withOpacity(VexlaColors.outline, 0.95), width: 2 });

/** One side of a match card. */
export interface BracketSide {
  readonly team?: Team;
  readonly score?: number;
  readonly isWinner: boolean;
  readonly isDecided: boolean;
}

/** A match card placed on the canvas. */
export interface BracketCard {
  readonly match: Match;
  readonly left: number;
  readonly top: number;
  readonly sideA: BracketSide;
  readonly sideB: BracketSide;
}

/** A column's label, centred in a box of the column width at the top of the canvas. */
export interface BracketColumnLabel {
  readonly round: number;
  readonly text: string;
  readonly left: number;
}

/** Everything the bracket view draws, derived from the tournament alone. */
export interface BracketLayout {
  readonly teamsById: ReadonlyMap<number, Team>;
  /** Each round's matches sorted by position. */
  readonly matchesByRound: ReadonlyMap<number, readonly Match[]>;
  readonly roundCount: number;
  /** For each round, the vertical centre of each position's card. */
  readonly centres: ReadonlyMap<number, ReadonlyMap<number, number>>;
  readonly width: number;
  readonly height: number;
  readonly labels: readonly BracketColumnLabel[];
  readonly cards: readonly BracketCard[];
  /** SVG path data of the connectors, to be stroked with kConnectorOutline then kConnectorLine. */
  readonly connectors: readonly string[];
  readonly champion?: Team;
}

/** The column title of a round, by how many rounds it is before the final. */
export function roundLabel(round: number, roundCount: number): string {
  switch (roundCount - round) {
    case 0:
      return 'Final';
    case 1:
      return 'Semifinal';
    case 2:
      return 'Cuartos';
    case 3:
      return 'Octavos';
    case 4:
      return 'Dieciseisavos';
    default:
      return `Ronda ${round}`;
  }
}

/** Left edge of a round's column. */
export function columnLeft(round: number): number {
  return (round - 1) * kBracketColumnPitch;
}

function groupByRound(matches: readonly Match[]): Map<number, Match[]> {
  const byRound = new Map<number, Match[]>();
  for (const match of matches) {
    const round = byRound.get(match.round);
    if (round === undefined) byRound.set(match.round, [match]);
    else round.push(match);
  }
  for (const round of byRound.values()) round.sort((a, b) => a.position - b.position);
  return byRound;
}

/** Card centres: the first round stacked in order, every later match halfway between its two feeders (a missing one counts as 0). */
export function bracketCentres(
  matchesByRound: ReadonlyMap<number, readonly Match[]>,
  roundCount: number,
): ReadonlyMap<number, ReadonlyMap<number, number>> {
  const centres = new Map<number, ReadonlyMap<number, number>>();
  const first = new Map<number, number>();
  (matchesByRound.get(1) ?? []).forEach((match, k) => {
    first.set(match.position, kBracketLabelBand + k * kBracketRowPitch + kBracketCardHeight / 2);
  });
  centres.set(1, first);
  for (let round = 2; round <= roundCount; round++) {
    const feeders = centres.get(round - 1) ?? new Map<number, number>();
    const own = new Map<number, number>();
    for (const match of matchesByRound.get(round) ?? []) {
      const p = match.position;
      own.set(p, ((feeders.get(2 * p) ?? 0) + (feeders.get(2 * p + 1) ?? 0)) / 2);
    }
    centres.set(round, own);
  }
  return centres;
}

/** SVG path data of the elbow from each match to its successor, where both centres exist. */
export function connectorPaths(
  matchesByRound: ReadonlyMap<number, readonly Match[]>,
  centres: ReadonlyMap<number, ReadonlyMap<number, number>>,
  roundCount: number,
): readonly string[] {
  const paths: string[] = [];
  for (let round = 1; round < roundCount; round++) {
    const next = centres.get(round + 1);
    if (next === undefined || next.size === 0) continue;
    const own = centres.get(round);
    const start = columnLeft(round) + kBracketColumnWidth;
    const middle = round * kBracketColumnPitch - kBracketColumnGap / 2;
    const end = round * kBracketColumnPitch;
    for (const match of matchesByRound.get(round) ?? []) {
      const y1 = own?.get(match.position);
      const y2 = next.get(Math.floor(match.position / 2));
      if (y1 === undefined || y2 === undefined) continue;
      paths.push(`M${start} ${y1} L${middle} ${y1} L${middle} ${y2} L${end} ${y2}`);
    }
  }
  return paths;
}

/** The two sides of a match card: team, score, and whether that side won a decided match. */
export function matchSides(match: Match, teamsById: ReadonlyMap<number, Team>): readonly [BracketSide, BracketSide] {
  const isDecided = match.winnerTeamId !== undefined;
  const side = (teamId: number | undefined, score: number | undefined): BracketSide => ({
    team: teamId === undefined ? undefined : teamsById.get(teamId),
    score,
    isDecided,
    isWinner: isDecided && match.winnerTeamId === teamId,
  });
  return [side(match.teamAId, match.scoreA), side(match.teamBId, match.scoreB)];
}

/** The bracket drawn from the tournament's matches; absent when it has none. */
export function bracketLayout(tournament: Tournament): BracketLayout | undefined {
  const matches = tournament.matches ?? [];
  if (matches.length === 0) return undefined;
  const teamsById = new Map<number, Team>();
  for (const team of tournament.teams) teamsById.set(team.id, team);
  const matchesByRound = groupByRound(matches);
  const roundCount = Math.max(...matches.map((match) => match.round));
  const centres = bracketCentres(matchesByRound, roundCount);

  const labels: BracketColumnLabel[] = [];
  const cards: BracketCard[] = [];
  for (let round = 1; round <= roundCount; round++) {
    labels.push({ round, text: roundLabel(round, roundCount), left: columnLeft(round) });
    for (const match of matchesByRound.get(round) ?? []) {
      const [sideA, sideB] = matchSides(match, teamsById);
      const centre = centres.get(round)?.get(match.position) ?? 0;
      cards.push({ match, left: columnLeft(round), top: centre - kBracketCardHeight / 2, sideA, sideB });
    }
  }

  const final = matchesByRound.get(roundCount)?.[0];
  const champion = final?.winnerTeamId === undefined ? undefined : teamsById.get(final.winnerTeamId);
  const firstRoundCount = matchesByRound.get(1)?.length ?? 0;
  return {
    teamsById,
    matchesByRound,
    roundCount,
    centres,
    width: Math.max(0, roundCount * kBracketColumnWidth + (roundCount - 1) * kBracketColumnGap),
    height: firstRoundCount * kBracketRowPitch + kBracketLabelBand,
    labels,
    cards,
    connectors: connectorPaths(matchesByRound, centres, roundCount),
    champion,
  };
}

/** The colours of a team slot. */
export interface TeamSlotColors {
  readonly fill: string;
  readonly border: string;
  readonly text: string;
}

const unknownSlot: TeamSlotColors = Object.freeze({
  fill: VexlaColors.background,
  border: withOpacity(VexlaColors.outline, 0.3),
  text: withOpacity(VexlaColors.textMuted, 0.55),
});
const losingSlot: TeamSlotColors = Object.freeze({
  fill: VexlaColors.background,
  border: VexlaColors.ink,
  text: withOpacity(VexlaColors.textMuted, 0.6),
});
const winningSlot: TeamSlotColors = Object.freeze({
  fill: VexlaColors.accent,
  border: VexlaColors.accent,
  text: VexlaColors.background,
});
const openSlot: TeamSlotColors = Object.freeze({
  fill: VexlaColors.surface,
  border: VexlaColors.ink,
  text: VexlaColors.text,
});

/** A slot's colours by the first case that applies: unknown team dimmed, loser dimmed, winner gold, undecided light. */
export function teamSlotColors(side: BracketSide): TeamSlotColors {
  if (side.team === undefined) return unknownSlot;
  if (side.isDecided && !side.isWinner) return losingSlot;
  if (side.isWinner) return winningSlot;
  return openSlot;
}

/** A slot's name: the team's in capitals, or an em dash for an unknown team. */
export function slotName(team: Team | undefined): string {
  return team === undefined ? kUnknownTeamName : team.name.toUpperCase();
}

/** The profile icon a slot shows: its team's first member's, when that member has one. */
export function slotIconId(team: Team | undefined): number | undefined {
  return team?.members[0]?.iconId;
}

/** A zoom factor held within the viewer's limits. */
export function clampBracketScale(scale: number): number {
  'worklet';
  return Math.min(kBracketMaxScale, Math.max(kBracketMinScale, scale));
}

/**
 * The drawing's offset along one axis (its edge's position in the viewer), held so that the
 * drawing goes at most kBracketPanMargin pixels beyond either edge of the viewer.
 */
export function clampBracketOffset(offset: number, contentSize: number, viewportSize: number, scale: number): number {
  'worklet';
  const room = viewportSize - contentSize * scale;
  const low = Math.min(0, room) - kBracketPanMargin;
  const high = Math.max(0, room) + kBracketPanMargin;
  return Math.min(high, Math.max(low, offset));
}
