import { FormatError, decodeJson, asObject } from './json';
import { compareLeagueDates, dateField, formatLeagueDate, optDateField, parseLeagueDate } from './dates';

const pattern = "EEE d 'de' MMM, HH:mm";

describe('formatLeagueDate under a zone other than UTC', () => {
  it.each([
    ['a UTC time', '2026-03-07T21:30:00Z', 'sáb 7 de mar, 21:30'],
    ['an offset time, shown in UTC', '2026-03-07T18:30:00-03:00', 'sáb 7 de mar, 21:30'],
    ['a compact offset', '2026-03-07T23:30:00+0200', 'sáb 7 de mar, 21:30'],
    ['a league wall-clock time, shown as written', '2026-03-07T21:30:00', 'sáb 7 de mar, 21:30'],
    ['a wall-clock time with fractions', '2026-03-07T23:59:59.500', 'sáb 7 de mar, 23:59'],
    ['a bare date', '2026-03-07', 'sáb 7 de mar, 00:00'],
  ])('%s', (_case, text, shown) => {
    expect(formatLeagueDate(parseLeagueDate(text), pattern)).toBe(shown);
  });

  it('keeps whether the text carried a zone', () => {
    expect(parseLeagueDate('2026-03-07T21:30:00Z').zoned).toBe(true);
    expect(parseLeagueDate('2026-03-07T21:30:00').zoned).toBe(false);
    expect(parseLeagueDate('2026-03-07').zoned).toBe(false);
  });

  it.each([
    ['2026-09-02T09:05:00', "EEE d 'de' MMM, HH:mm", 'mié 2 de sept, 09:05'],
    ['2026-05-02T09:05:00', "d 'de' MMM", '2 de may'],
    ['2026-09-02T09:05:00', "d 'de' MMMM, HH:mm", '2 de septiembre, 09:05'],
  ])('writes the month of %s with %j as the "es" data does', (text, format, shown) => {
    expect(formatLeagueDate(parseLeagueDate(text), format)).toBe(shown);
  });

  it('formats long month names', () => {
    expect(formatLeagueDate(parseLeagueDate('2026-01-02T09:05:00'), "d 'de' MMMM, HH:mm")).toBe('2 de enero, 09:05');
  });
});

describe('parsing', () => {
  it.each(['', 'mañana', '2026-13-01T00:00:00', '2026-02-30'])('refuses %p', (text) => {
    expect(() => parseLeagueDate(text)).toThrow(FormatError);
  });

  it('reads required and optional date keys', () => {
    const json = asObject(decodeJson('{"startsAt":"2026-03-07T21:30:00","endsAt":null,"bad":5}'));
    expect(dateField(json, 'startsAt').zoned).toBe(false);
    expect(optDateField(json, 'endsAt')).toBeUndefined();
    expect(() => dateField(json, 'endsAt')).toThrow(FormatError);
    expect(() => optDateField(json, 'bad')).toThrow(FormatError);
  });

  it('orders by instant', () => {
    const early = parseLeagueDate('2026-03-07T10:00:00Z');
    const late = parseLeagueDate('2026-03-07T11:00:00Z');
    expect(compareLeagueDates(early, late)).toBeLessThan(0);
    expect(compareLeagueDates(late, early)).toBeGreaterThan(0);
    expect(compareLeagueDates(early, parseLeagueDate('2026-03-07T07:00:00-03:00'))).toBe(0);
  });
});
