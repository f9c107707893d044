import { VexlaColors, withOpacity } from '../../core/theme';
import type { Series, Standing } from '../../models/series';

/** The faint gold background of a qualified row. */
export const kQualifiedRowBackground = withOpacity(VexlaColors.accent, 0.08);

/** A row's background: faint gold within the qualifying positions, none otherwise. */
export function standingRowBackground(standing: Standing, qualifiedCount: number): string | undefined {
  return isQualified(standing, qualifiedCount) ? kQualifiedRowBackground : undefined;
}

/** Whether a row is within the qualifying positions; with no qualifying positions none is. */
export function isQualified(standing: Standing, qualifiedCount: number): boolean {
  return qualifiedCount > 0 && standing.position <= qualifiedCount;
}

/** The fechas line, e.g. "Va 3 de 8 fechas" (the grand final is not counted). */
export function fechasLine(series: Series): string {
  return `Va ${series.playedCount} de ${series.fechas.length} fechas`;
}
