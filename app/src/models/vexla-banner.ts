import {
  asObject,
  intField,
  optBoolField,
  optNumField,
  optStringField,
  stringField,
  type JsonObject,
  type JsonValue,
} from '../core/json';

/** A promotional image of the home carousel, shown in the order the server sends. */
export class VexlaBanner {
  readonly id: number;
  /** Absolute, or relative to the API base URL (resolveAssetUrl). */
  readonly imageUrl: string;
  /** What a tap opens; absent or empty means the banner takes no taps. */
  readonly link?: string;
  readonly order?: number;
  readonly active?: boolean;

  private constructor(json: JsonObject) {
    this.id = intField(json, 'id');
    this.imageUrl = stringField(json, 'imageUrl');
    this.link = optStringField(json, 'link');
    this.order = optNumField(json, 'order');
    this.active = optBoolField(json, 'active');
    Object.freeze(this);
  }

  /** Parses a banner object; fails with FormatError. */
  static fromJson(value: JsonValue): VexlaBanner {
    return new VexlaBanner(asObject(value, 'banner'));
  }

  get isTappable(): boolean {
    return this.link !== undefined && this.link !== '';
  }
}
