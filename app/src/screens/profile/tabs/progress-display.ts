import { formatLeagueDate, type LeagueDate } from '../../../core/dates';

/** A progress value drawn as a bar: anything outside 0..1 (or not a number) is pulled to its edge. */
export function clampUnit(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** "7/3": day and month as the time stamp was written (a zoned one in UTC), never moved to the phone's zone. */
export function dayMonth(date: LeagueDate): string {
  return formatLeagueDate(date, 'd/M');
}

/** "1530/2000 para Diamante", or nothing when the next step is not known with its start. */
export function towardsNextText(current: number, next?: string, nextAt?: number): string | undefined {
  return next === undefined || nextAt === undefined ? undefined : `${current}/${nextAt} para ${next}`;
}
