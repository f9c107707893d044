import { parseLeagueTime, toLeagueTime } from './league-time';

const kBuenosAires = 'America/Argentina/Buenos_Aires';

describe('toLeagueTime', () => {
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
    const instant = new Date('2026-10-25T01:15:00Z');
    expect(parseLeagueTime(toLeagueTime(instant, 'Europe/Madrid'), 'Europe/Madrid')).toEqual(instant);
  });

  it.each(['2026-02-30T10:00:00', '2026-03-07T24:00:00', '2026-03-07 21:30', '2026-03-07T21:30:00Z', ''])(
    'refuses %j',
    (text) => {
      expect(parseLeagueTime(text, kBuenosAires)).toBeNull();
    },
  );
});
