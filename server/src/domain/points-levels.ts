interface LevelStep {
  readonly slug: string;
  readonly name: string;
  /** Lifetime total at which the level starts. */
  readonly from: number;
}

/** The levels of the lifetime total, lowest first. */
export const kPointsLevels: readonly LevelStep[] = [
  { slug: 'novato', name: 'Novato', from: 0 },
  { slug: 'bronce', name: 'Bronce', from: 250 },
  { slug: 'plata', name: 'Plata', from: 1000 },
  { slug: 'oro', name: 'Oro', from: 2000 },
  { slug: 'platino', name: 'Platino', from: 4000 },
  { slug: 'diamante', name: 'Diamante', from: 7500 },
  { slug: 'leyenda', name: 'Leyenda', from: 12000 },
];

export interface PointsLevel extends LevelStep {
  /** Name of the next level and where it starts; both absent at the top. */
  readonly next?: string;
  readonly nextAt?: number;
  /** 0..1 from this level towards the next; 1 at the top. */
  readonly progress: number;
}

/** The level a lifetime total reaches: spending never lowers it, as the total only grows. */
export function pointsLevel(totalPoints: number): PointsLevel {
  let index = 0;
  while (index + 1 < kPointsLevels.length && totalPoints >= kPointsLevels[index + 1].from) index++;
  const level = kPointsLevels[index];
  const next = kPointsLevels[index + 1];
  if (!next) return { ...level, progress: 1 };
  const progress = Math.min(1, Math.max(0, (totalPoints - level.from) / (next.from - level.from)));
  return { ...level, next: next.name, nextAt: next.from, progress };
}
