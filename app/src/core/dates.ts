import { UTCDateMini } from '@date-fns/utc/date/mini';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { parseISO } from 'date-fns/parseISO';
import type { Locale } from 'date-fns/locale';

import { FormatError, type JsonObject, type JsonValue } from './json';

/**
 * A parsed ISO 8601 date-time. `instant` is the moment it names (an unzoned text read as local
 * time); `shown` holds, in its UTC fields, the clock to show: UTC for a zoned text ("Z" or an
 * offset), the fields as written for an unzoned one, so that no zone of the phone moves them.
 */
export interface LeagueDate {
  readonly instant: Date;
  readonly zoned: boolean;
  readonly shown: Date;
}

// A calendar date (extended or basic) and a time: the year, month, week and ordinal forms are dates only.
const dateTimePattern = /^\d{4}(?:-\d{2}-\d{2}|\d{4})T/;
const zonePattern = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

// UTCDateMini, not UTCDate: the full class builds three Intl formatters as it is imported.
const asWrittenInUtc = (value: Date | number | string) => new UTCDateMini(value);

export function parseLeagueDate(text: string): LeagueDate {
  const trimmed = text.trim();
  const shown = dateTimePattern.test(trimmed) ? parseISO(trimmed, { in: asWrittenInUtc }) : undefined;
  if (!shown || Number.isNaN(shown.getTime())) throw new FormatError(`"${text}" is not an ISO 8601 date-time`);
  const zoned = zonePattern.test(trimmed.slice(trimmed.indexOf('T') + 1));
  return Object.freeze({ instant: zoned ? new Date(shown.getTime()) : parseISO(trimmed), zoned, shown });
}

export function dateField(json: JsonObject, key: string): LeagueDate {
  const value: JsonValue | undefined = json[key];
  if (value === null || value === undefined) throw new FormatError(`"${key}" is required and must be a date text`);
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a date text`);
  return parseLeagueDate(value);
}

/**
 * An optional date key whose unreadable text is dropped: absent, null or not a date-time gives
 * undefined; a value that is not text still fails.
 */
export function optDateField(json: JsonObject, key: string): LeagueDate | undefined {
  const value: JsonValue | undefined = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a date text`);
  try {
    return parseLeagueDate(value);
  } catch {
    return undefined;
  }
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
  return format(value.shown, pattern, { locale: esCldr });
}

export function compareLeagueDates(a: LeagueDate, b: LeagueDate): number {
  return a.instant.getTime() - b.instant.getTime();
}
