import { kFinalStage, type Series, type SeriesChild } from '../../models/series';

/** One row of a series section: the entry and its texts. */
export interface SeriesRow {
  readonly child: SeriesChild;
  /** "GF" for the grand final, else the fecha number. */
  readonly badge: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The header of a series section. */
export const kSeriesHeader = 'Fechas';

/** Badge of a date whose number the server left out. */
const kUnnumberedBadge = '—';

/** The round badge of a series entry. */
export function seriesBadge(child: SeriesChild): string {
  if (child.stage === kFinalStage) return 'GF';
  return child.fecha === undefined ? kUnnumberedBadge : String(child.fecha);
}

/** The subtitle of a series entry, e.g. "Gem Grab · 6/8 anotados · Ganó Los Pibes". */
export function seriesSubtitle(child: SeriesChild): string {
  const signedUp = `${child.modeName} · ${child.teamsCount}/${child.maxTeams} anotados`;
  return child.winner === undefined ? signedUp : `${signedUp} · Ganó ${child.winner}`;
}

/** The rows of a series section: its fechas in order, then the final when there is one. */
export function seriesRows(series: Series): readonly SeriesRow[] {
  const entries = series.final === undefined ? series.fechas : [...series.fechas, series.final];
  return entries.map((child) => ({
    child,
    badge: seriesBadge(child),
    title: child.name,
    subtitle: seriesSubtitle(child),
  }));
}
