import { optDateField, type LeagueDate } from '../core/dates';
import { asObject, boolField, intField, numField, stringField, type JsonObject, type JsonValue } from '../core/json';

/** One of the user's missions with the user's progress in it. */
export class Mission {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly targetCount: number;
  readonly rewardPoints: number;
  readonly progress: number;
  readonly completed: boolean;
  /** Absent until completed, and when the server's text is not a date-time. */
  readonly completedAt?: LeagueDate;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.name = stringField(json, 'name');
    this.description = stringField(json, 'description');
    this.category = stringField(json, 'category');
    this.targetCount = numField(json, 'targetCount');
    this.rewardPoints = numField(json, 'rewardPoints');
    this.progress = numField(json, 'progress');
    this.completed = boolField(json, 'completed');
    this.completedAt = optDateField(json, 'completedAt');
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Mission {
    return new Mission(asObject(value, 'mission'));
  }
}
