/*
 * Checks the parsing of a league series, its fechas and final, and the standings that go with it.
 * Parsers nest: a standings reply reads a series and its rows, a series reads its children, and a
 * row reads a map of per-fecha results. A bad value at any of these depths throws FormatError and
 * no partial object is returned. Key order and row order matter in some cases, and numbers lose
 * their fraction except for ids, which must be written as integers.
 */
import { decodeJson, FormatError } from '../core/json';
import { decoded, seriesChildJson, seriesJson, standingJson } from '../../test/tournament-fixtures';
import { FechaResult, Series, SeriesChild, Standing, StandingsResponse } from './series';

describe('Series.fromJson', () => {
  it('reads every field of a complete series', () => {
    const series = Series.fromJson(
      decoded(
        seriesJson({
          description: 'La primera',
          bannerUrl: '/uploads/s.png',
          pointsScheme: { '1': 10, '2': 7, participacion: 1 },
          final: seriesChildJson(59, { stage: 'final', fecha: null, winner: 'Los Pibes' }),
          nextFecha: 2,
          pendingCount: 1,
        }),
      ),
    );
    expect(series).toMatchObject({
      id: 50,
      name: 'Temporada 1',
      description: 'La primera',
      bannerUrl: '/uploads/s.png',
      status: 'en-juego',
      nextFecha: 2,
      playedCount: 1,
      pendingCount: 1,
      qualifiedCount: 4,
    });
    // Spreading the map gives its pairs in insertion order, which follows Object.keys:
    // integer-like keys first in ascending order, then the others as they were added. The word key
    // sits beside the numeric ones with no special treatment.
    expect([...series.pointsScheme]).toEqual([
      ['1', 10],
      ['2', 7],
      ['participacion', 1],
    ]);
    expect(series.fechas.map((child) => child.id)).toEqual([51, 52]);
    // The null fecha has become undefined. toMatchObject wants the property to exist even when
    // undefined is expected, which holds because the constructor assigns every field.
    expect(series.final).toMatchObject({ id: 59, stage: 'final', fecha: undefined, winner: 'Los Pibes' });
  });

  it('gives the defaults for absent or null keys', () => {
    // Only id, name and status are required. Here fechas and pointsScheme are null and the other
    // optional keys are absent, and both forms lead to the same defaults.
    const series = Series.fromJson(decoded({ id: 1, name: 'T', status: 'abierto', fechas: null, pointsScheme: null }));
    // Counts split into two kinds: playedCount and qualifiedCount fall back to 0, while
    // pendingCount stays undefined, so a caller can tell an unknown number from none.
    expect(series).toMatchObject({
      description: undefined,
      bannerUrl: undefined,
      fechas: [],
      final: undefined,
      nextFecha: undefined,
      playedCount: 0,
      pendingCount: undefined,
      qualifiedCount: 0,
    });
    expect(series.pointsScheme.size).toBe(0);
  });

  it('cuts numbers toward zero, points-scheme values included', () => {
    const series = Series.fromJson(
      decodeJson('{"id":1,"name":"T","status":"x","playedCount":3.9,"qualifiedCount":4.2,"pointsScheme":{"1":10.5}}'),
    );
    expect(series.playedCount).toBe(3);
    expect(series.qualifiedCount).toBe(4);
    // mapField hands each value to numField, so 10.5 is cut to 10 exactly like a top-level number.
    expect(series.pointsScheme.get('1')).toBe(10);
  });

  // A null scheme is accepted as empty, but a null value inside it is not, since each entry is
  // read as required. An array is refused before its indexes could pass as keys.
  it.each([
    ['an id written 7.0', '{"id":7.0,"name":"T","status":"x"}'],
    ['an id written as text', '{"id":"7","name":"T","status":"x"}'],
    ['no name', '{"id":7,"status":"x"}'],
    ['no status', '{"id":7,"name":"T"}'],
    ['a points-scheme value that is not a number', '{"id":7,"name":"T","status":"x","pointsScheme":{"1":"diez"}}'],
    ['a null points-scheme value', '{"id":7,"name":"T","status":"x","pointsScheme":{"1":null}}'],
    ['a points scheme that is an array', '{"id":7,"name":"T","status":"x","pointsScheme":[10]}'],
    ['a fecha that is not an object', '{"id":7,"name":"T","status":"x","fechas":[51]}'],
    ['a final that is not an object', '{"id":7,"name":"T","status":"x","final":"GF"}'],
    ['"playedCount" as text', '{"id":7,"name":"T","status":"x","playedCount":"3"}'],
    ['"description" as a number', '{"id":7,"name":"T","status":"x","description":1}'],
  ])('fails with %s', (_case, text) => {
    expect(() => Series.fromJson(decodeJson(text))).toThrow(FormatError);
  });

  it('fails as a whole when one fecha does not parse', () => {
    // The first fecha is valid and the second has an unreadable start time. The bad entry is not
    // skipped: its error leaves the list reader and the series fails.
    const body = seriesJson({ fechas: [seriesChildJson(51), seriesChildJson(52, { startsAt: 'mañana' })] });
    expect(() => Series.fromJson(decoded(body))).toThrow(FormatError);
  });
});

describe('SeriesChild.fromJson', () => {
  it('falls back to the name for the full name and reads the optional keys', () => {
    // The null fullName takes the value of name, so the constructor must read name before it.
    const child = SeriesChild.fromJson(
      decoded(
        seriesChildJson(51, {
          fullName: null,
          bannerUrl: '/uploads/f.png',
          modeTitle: 'Fútbol',
          modeColor: '#10A050',
          qualifiersCount: 2,
          registrationMode: 'auto',
          winner: 'Ana',
        }),
      ),
    );
    expect(child).toMatchObject({
      id: 51,
      name: 'Fecha 51',
      fullName: 'Fecha 51',
      fecha: 51,
      status: 'cerrado',
      bannerUrl: '/uploads/f.png',
      modeName: 'Brawl Ball',
      modeTitle: 'Fútbol',
      modeColor: '#10A050',
      maxTeams: 8,
      teamsCount: 6,
      qualifiersCount: 2,
      registrationMode: 'auto',
      winner: 'Ana',
    });
    // Pairs with the next test, where a start time ending in Z gives true.
    expect(child.startsAt.zoned).toBe(false);
  });

  it('gives the defaults for a minimal entry', () => {
    const child = SeriesChild.fromJson(decoded({ id: 5, name: 'F', status: 'abierto', startsAt: '2025-04-01T20:00:00Z' }));
    // Team counts default to 0 and modeName to an empty string, so these can be used without a
    // check; fecha and stage stay undefined.
    expect(child).toMatchObject({ fullName: 'F', modeName: '', maxTeams: 0, teamsCount: 0, fecha: undefined, stage: undefined });
    expect(child.startsAt.zoned).toBe(true);
  });

  // A start time is required and has no fallback, so both an absent one and an unreadable one
  // reject the entry.
  it.each([
    ['an id written 51.0', '{"id":51.0,"name":"F","status":"x","startsAt":"2025-04-01T20:00:00"}'],
    ['no start time', '{"id":51,"name":"F","status":"x"}'],
    ['a start time that is not a date', '{"id":51,"name":"F","status":"x","startsAt":"pronto"}'],
    ['no status', '{"id":51,"name":"F","startsAt":"2025-04-01T20:00:00"}'],
    ['a winner that is not a text', '{"id":51,"name":"F","status":"x","startsAt":"2025-04-01T20:00:00","winner":3}'],
    ['a fecha number as text', '{"id":51,"name":"F","status":"x","startsAt":"2025-04-01T20:00:00","fecha":"1"}'],
  ])('fails with %s', (_case, text) => {
    expect(() => SeriesChild.fromJson(decodeJson(text))).toThrow(FormatError);
  });
});

describe('Standing.fromJson', () => {
  it('reads a full row, per-fecha results and dropped fechas as integers', () => {
    // The number 1.0 is accepted as a placement and 3.0 as a dropped fecha, because both go
    // through numField; the same form is refused for an id. The text is split in two strings that
    // join into one JSON object.
    const standing = Standing.fromJson(
      decodeJson(
        '{"position":2.9,"playerTag":"#P1","playerName":"Ana","iconId":28000001,"points":41.5,"played":3,"wins":2,' +
          '"best":1,"byFecha":{"Fecha 1":{"points":20,"placement":1.0},"2":{"points":21.7,"placement":2}},"dropped":[3.0,4]}',
      ),
    );
    // Values are taken as sent and not checked against each other: played is 3 although byFecha
    // has two entries, and the points are cut from 41.5 to 41 without being summed from the
    // results.
    expect(standing).toMatchObject({
      position: 2,
      playerTag: '#P1',
      playerName: 'Ana',
      iconId: 28000001,
      points: 41,
      played: 3,
      wins: 2,
      best: 1,
      dropped: [3, 4],
    });
    // Sorting makes the check independent of map order. Object.keys puts the integer-like "2"
    // ahead of "Fecha 1", although it is written second in the text.
    expect([...standing.byFecha.keys()].sort()).toEqual(['2', 'Fecha 1']);
    expect(standing.byFecha.get('2')).toEqual({ points: 21, placement: 2 });
    // toEqual ignores the class of an object, so the plain literal above would match any object
    // with those fields; this line checks the class.
    expect(standing.byFecha.get('Fecha 1')).toBeInstanceOf(FechaResult);
  });

  it('gives the defaults for a minimal row', () => {
    // The four numbers are the only required keys. Zero is a valid value for them and must not be
    // taken as absent.
    const standing = Standing.fromJson(decoded({ position: 1, points: 0, played: 0, wins: 0 }));
    expect(standing).toMatchObject({ playerTag: undefined, playerName: '', iconId: undefined, best: undefined, dropped: [] });
    expect(standing.byFecha.size).toBe(0);
  });

  // An empty array for byFecha fails although it holds no entries, because the container's type is
  // checked first. Elements of dropped get no default, so a null among them fails the row.
  it.each([
    ['no position', { position: null }],
    ['no points', { points: null }],
    ['no played count', { played: null }],
    ['no wins count', { wins: undefined }],
    ['a position as text', { position: '1' }],
    ['a per-fecha value that is not an object', { byFecha: { '1': 20 } }],
    ['a per-fecha result without placement', { byFecha: { '1': { points: 20 } } }],
    ['a per-fecha result without points', { byFecha: { '1': { placement: 1 } } }],
    ['"byFecha" as an array', { byFecha: [] }],
    ['a dropped element that is not a number', { dropped: [1, 'dos'] }],
    ['a null dropped element', { dropped: [null] }],
    ['a player name that is not a text', { playerName: 7 }],
  ])('fails with %s', (_case, overrides) => {
    expect(() => Standing.fromJson(decoded(standingJson(1, overrides)))).toThrow(FormatError);
  });

  it('keeps a fecha key such as "__proto__" as a plain key', () => {
    // The body has to be text: in a JavaScript object literal, this key would set the prototype
    // instead of creating a property, and Object.keys would not list it.
    const standing = Standing.fromJson(
      decodeJson('{"position":1,"points":1,"played":1,"wins":1,"byFecha":{"__proto__":{"points":1,"placement":1}}}'),
    );
    // The result lives in a Map, where this key is ordinary data and cannot touch a prototype.
    expect(standing.byFecha.get('__proto__')).toEqual({ points: 1, placement: 1 });
  });
});

describe('StandingsResponse.fromJson', () => {
  it('reads the series and its rows in the order received', () => {
    // The positions 2, 1, 3 are neither ascending nor descending, so a sort in either direction
    // would break the expected order.
    const reply = StandingsResponse.fromJson(
      decoded({ series: seriesJson(), standings: [standingJson(2), standingJson(1), standingJson(3)] }),
    );
    expect(reply.series.name).toBe('Temporada 1');
    expect(reply.standings.map((row) => row.position)).toEqual([2, 1, 3]);
  });

  // Unlike the fechas of a series, standings has no default, so leaving it out fails. One
  // incomplete row rejects the whole reply, including the valid row before it.
  it.each([
    ['no series', { standings: [] }],
    ['no standings', { series: seriesJson() }],
    ['standings that are not an array', { series: seriesJson(), standings: {} }],
    ['one row that does not parse', { series: seriesJson(), standings: [standingJson(1), { position: 2 }] }],
    ['a series whose id is a text', { series: seriesJson({ id: '50' }), standings: [] }],
  ])('fails with %s', (_case, body) => {
    expect(() => StandingsResponse.fromJson(decoded(body))).toThrow(FormatError);
  });

  it('accepts an empty standings list', () => {
    // An empty list is a valid answer, distinct from an absent key, which fails in the table
    // above.
    expect(StandingsResponse.fromJson(decoded({ series: seriesJson(), standings: [] })).standings).toEqual([]);
  });
});
