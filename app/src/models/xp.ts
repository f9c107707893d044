import { dateField, type LeagueDate } from '../core/dates';
import {
  asObject,
  intField,
  numField,
  objectField,
  optNumField,
  optStringField,
  realField,
  stringField,
  stringFieldOr,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/** The competitive rank that the user's XP reaches. */
export class CompetitiveRank {
  readonly slug: string;
  readonly name: string;
  readonly minXp?: number;
  /** Absolute address of the rank's picture; empty for none. */
  readonly icon: string;
  /** The next rank's name; absent at the top rank. */
  readonly next?: string;
  readonly nextAt?: number;
  /** Towards the next rank, kept as sent (screens clamp it into 0..1). */
  readonly progress: number;

  private constructor(json: JsonObject) {
    this.slug = stringField(json, 'slug');
    this.name = stringField(json, 'name');
    this.minXp = optNumField(json, 'minXp');
    this.icon = stringFieldOr(json, 'icon', '');
    this.next = optStringField(json, 'next');
    this.nextAt = optNumField(json, 'nextAt');
    this.progress = realField(json, 'progress');
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): CompetitiveRank {
    return new CompetitiveRank(asObject(value, 'competitive rank'));
  }
}

/** The user's competitive XP and rank. */
export class XpSummary {
  readonly competitiveXp: number;
  readonly rank: CompetitiveRank;

  private constructor(json: JsonObject) {
    this.competitiveXp = numField(json, 'competitiveXp');
    this.rank = objectField(json, 'rank', CompetitiveRank.fromJson);
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): XpSummary {
    return new XpSummary(asObject(value, 'XP summary'));
  }
}

/** One XP movement. */
export class XpEntry {
  readonly id: number;
  readonly type: string;
  readonly amount: number;
  readonly description: string;
  readonly createdAt: LeagueDate;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.type = stringField(json, 'type');
    this.amount = numField(json, 'amount');
    this.description = stringField(json, 'description');
    this.createdAt = dateField(json, 'createdAt');
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): XpEntry {
    return new XpEntry(asObject(value, 'XP entry'));
  }
}
