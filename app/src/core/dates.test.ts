/**
 * Santiago moves its clocks from 00:00 to 01:00 on 6 September 2026: a league time inside that gap
 * shows whether formatting leans on the phone's zone.
 * @jest-environment ./test/time-zone-environment.ts
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { FormatError, decodeJson, asObject } from './json';
import { compareLeagueDates, dateField, formatLeagueDate, optDateField, parseLeagueDate } from './dates';

/**
 * The quotes keep "de" as literal text; bare, its letters would be read as date-fns tokens.
 */
const pattern = "EEE d 'de' MMM, HH:mm";

describe('formatLeagueDate under a zone other than UTC', () => {
  // Zoned texts are converted to UTC before they are shown: 18:30 at -03:00 and 23:30 at +02:00
  // both give 21:30. Unzoned ones keep their own digits, and seconds are cut rather than rounded,
  // so 23:59:59.500 stays 23:59.
  it.each([
    ['a UTC time', '2026-03-07T21:30:00Z', 'sáb 7 de mar, 21:30'],
    ['an offset time, shown in UTC', '2026-03-07T18:30:00-03:00', 'sáb 7 de mar, 21:30'],
    ['a compact offset', '2026-03-07T23:30:00+0200', 'sáb 7 de mar, 21:30'],
    ['an hour-only offset', '2026-03-07T23:30+02', 'sáb 7 de mar, 21:30'],
    ['a fraction with a comma', '2026-03-07T21:30:00,5Z', 'sáb 7 de mar, 21:30'],
    ['the basic format', '20260307T213000Z', 'sáb 7 de mar, 21:30'],
    ['a league wall-clock time, shown as written', '2026-03-07T21:30:00', 'sáb 7 de mar, 21:30'],
    ['a wall-clock time without seconds', '2026-03-07T21:30', 'sáb 7 de mar, 21:30'],
    ['a wall-clock time with fractions', '2026-03-07T23:59:59.500', 'sáb 7 de mar, 23:59'],
  ])('%s', (_case, text, shown) => {
    expect(formatLeagueDate(parseLeagueDate(text), pattern)).toBe(shown);
  });

  it('shows a wall-clock time that falls in the phone zone’s DST gap as written', () => {
    // The gap is real here: a local Date of 00:30 that night becomes 01:30.
    expect(new Date(2026, 8, 6, 0, 30).getHours()).toBe(1);
    // The shown date holds 00:30 in its UTC fields, where no clock change exists. Formatting the
    // instant in local time would give 01:30 instead.
    expect(formatLeagueDate(parseLeagueDate('2026-09-06T00:30:00'), pattern)).toBe('dom 6 de sept, 00:30');
  });

  it('keeps whether the text carried a zone', () => {
    expect(parseLeagueDate('2026-03-07T21:30:00Z').zoned).toBe(true);
    expect(parseLeagueDate('2026-03-07T21:30:00-03:00').zoned).toBe(true);
    expect(parseLeagueDate('2026-03-07T21:30:00').zoned).toBe(false);
  });

  // Only the abbreviated September is overridden, so MMM gives "sept" while MMMM still takes
  // "septiembre" from the date-fns locale.
  it.each([
    ['2026-09-02T09:05:00', "EEE d 'de' MMM, HH:mm", 'mié 2 de sept, 09:05'],
    ['2026-05-02T09:05:00', "d 'de' MMM", '2 de may'],
    ['2026-09-02T09:05:00', "d 'de' MMMM, HH:mm", '2 de septiembre, 09:05'],
    ['2026-01-02T09:05:00', "d 'de' MMMM, HH:mm", '2 de enero, 09:05'],
  ])('writes the month of %s with %j as the "es" data does', (text, format, shown) => {
    expect(formatLeagueDate(parseLeagueDate(text), format)).toBe(shown);
  });

  // The copy imported at the top was evaluated before the spy existed, so the module is loaded
  // again, in isolation, with the spy in place.
  it('builds no Intl formatter as it is imported', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    jest.isolateModules(() => jest.requireActual('./dates'));
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });
});

describe('parsing', () => {
  // Two checks share this work. Texts without a full calendar date followed by "T" fail the
  // pattern; the last three rows pass it, but parseISO gives them an invalid date, whose NaN time
  // is refused.
  it.each([
    ['empty', ''],
    ['words', 'mañana'],
    ['a year', '2026'],
    ['a month', '2026-05'],
    ['a date', '2026-03-07'],
    ['a week', '2026-W10'],
    ['a week day', '2026-W10-6'],
    ['an ordinal day', '2026-100'],
    ['a space for the "T"', '2026-03-07 21:30:00'],
    ['month 13', '2026-13-01T00:00:00'],
    ['30 February', '2026-02-30T10:00:00'],
    ['a time past 24:00', '2026-03-07T25:00:00'],
  ])('refuses %s (%p)', (_case, text) => {
    expect(() => parseLeagueDate(text)).toThrow(FormatError);
  });

  // Santiago is at UTC-3 in March, so the unzoned 21:30 names 00:30 UTC of the next day, although
  // it is shown as 21:30.
  it('reads the local moment of an unzoned time and the exact one of a zoned time', () => {
    expect(parseLeagueDate('2026-03-07T21:30:00').instant.getTime()).toBe(new Date(2026, 2, 7, 21, 30).getTime());
    expect(parseLeagueDate('2026-03-07T18:30:00-03:00').instant.getTime()).toBe(Date.UTC(2026, 2, 7, 21, 30));
  });

  // Null and a missing key are refused alike, and the number 5 fails for not being text.
  it('reads a required date key', () => {
    const json = asObject(decodeJson('{"startsAt":"2026-03-07T21:30:00","endsAt":null,"bad":5}'));
    expect(dateField(json, 'startsAt').zoned).toBe(false);
    expect(() => dateField(json, 'endsAt')).toThrow(FormatError);
    expect(() => dateField(json, 'missing')).toThrow(FormatError);
    expect(() => dateField(json, 'bad')).toThrow(FormatError);
  });

  // "ayer" is text that cannot be parsed, so its error is caught and dropped. The number 5 is
  // refused before that try block and still throws.
  it('reads an optional date key, dropping a text that is no date-time', () => {
    const json = asObject(decodeJson('{"at":"2026-03-07T21:30:00Z","word":"ayer","gone":null,"bad":5}'));
    expect(optDateField(json, 'at')?.zoned).toBe(true);
    expect(optDateField(json, 'word')).toBeUndefined();
    expect(optDateField(json, 'gone')).toBeUndefined();
    expect(optDateField(json, 'missing')).toBeUndefined();
    expect(() => optDateField(json, 'bad')).toThrow(FormatError);
  });

  it('orders by instant', () => {
    const early = parseLeagueDate('2026-03-07T10:00:00Z');
    const late = parseLeagueDate('2026-03-07T11:00:00Z');
    expect(compareLeagueDates(early, late)).toBeLessThan(0);
    expect(compareLeagueDates(late, early)).toBeGreaterThan(0);
    // 07:00 at -03:00 is 10:00 UTC, so differently written texts compare as equal.
    expect(compareLeagueDates(early, parseLeagueDate('2026-03-07T07:00:00-03:00'))).toBe(0);
  });
});
