import { optDateField, type LeagueDate } from '../core/dates';
import {
  asObject,
  boolFieldOr,
  listField,
  numField,
  objectField,
  optNumField,
  optObjectField,
  optStringField,
  stringField,
  stringFieldOr,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/** The outcome words of a battle; any other word is kept as it comes. */
export const BattleOutcome = Object.freeze({
  victory: 'victory',
  defeat: 'defeat',
  draw: 'draw',
} as const);

/** The player's club. */
export interface LiveClub {
  readonly name?: string;
}

function clubFromJson(json: JsonObject): LiveClub {
  return Object.freeze({ name: optStringField(json, 'name') });
}

/** The player's game profile as Brawl Stars reports it now. */
export class LivePlayer {
  readonly club?: LiveClub;
  readonly tag: string;
  readonly name: string;
  readonly iconId?: number;
  readonly trophies: number;
  readonly highestTrophies: number;
  readonly expLevel: number;
  readonly rankedRankName?: string;
  readonly highestAllTimeRankedRankName?: string;

  private constructor(json: JsonObject) {
    this.club = optObjectField(json, 'club', clubFromJson);
    this.tag = stringField(json, 'tag');
    this.name = stringField(json, 'name');
    this.iconId = optNumField(json, 'iconId');
    this.trophies = numField(json, 'trophies');
    this.highestTrophies = numField(json, 'highestTrophies');
    this.expLevel = numField(json, 'expLevel');
    this.rankedRankName = optStringField(json, 'rankedRankName');
    this.highestAllTimeRankedRankName = optStringField(json, 'highestAllTimeRankedRankName');
    Object.freeze(this);
  }

  /** Parses a player object; fails with FormatError. */
  static fromJson(value: JsonValue): LivePlayer {
    return new LivePlayer(asObject(value, 'live player'));
  }
}

/** One recent battle. */
export class Battle {
  /** Absent when the server sent none or a text that is no date-time. */
  readonly playedAt?: LeagueDate;
  readonly modeName: string;
  /** An absolute URL, used as given. */
  readonly modeImageUrl?: string;
  readonly modeColor?: string;
  readonly map?: string;
  /** A BattleOutcome word, or any other text the server sends. */
  readonly outcome?: string;
  readonly trophyChange?: number;
  readonly isRanked: boolean;
  readonly starPlayer?: string;

  private constructor(json: JsonObject) {
    this.playedAt = optDateField(json, 'playedAt');
    this.modeName = stringFieldOr(json, 'modeName', '');
    this.modeImageUrl = optStringField(json, 'modeImageUrl');
    this.modeColor = optStringField(json, 'modeColor');
    this.map = optStringField(json, 'map');
    this.outcome = optStringField(json, 'outcome');
    this.trophyChange = optNumField(json, 'trophyChange');
    this.isRanked = boolFieldOr(json, 'isRanked', false);
    this.starPlayer = optStringField(json, 'starPlayer');
    Object.freeze(this);
  }

  /** Parses a battle object; fails with FormatError. */
  static fromJson(value: JsonValue): Battle {
    return new Battle(asObject(value, 'battle'));
  }
}

/** The signed-in user's live game profile: the player and the recent battles in the order received. */
export class LiveProfile {
  readonly player: LivePlayer;
  readonly battles: readonly Battle[];

  private constructor(json: JsonObject) {
    this.player = objectField(json, 'player', LivePlayer.fromJson);
    this.battles = listField(json, 'battles', Battle.fromJson);
    Object.freeze(this);
  }

  /** Parses the live-profile reply; fails with FormatError. */
  static fromJson(value: JsonValue): LiveProfile {
    return new LiveProfile(asObject(value, 'live profile'));
  }
}
