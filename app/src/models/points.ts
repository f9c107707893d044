import { dateField, type LeagueDate } from '../core/dates';
import {
  asObject,
  boolField,
  boolFieldOr,
  intField,
  numField,
  objectField,
  optBoolField,
  optNumField,
  optObjectField,
  optStringField,
  realField,
  stringField,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/** The level reached by the lifetime total. */
export class PointsLevel {
  readonly slug: string;
  readonly name: string;
  readonly from: number;
  readonly icon?: string;
  /** The next level's name; absent at the top level. */
  readonly next?: string;
  readonly nextAt?: number;
  /** Towards the next level, kept as sent (screens clamp it into 0..1). */
  readonly progress: number;

  private constructor(json: JsonObject) {
    this.slug = stringField(json, 'slug');
    this.name = stringField(json, 'name');
    this.from = numField(json, 'from');
    this.icon = optStringField(json, 'icon');
    this.next = optStringField(json, 'next');
    this.nextAt = optNumField(json, 'nextAt');
    this.progress = realField(json, 'progress');
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): PointsLevel {
    return new PointsLevel(asObject(value, 'points level'));
  }
}

/** The points of one daily claim and where they come from; `total` is shown as sent. */
export class RewardBreakdown {
  readonly base: number;
  readonly bonus: number;
  readonly weekly: number;
  readonly total: number;

  private constructor(json: JsonObject) {
    this.base = numField(json, 'base');
    this.bonus = numField(json, 'bonus');
    this.weekly = numField(json, 'weekly');
    this.total = numField(json, 'total');
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): RewardBreakdown {
    return new RewardBreakdown(asObject(value, 'reward breakdown'));
  }
}

/** The signed-in user's balance, lifetime total, streak and level. */
export class PointsSummary {
  readonly points: number;
  readonly totalPoints: number;
  readonly currentStreak: number;
  readonly bestStreak: number;
  readonly claimedToday: boolean;
  /** Today's claim when not yet claimed, tomorrow's otherwise. */
  readonly nextReward: RewardBreakdown;
  readonly level: PointsLevel;

  private constructor(json: JsonObject) {
    this.points = numField(json, 'points');
    this.totalPoints = numField(json, 'totalPoints');
    this.currentStreak = numField(json, 'currentStreak');
    this.bestStreak = numField(json, 'bestStreak');
    this.claimedToday = boolField(json, 'claimedToday');
    this.nextReward = objectField(json, 'nextReward', RewardBreakdown.fromJson);
    this.level = objectField(json, 'level', PointsLevel.fromJson);
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): PointsSummary {
    return new PointsSummary(asObject(value, 'points summary'));
  }
}

/** One movement of the user's points. */
export class PointsEntry {
  readonly id: number;
  readonly type: string;
  /** Positive when added, negative when taken. */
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

  static fromJson(value: JsonValue): PointsEntry {
    return new PointsEntry(asObject(value, 'points entry'));
  }
}

/** The reply of the daily claim. */
export class ClaimResult {
  /** Whether this request granted the daily reward. */
  readonly claimed: boolean;
  /** Today had already been claimed: nothing was granted. */
  readonly alreadyToday: boolean;
  readonly brokeStreak?: boolean;
  readonly streak: number;
  readonly points: number;
  readonly totalPoints: number;
  /** What this request granted; absent on a repeat. */
  readonly reward?: RewardBreakdown;

  private constructor(json: JsonObject) {
    this.claimed = boolField(json, 'claimed');
    this.alreadyToday = boolFieldOr(json, 'alreadyToday', false);
    this.brokeStreak = optBoolField(json, 'brokeStreak');
    this.streak = numField(json, 'streak');
    this.points = numField(json, 'points');
    this.totalPoints = numField(json, 'totalPoints');
    this.reward = optObjectField(json, 'reward', RewardBreakdown.fromJson);
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): ClaimResult {
    return new ClaimResult(asObject(value, 'claim result'));
  }
}
