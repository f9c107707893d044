import { dateField, optDateField, type LeagueDate } from '../core/dates';
import {
  asObject,
  boolField,
  intField,
  numField,
  objectField,
  optBoolField,
  optNumField,
  optStringField,
  stringField,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/** The delivery state of a redemption that has been handed over; any other word means not yet. */
export const kDeliveredStatus = 'entregado';

/** One reward of the catalogue. */
export class Reward {
  readonly id: number;
  readonly name: string;
  readonly description?: string;
  readonly costPoints: number;
  readonly kind?: string;
  /** Units left; absent means no limit. */
  readonly stock?: number;
  readonly maxPerUser?: number;
  readonly active?: boolean;
  /** Absolute, or a path on the site (resolveAssetUrl). */
  readonly imageUrl?: string;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.name = stringField(json, 'name');
    this.description = optStringField(json, 'description');
    this.costPoints = numField(json, 'costPoints');
    this.kind = optStringField(json, 'kind');
    this.stock = optNumField(json, 'stock');
    this.maxPerUser = optNumField(json, 'maxPerUser');
    this.active = optBoolField(json, 'active');
    this.imageUrl = optStringField(json, 'imageUrl');
    Object.freeze(this);
  }

  /** Parses a reward object; fails with FormatError. */
  static fromJson(value: JsonValue): Reward {
    return new Reward(asObject(value, 'reward'));
  }

  /** Stock given and below one unit. */
  get soldOut(): boolean {
    return this.stock !== undefined && this.stock < 1;
  }
}

/** One redemption by the signed-in user. */
export class Redemption {
  readonly id: number;
  readonly rewardId: number;
  readonly costPoints: number;
  /** The reward's name when it was redeemed. */
  readonly rewardName: string;
  /** kDeliveredStatus, or any other word the server sends. */
  readonly status: string;
  readonly note?: string;
  /** Absent also when the server's text is not a date-time. */
  readonly deliveredAt?: LeagueDate;
  readonly createdAt: LeagueDate;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.rewardId = intField(json, 'rewardId');
    this.costPoints = numField(json, 'costPoints');
    this.rewardName = stringField(json, 'rewardName');
    this.status = stringField(json, 'status');
    this.note = optStringField(json, 'note');
    this.deliveredAt = optDateField(json, 'deliveredAt');
    this.createdAt = dateField(json, 'createdAt');
    Object.freeze(this);
  }

  /** Parses a redemption object; fails with FormatError. */
  static fromJson(value: JsonValue): Redemption {
    return new Redemption(asObject(value, 'redemption'));
  }

  get delivered(): boolean {
    return this.status === kDeliveredStatus;
  }
}

/** The reply to a redemption. */
export class RedeemResult {
  /** Granted on the spot, rather than handed over later by the league's team. */
  readonly instant: boolean;
  readonly redemption: Redemption;
  /** The balance after the redemption. */
  readonly remaining: number;

  private constructor(json: JsonObject) {
    this.redemption = objectField(json, 'redemption', Redemption.fromJson);
    this.remaining = numField(json, 'remaining');
    this.instant = boolField(json, 'instant');
    Object.freeze(this);
  }

  /** Parses a redeem reply; fails with FormatError. */
  static fromJson(value: JsonValue): RedeemResult {
    return new RedeemResult(asObject(value, 'redeem reply'));
  }
}
