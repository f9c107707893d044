/*
 * Turns decoded JSON into a frozen profile and a frozen sign-in reply. AuthResult.fromJson passes
 * the nested user to VexlaUser.fromJson, so a bad profile fails the whole reply. Both constructors
 * are private, which leaves fromJson as the way in and means no instance exists before its fields
 * are checked.
 */
import {
  asObject,
  checkOptional,
  FormatError,
  isJsonObject,
  numFieldOr,
  objectField,
  stringField,
  stringFieldOr,
  intField,
  type JsonObject,
  type JsonValue,
} from '../core/json';

// The role arrives as a text or as a record {"name": text}.
function roleFrom(json: JsonObject): string {
  const role = json.role;
  if (role === null || role === undefined) return 'user';
  if (typeof role === 'string') return role;
  // {"id":1} and {"name":null} both give 'user', but {"name":1} fails with FormatError rather than
  // taking the default.
  if (isJsonObject(role)) return stringFieldOr(role, 'name', 'user');
  throw new FormatError('"role" must be a string or an object');
}

/** The signed-in user's profile. */
export class VexlaUser {
  /**
   * Parameter properties are assigned before the constructor body runs, so the freeze comes after
   * all the fields are set.
   */
  private constructor(
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly role: string,
    readonly playerTag: string,
    readonly playerName: string,
    readonly trophies: number,
    readonly points: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): VexlaUser {
    const json = asObject(value, 'user');
    // Sent by the server but read by no screen from the session: checked, not kept.
    checkOptional(json, 'email', 'string');
    // Null or absent passes, but a wrong type, such as "iconId":"28000012", rejects the whole
    // profile.
    checkOptional(json, 'iconId', 'number');
    checkOptional(json, 'bannerUrl', 'string');
    checkOptional(json, 'totalPoints', 'number');
    checkOptional(json, 'competitiveXp', 'number');
    checkOptional(json, 'competitiveRank', 'string');
    checkOptional(json, 'currentStreak', 'number');
    checkOptional(json, 'bestStreak', 'number');
    checkOptional(json, 'registrationNumber', 'number');
    // The arguments are positional and several neighbours share a type, so swapping two strings
    // would still compile; keep this order equal to the constructor's.
    return new VexlaUser(
      intField(json, 'id'),
      stringFieldOr(json, 'firstName', ''),
      stringFieldOr(json, 'lastName', ''),
      roleFrom(json),
      stringFieldOr(json, 'playerTag', ''),
      stringFieldOr(json, 'playerName', ''),
      numFieldOr(json, 'trophies', 0),
      numFieldOr(json, 'points', 0),
    );
  }

  get fullName(): string {
    // The trim removes the joining space when a name is empty: '' and 'Paz' give 'Paz', and two
    // empty names give ''.
    return `${this.firstName} ${this.lastName}`.trim();
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}

/** The reply of sign-in and registration. */
export class AuthResult {
  private constructor(
    readonly accessToken: string,
    readonly user: VexlaUser,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): AuthResult {
    const json = asObject(value, 'auth reply');
    return new AuthResult(stringField(json, 'access_token'), objectField(json, 'user', VexlaUser.fromJson));
  }
}
