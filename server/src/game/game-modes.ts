export interface GameMode {
  /** The Brawl Stars API's mode key. */
  readonly key: string;
  readonly slug: string;
  readonly name: string;
  readonly colour: string;
}

/** The modes battles are shown with; a mode not listed keeps its API key as its name and no picture. */
export const kGameModes: readonly GameMode[] = [
  { key: 'gemGrab', slug: 'atrapagemas', name: 'Atrapagemas', colour: '#9B30FF' },
  { key: 'brawlBall', slug: 'balon-brawl', name: 'Balón Brawl', colour: '#2E7DD7' },
  { key: 'soloShowdown', slug: 'supervivencia', name: 'Supervivencia', colour: '#3DBE29' },
  { key: 'duoShowdown', slug: 'supervivencia-duo', name: 'Supervivencia dúo', colour: '#2FA36B' },
  { key: 'heist', slug: 'atraco', name: 'Atraco', colour: '#E0306B' },
  { key: 'bounty', slug: 'caza-estelar', name: 'Caza estelar', colour: '#F2A81D' },
  { key: 'knockout', slug: 'noqueo', name: 'Noqueo', colour: '#F25C1D' },
  { key: 'hotZone', slug: 'zona-restringida', name: 'Zona restringida', colour: '#D6452B' },
];

const byKey: ReadonlyMap<string, GameMode> = new Map(kGameModes.map((mode) => [mode.key, mode]));
const bySlug: ReadonlyMap<string, GameMode> = new Map(kGameModes.map((mode) => [mode.slug, mode]));

/** A mode by its slug; the league's own mode table is made of these. */
export function gameModeBySlug(slug: string): GameMode {
  const mode = bySlug.get(slug);
  if (!mode) throw new Error(`unknown game mode ${slug}`);
  return mode;
}

export function gameModeOf(key: string): GameMode | undefined {
  return byKey.get(key);
}
