/*
 * Pins the conversions between instants and league wall-clock text in both directions, with the
 * zone always passed in, so results do not depend on the machine's own zone. Strict parsing takes
 * only text without a zone, while the wider parser also takes "Z" or an offset. Refused input
 * gives null, not an exception.
 */
import { parseDateTime, parseLeagueTime, toLeagueTime } from './league-time';

const kBuenosAires = 'America/Argentina/Buenos_Aires';

describe('toLeagueTime', () => {
  // Midnight in UTC must print hour 00, which the formatter's h23 cycle ensures.
  it.each([
    ['2026-03-08T00:30:00Z', kBuenosAires, '2026-03-07T21:30:00'],
    ['2026-01-01T02:59:59Z', kBuenosAires, '2025-12-31T23:59:59'],
    ['2026-07-01T12:00:00Z', 'Europe/Madrid', '2026-07-01T14:00:00'],
    ['2026-07-01T00:00:00Z', 'UTC', '2026-07-01T00:00:00'],
  ])('%s in %s is %s, with no offset', (instant, zone, wallClock) => {
    expect(toLeagueTime(new Date(instant), zone)).toBe(wallClock);
  });
});

describe('parseLeagueTime', () => {
  it.each([
    ['2026-03-07T21:30:00', kBuenosAires, '2026-03-08T00:30:00.000Z'],
    ['2026-03-07T21:30', kBuenosAires, '2026-03-08T00:30:00.000Z'],
    ['2026-03-29T03:30:00', 'Europe/Madrid', '2026-03-29T01:30:00.000Z'],
  ])('%s in %s is the instant %s', (wallClock, zone, instant) => {
    expect(parseLeagueTime(wallClock, zone)?.toISOString()).toBe(instant);
  });

  it('reads back what it wrote', () => {
    // Madrid's clock shows 02:15 twice that night, at 00:15Z and 01:15Z; parsing settles on the
    // later, so only that one survives the round trip.
    const instant = new Date('2026-10-25T01:15:00Z');
    expect(parseLeagueTime(toLeagueTime(instant, 'Europe/Madrid'), 'Europe/Madrid')).toEqual(instant);
  });

  // Date.UTC turns year 99 into 1999, so the year check must refuse 0099 first.
  it.each(['2026-02-30T10:00:00', '2026-03-07T24:00:00', '2026-03-07 21:30', '2026-03-07T21:30:00Z', '', '0000-01-01T00:00', '0099-05-03T20:00'])(
    'refuses %j',
    (text) => {
      expect(parseLeagueTime(text, kBuenosAires)).toBeNull();
    },
  );
});

describe('parseDateTime', () => {
  // Fraction digits past the third are cut, not rounded. An offset is subtracted: 12:00+23:59
  // lands at 12:01 the day before.
  it.each([
    ['2026-05-03T20:00', '2026-05-03T23:00:00.000Z'],
    ['2026-05-03T20:00:30.5', '2026-05-03T23:00:30.500Z'],
    ['2026-05-03T23:00Z', '2026-05-03T23:00:00.000Z'],
    ['2026-05-04T01:30:15.123456789+02:30', '2026-05-03T23:00:15.123Z'],
    ['2026-05-03T20:00:00-03:00', '2026-05-03T23:00:00.000Z'],
    ['2028-02-29T12:00+23:59', '2028-02-28T12:01:00.000Z'],
    ['1000-01-01T00:00', '1000-01-01T03:53:48.000Z'],
    ['9999-12-31T23:59:59Z', '9999-12-31T23:59:59.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    expect(parseDateTime(text, kBuenosAires)?.toISOString()).toBe(instant);
  });

  // The year limits hold on both clocks: 9999-12-31T22:00 in Buenos Aires is already 01:00Z in
  // year 10000.
  it.each([
    ['a year past 9999', '+275760-09-13T00:00:00Z'],
    ['words', 'hola 1 Z'],
    ['February 30th', '2027-02-30T10:00Z'],
    ['year 0', '0000-01-01T00:00Z'],
    ['a year before 1000', '0999-12-31T23:59'],
    ['29 February of a common year', '2027-02-29T10:00'],
    ['hour 24', '2026-05-03T24:00Z'],
    ['minute 60', '2026-05-03T20:60'],
    ['second 60', '2026-05-03T20:00:60Z'],
    ['an offset of 24 hours', '2026-05-03T20:00+24:00'],
    ['an offset of 60 minutes', '2026-05-03T20:00-03:60'],
    ['a date only', '2026-05-03'],
    ['a space for the T', '2026-05-03 20:00Z'],
    ['a bare decimal point', '2026-05-03T20:00:00.Z'],
    ['league time before 1000', '1000-01-01T00:00Z'],
    ['an instant after 9999', '9999-12-31T22:00'],
    ['trailing text', '2026-05-03T20:00Z extra'],
  ])('refuses %s (%j)', (_case, text) => {
    expect(parseDateTime(text, kBuenosAires)).toBeNull();
  });
});
