import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { parseISO } from 'date-fns/parseISO';
import type { Locale } from 'date-fns/locale';

import { FormatError, type JsonObject, type JsonValue } from './json';

/**
 * A parsed ISO 8601 time. A zoned text ("Z" or an offset) is shown in UTC; an unzoned one is
 * shown in local time, so both read exactly as the server wrote them.
 */
export interface LeagueDate {
  readonly instant: Date;
  readonly zoned: boolean;
}

const zonePattern = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

export function parseLeagueDate(text: string): LeagueDate {
  const trimmed = text.trim();
  const instant = parseISO(trimmed);
  if (Number.isNaN(instant.getTime())) throw new FormatError(`"${text}" is not an ISO 8601 date`);
  const timePart = trimmed.split(/[T ]/)[1] ?? '';
  return Object.freeze({ instant, zoned: zonePattern.test(timePart) });
}

function dateFrom(key: string, value: JsonValue): LeagueDate {
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a date text`);
  return parseLeagueDate(value);
}

export function dateField(json: JsonObject, key: string): LeagueDate {
  const value = json[key];
  if (value === null || value === undefined) throw new FormatError(`"${key}" is required and must be a date text`);
  return dateFrom(key, value);
}

export function optDateField(json: JsonObject, key: string): LeagueDate | undefined {
  const value = json[key];
  return value === null || value === undefined ? undefined : dateFrom(key, value);
}

// date-fns abbreviates September "sep"; the CLDR data of "es" writes "sept".
const esCldr: Locale = {
  ...es,
  localize: {
    ...es.localize,
    month: (month, options) =>
      month === 8 && options?.width === 'abbreviated' ? 'sept' : es.localize.month(month, options),
  },
};

/** Formats with a CLDR pattern in the locale "es", without moving the time to the device's zone. */
export function formatLeagueDate(value: LeagueDate, pattern: string): string {
  const shown = value.zoned ? new UTCDate(value.instant.getTime()) : value.instant;
  return format(shown, pattern, { locale: esCldr });
}

export function compareLeagueDates(a: LeagueDate, b: LeagueDate): number {
  return a.instant.getTime() - b.instant.getTime();
}
