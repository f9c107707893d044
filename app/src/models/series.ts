import { dateField, type LeagueDate } from '../core/dates';
import {
  asObject,
  intField,
  listField,
  listFieldOr,
  numField,
  numFieldOr,
  objectField,
  optNumField,
  optObjectField,
  optStringField,
  stringField,
  stringFieldOr,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/** The stage word of a series' grand final. */
export const kFinalStage = 'final';

/** A map whose every value is read by one parser, keys kept as received. */
function mapField<T>(
  json: JsonObject,
  key: string,
  read: (map: JsonObject, key: string) => T,
): ReadonlyMap<string, T> {
  const map = optObjectField(json, key, (value) => value) ?? {};
  return new Map(Object.keys(map).map((name) => [name, read(map, name)]));
}

/** A list element that must be a number, kept as its integer part. */
function truncatedItem(item: JsonValue): number {
  return numField({ 'list element': item }, 'list element');
}

/** One fecha or the grand final of a series; itself a tournament. */
export class SeriesChild {
  /** The tournament id of this fecha. */
  readonly id: number;
  readonly name: string;
  readonly fullName: string;
  readonly fecha?: number;
  /** "final" marks the grand final. */
  readonly stage?: string;
  readonly status: string;
  readonly startsAt: LeagueDate;
  readonly bannerUrl?: string;
  readonly modeName: string;
  readonly modeTitle?: string;
  readonly modeColor?: string;
  readonly maxTeams: number;
  readonly teamsCount: number;
  readonly qualifiersCount?: number;
  readonly registrationMode?: string;
  /** The winner's name once decided. */
  readonly winner?: string;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.name = stringField(json, 'name');
    this.fullName = stringFieldOr(json, 'fullName', this.name);
    this.fecha = optNumField(json, 'fecha');
    this.stage = optStringField(json, 'stage');
    this.status = stringField(json, 'status');
    this.startsAt = dateField(json, 'startsAt');
    this.bannerUrl = optStringField(json, 'bannerUrl');
    this.modeName = stringFieldOr(json, 'modeName', '');
    this.modeTitle = optStringField(json, 'modeTitle');
    this.modeColor = optStringField(json, 'modeColor');
    this.maxTeams = numFieldOr(json, 'maxTeams', 0);
    this.teamsCount = numFieldOr(json, 'teamsCount', 0);
    this.qualifiersCount = optNumField(json, 'qualifiersCount');
    this.registrationMode = optStringField(json, 'registrationMode');
    this.winner = optStringField(json, 'winner');
    Object.freeze(this);
  }

  /** Parses a fecha or final object; fails with FormatError. */
  static fromJson(value: JsonValue): SeriesChild {
    return new SeriesChild(asObject(value, 'series entry'));
  }
}

/** One league series: a qualifier whose fechas are tournaments of their own. */
export class Series {
  /** Also the id of the series as a tournament. */
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  readonly bannerUrl?: string;
  readonly status: string;
  /** Not interpreted on the device. */
  readonly pointsScheme: ReadonlyMap<string, number>;
  readonly fechas: readonly SeriesChild[];
  readonly final?: SeriesChild;
  readonly nextFecha?: number;
  readonly playedCount: number;
  readonly pendingCount?: number;
  /** How many top positions of the standings qualify. */
  readonly qualifiedCount: number;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.name = stringField(json, 'name');
    this.description = optStringField(json, 'description');
    this.bannerUrl = optStringField(json, 'bannerUrl');
    this.status = stringField(json, 'status');
    this.pointsScheme = mapField(json, 'pointsScheme', numField);
    this.fechas = listFieldOr(json, 'fechas', SeriesChild.fromJson);
    this.final = optObjectField(json, 'final', SeriesChild.fromJson);
    this.nextFecha = optNumField(json, 'nextFecha');
    this.playedCount = numFieldOr(json, 'playedCount', 0);
    this.pendingCount = optNumField(json, 'pendingCount');
    this.qualifiedCount = numFieldOr(json, 'qualifiedCount', 0);
    Object.freeze(this);
  }

  /** Parses a series object; fails with FormatError. */
  static fromJson(value: JsonValue): Series {
    return new Series(asObject(value, 'series'));
  }
}

/** One player's result in one fecha. */
export class FechaResult {
  readonly points: number;
  readonly placement: number;

  private constructor(json: JsonObject) {
    this.points = numField(json, 'points');
    this.placement = numField(json, 'placement');
    Object.freeze(this);
  }

  /** Parses a per-fecha result object; fails with FormatError. */
  static fromJson(value: JsonValue): FechaResult {
    return new FechaResult(asObject(value, 'fecha result'));
  }
}

/** One row of the standings, as the server ranked it. */
export class Standing {
  readonly position: number;
  readonly playerTag?: string;
  readonly playerName: string;
  readonly iconId?: number;
  readonly points: number;
  readonly played: number;
  readonly wins: number;
  readonly best?: number;
  /** Keyed by the server's name of the fecha. */
  readonly byFecha: ReadonlyMap<string, FechaResult>;
  /** The fechas not counted in the total. */
  readonly dropped: readonly number[];

  private constructor(json: JsonObject) {
    this.position = numField(json, 'position');
    this.playerTag = optStringField(json, 'playerTag');
    this.playerName = stringFieldOr(json, 'playerName', '');
    this.iconId = optNumField(json, 'iconId');
    this.points = numField(json, 'points');
    this.played = numField(json, 'played');
    this.wins = numField(json, 'wins');
    this.best = optNumField(json, 'best');
    this.byFecha = mapField(json, 'byFecha', (map, key) => objectField(map, key, FechaResult.fromJson));
    this.dropped = listFieldOr(json, 'dropped', truncatedItem);
    Object.freeze(this);
  }

  /** Parses a standings row; fails with FormatError. */
  static fromJson(value: JsonValue): Standing {
    return new Standing(asObject(value, 'standing'));
  }
}

/** The reply of the standings request: the series and its rows in the server's order. */
export class StandingsResponse {
  readonly series: Series;
  readonly standings: readonly Standing[];

  private constructor(json: JsonObject) {
    this.series = objectField(json, 'series', Series.fromJson);
    this.standings = listField(json, 'standings', Standing.fromJson);
    Object.freeze(this);
  }

  /** Parses the standings reply; fails with FormatError. */
  static fromJson(value: JsonValue): StandingsResponse {
    return new StandingsResponse(asObject(value, 'standings reply'));
  }
}
