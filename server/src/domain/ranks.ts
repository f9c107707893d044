export interface RankStep {
  readonly slug: string;
  readonly name: string;
  /** Competitive XP at which the rank starts. */
  readonly minXp: number;
  /** The colour of its drawn picture, "#RRGGBB". */
  readonly colour: string;
}

/** The competitive ranks, lowest first. */
export const kRanks: readonly RankStep[] = [
  { slug: 'hierro', name: 'Hierro', minXp: 0, colour: '#6B7280' },
  { slug: 'bronce', name: 'Bronce', minXp: 200, colour: '#B0713A' },
  { slug: 'plata', name: 'Plata', minXp: 500, colour: '#B8C2CC' },
  { slug: 'oro', name: 'Oro', minXp: 1000, colour: '#E8B62C' },
  { slug: 'platino', name: 'Platino', minXp: 2000, colour: '#3CC6B8' },
  { slug: 'diamante', name: 'Diamante', minXp: 3500, colour: '#4F8DF7' },
  { slug: 'maestro', name: 'Maestro', minXp: 5500, colour: '#9B30FF' },
  { slug: 'leyenda', name: 'Leyenda Vexla', minXp: 8000, colour: '#B30B15' },
];

export interface CompetitiveRank extends RankStep {
  /** Name of the next rank and where it starts; both absent at the top. */
  readonly next?: string;
  readonly nextAt?: number;
  /** 0..1 from this rank towards the next; 1 at the top. */
  readonly progress: number;
}

function rankIndex(xp: number): number {
  let index = 0;
  while (index + 1 < kRanks.length && xp >= kRanks[index + 1].minXp) index++;
  return index;
}

/** The name of the rank an XP total reaches: what every user reply carries, without the rest. */
export function rankName(xp: number): string {
  return kRanks[rankIndex(xp)].name;
}

/** The rank a competitive XP total reaches (a total below zero stays in the first rank). */
export function competitiveRank(xp: number): CompetitiveRank {
  const index = rankIndex(xp);
  const rank = kRanks[index];
  const next = kRanks[index + 1];
  if (!next) return { ...rank, progress: 1 };
  const progress = Math.min(1, Math.max(0, (xp - rank.minXp) / (next.minXp - rank.minXp)));
  return { ...rank, next: next.name, nextAt: next.minXp, progress };
}
