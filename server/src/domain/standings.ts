/** Points per placement, keyed by the placement in decimal ("1", "2", …). */
export type PointsScheme = Readonly<Record<string, number>>;

export interface FechaEntry {
  readonly playerTag: string;
  readonly playerName: string;
  readonly iconId: number | null;
  readonly placement: number;
}

/** One fecha of a series that has placements, with one entry per member of each placed team. */
export interface PlayedFecha {
  readonly fecha: number;
  readonly entries: readonly FechaEntry[];
}

export interface FechaResult {
  readonly points: number;
  readonly placement: number;
}

export interface StandingRow {
  readonly position: number;
  readonly playerTag: string;
  readonly playerName: string;
  readonly iconId: number | null;
  readonly points: number;
  readonly played: number;
  readonly wins: number;
  readonly best: number | null;
  readonly byFecha: Readonly<Record<string, FechaResult>>;
  readonly dropped: readonly number[];
}

export function pointsFor(scheme: PointsScheme, placement: number): number {
  return Math.trunc(scheme[String(placement)] ?? 0);
}

/**
 * Series standings: each player scores the scheme's points for the placement of every
 * team they played in; the worst `dropWorst` fechas of the series (a missed fecha counts
 * as 0) are left out of the total, though at least one fecha always counts. Rows are
 * ordered by points, then wins, then best placement; rows equal in all three share a position.
 */
export function computeStandings(
  fechas: readonly PlayedFecha[],
  scheme: PointsScheme,
  dropWorst: number,
): StandingRow[] {
  const ordered = [...fechas].sort((a, b) => a.fecha - b.fecha);
  const dropCount = Math.max(0, Math.min(dropWorst, ordered.length - 1));
  const players = new Map<string, { name: string; iconId: number | null; results: Map<number, FechaResult> }>();

  for (const { fecha, entries } of ordered) {
    for (const entry of entries) {
      const player = players.get(entry.playerTag) ?? { name: '', iconId: null, results: new Map() };
      // The latest fecha gives the name and icon shown.
      player.name = entry.playerName;
      player.iconId = entry.iconId;
      const previous = player.results.get(fecha);
      if (!previous || entry.placement < previous.placement) {
        player.results.set(fecha, { points: pointsFor(scheme, entry.placement), placement: entry.placement });
      }
      players.set(entry.playerTag, player);
    }
  }

  const rows = [...players].map(([playerTag, player]) => {
    const worstFirst = ordered
      .map(({ fecha }) => ({ fecha, result: player.results.get(fecha) }))
      .sort(
        (a, b) =>
          (a.result?.points ?? 0) - (b.result?.points ?? 0) ||
          (a.result ? 1 : 0) - (b.result ? 1 : 0) ||
          (b.result?.placement ?? 0) - (a.result?.placement ?? 0) ||
          a.fecha - b.fecha,
      );
    const dropped = worstFirst
      .slice(0, dropCount)
      .map(({ fecha }) => fecha)
      .sort((a, b) => a - b);
    const results = [...player.results.values()];
    const points = [...player.results]
      .filter(([fecha]) => !dropped.includes(fecha))
      .reduce((sum, [, result]) => sum + result.points, 0);
    const byFecha: Record<string, FechaResult> = {};
    for (const [fecha, result] of player.results) byFecha[String(fecha)] = result;
    return {
      playerTag,
      playerName: player.name,
      iconId: player.iconId,
      points,
      played: results.length,
      wins: results.filter((r) => r.placement === 1).length,
      best: results.length > 0 ? Math.min(...results.map((r) => r.placement)) : null,
      byFecha,
      dropped,
    };
  });

  const rank = (a: (typeof rows)[number], b: (typeof rows)[number]) =>
    b.points - a.points || b.wins - a.wins || (a.best ?? Infinity) - (b.best ?? Infinity);
  rows.sort((a, b) => rank(a, b) || a.playerName.localeCompare(b.playerName) || a.playerTag.localeCompare(b.playerTag));

  let position = 0;
  return rows.map((row, index) => {
    if (index === 0 || rank(rows[index - 1], row) !== 0) position = index + 1;
    return { position, ...row };
  });
}
