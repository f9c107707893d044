import { asObject, isJsonObject, FormatError, listField, optNumField, type JsonObject, type JsonValue } from '../core/json';

/** One page of a list that the server pages with an opaque cursor. */
export class CursorPage<T> {
  /** In the order received. */
  readonly items: readonly T[];
  /** The cursor of the next page; absent on the last one. */
  readonly nextCursor?: number;

  private constructor(json: JsonObject, itemFromJson: (json: JsonObject) => T) {
    this.items = listField(json, 'items', (item) => {
      if (!isJsonObject(item)) throw new FormatError('every page item must be a JSON object');
      return itemFromJson(item);
    });
    this.nextCursor = optNumField(json, 'nextCursor');
    Object.freeze(this);
  }

  /** Parses a page reply with the item type's parser; fails with FormatError (also when one item fails). */
  static fromJson<T>(value: JsonValue, itemFromJson: (json: JsonObject) => T): CursorPage<T> {
    return new CursorPage(asObject(value, 'page'), itemFromJson);
  }
}
