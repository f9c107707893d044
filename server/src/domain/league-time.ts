const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The league's wall-clock time of an instant, ISO "YYYY-MM-DDTHH:mm:ss" without an offset:
 * the app shows times as written, so every phone shows league time.
 */
export function toLeagueTime(instant: Date, timeZone: string): string {
  const c = wallClock(instant, timeZone);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

// ISO 8601 writes four-digit years, and the app reads no others.
const kFirstYear = 1000;
const kLastYear = 9999;

const kDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?$/;

interface DateTimeText {
  /** The written date and time as if it were UTC, in milliseconds. */
  readonly asUtc: number;
  /** The written offset from UTC in minutes; null when the text has no zone. */
  readonly offsetMinutes: number | null;
}

/** An ISO 8601 date-time with a real calendar date, fields in range and a four-digit year. */
function readDateTime(text: string): DateTimeText | null {
  const match = kDateTimePattern.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millisecond = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (year < kFirstYear || hour > 23 || minute > 59 || second > 59) return null;
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  if (match[8]) return { asUtc, offsetMinutes: 0 };
  if (!match[9]) return { asUtc, offsetMinutes: null };
  const offsetHours = Number(match[10]);
  const offsetMinutes = Number(match[11]);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  return { asUtc, offsetMinutes: (match[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) };
}

function leagueInstant(asUtc: number, timeZone: string): number {
  // The clock is read to the second; the milliseconds ride along unchanged.
  const milliseconds = ((asUtc % 1000) + 1000) % 1000;
  const wanted = asUtc - milliseconds;
  // Two passes settle the offset also when it changes between the guess and the answer.
  let instant = wanted;
  for (let pass = 0; pass < 2; pass++) {
    const c = wallClock(new Date(instant), timeZone);
    instant += wanted - Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  }
  return instant + milliseconds;
}

/**
 * The instant, or null when it or the league's clock at that instant leaves the four-digit
 * years: both are written out as ISO 8601 texts later (stored in UTC, sent in league time).
 */
function withinYears(instant: number, timeZone: string): Date | null {
  const date = new Date(instant);
  const inRange = (year: number) => year >= kFirstYear && year <= kLastYear;
  if (Number.isNaN(instant) || !inRange(date.getUTCFullYear()) || !inRange(wallClock(date, timeZone).year)) return null;
  return date;
}

/** The instant at which the league's clock shows the given "YYYY-MM-DDTHH:mm[:ss[.fff]]", or null. */
export function parseLeagueTime(text: string, timeZone: string): Date | null {
  const read = readDateTime(text);
  if (!read || read.offsetMinutes !== null) return null;
  return withinYears(leagueInstant(read.asUtc, timeZone), timeZone);
}

/**
 * An ISO 8601 date-time as an instant: with "Z" or an offset that instant, without one the
 * league's wall-clock time. Null for anything else, impossible dates included.
 */
export function parseDateTime(text: string, timeZone: string): Date | null {
  const read = readDateTime(text);
  if (!read) return null;
  if (read.offsetMinutes === null) return withinYears(leagueInstant(read.asUtc, timeZone), timeZone);
  return withinYears(read.asUtc - read.offsetMinutes * 60_000, timeZone);
}

let lastDay: { readonly second: number; readonly timeZone: string; readonly day: string } | undefined;

/** The league's calendar day of an instant, "YYYY-MM-DD": the day a daily claim counts for. */
export function leagueDay(instant: Date, timeZone: string): string {
  // Every signed-in reply asks for it: within one second of one zone the day cannot change, so
  // the last answer serves again (offsets are whole minutes).
  const second = Math.floor(instant.getTime() / 1000);
  if (lastDay?.second !== second || lastDay.timeZone !== timeZone) {
    lastDay = { second, timeZone, day: toLeagueTime(instant, timeZone).slice(0, 10) };
  }
  return lastDay.day;
}

// The streak check asks for the same yesterday on every signed-in reply.
let lastShift: { readonly day: string; readonly days: number; readonly result: string } | undefined;

/** The calendar day `days` after a "YYYY-MM-DD" day (before it when negative). */
export function addDays(day: string, days: number): string {
  if (lastShift?.day === day && lastShift.days === days) return lastShift.result;
  const result = shiftedDay(day, days);
  lastShift = { day, days, result };
  return result;
}

function shiftedDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}
