import { isInteger, parse } from 'lossless-json';

/** A body or payload that does not have the shape its record expects. Never an ApiException. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A number written with a fraction or an exponent ("7.0", "1e3"). JSON.parse would make it
 * indistinguishable from an integer, but identifiers must be written as integers.
 */
export class JsonFraction {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}

  toString(): string {
    return this.text;
  }
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonFraction
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

export type JsonObject = { readonly [key: string]: JsonValue };

function parseNumber(text: string): number | JsonFraction {
  return isInteger(text) ? Number(text) : new JsonFraction(Number(text), text);
}

/**
 * Decodes JSON text keeping integers (plain numbers) apart from fractions (JsonFraction). A repeated
 * key keeps its last value, as JSON.parse does, so an error reply still yields its message.
 */
export function decodeJson(text: string): JsonValue {
  try {
    return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
  } catch (error) {
    throw new FormatError(`invalid JSON: ${(error as Error).message}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonFraction)
  );
}

/** The value as text, the way a server message is shown ("7.0" stays "7.0"). */
export function jsonToText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'object' && !(value instanceof JsonFraction)) return JSON.stringify(toPlain(value));
  return String(value);
}

/** Plain JavaScript values (fractions become numbers), for code that does not care about the difference. */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonFraction) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toPlain(item);
    return out;
  }
  return value;
}

export function asObject(value: JsonValue, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} must be a JSON object`);
  return value;
}

export function asList<T>(value: JsonValue, fromJson: (item: JsonValue) => T, what = 'value'): readonly T[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} must be a JSON array`);
  return Object.freeze((value as readonly JsonValue[]).map(fromJson));
}

function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null || value === undefined ? undefined : value;
}

function missing(key: string, kind: string): FormatError {
  return new FormatError(`"${key}" is required and must be ${kind}`);
}

function wrongType(key: string, kind: string): FormatError {
  return new FormatError(`"${key}" must be ${kind}`);
}

function asInteger(key: string, value: JsonValue): number {
  if (typeof value !== 'number') throw wrongType(key, 'an integer');
  return value;
}

function asTruncated(key: string, value: JsonValue): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (value instanceof JsonFraction) return Math.trunc(value.value);
  throw wrongType(key, 'a number');
}

function asString(key: string, value: JsonValue): string {
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

function asBool(key: string, value: JsonValue): boolean {
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

/** Required JSON integer (identifiers): 7 passes, 7.0 fails. */
export function intField(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'an integer');
  return asInteger(key, value);
}

/** Required number of any form, its integer part (cut toward zero). */
export function numField(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'a number');
  return asTruncated(key, value);
}

/** Required number of any form, kept whole (fractions too): the one real-valued kind of key. */
export function realField(json: JsonObject, key: string): number {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'a number');
  if (typeof value === 'number') return value;
  if (value instanceof JsonFraction) return value.value;
  throw wrongType(key, 'a number');
}

export function numFieldOr(json: JsonObject, key: string, fallback: number): number {
  const value = present(json, key);
  return value === undefined ? fallback : asTruncated(key, value);
}

export function optNumField(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  return value === undefined ? undefined : asTruncated(key, value);
}

export function stringField(json: JsonObject, key: string): string {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'a string');
  return asString(key, value);
}

export function stringFieldOr(json: JsonObject, key: string, fallback: string): string {
  const value = present(json, key);
  return value === undefined ? fallback : asString(key, value);
}

export function optStringField(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  return value === undefined ? undefined : asString(key, value);
}

export function boolField(json: JsonObject, key: string): boolean {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'a boolean');
  return asBool(key, value);
}

export function optBoolField(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  return value === undefined ? undefined : asBool(key, value);
}

export function boolFieldOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(json, key);
  return value === undefined ? fallback : asBool(key, value);
}

export function objectField<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T {
  const value = present(json, key);
  if (value === undefined || !isJsonObject(value)) throw missing(key, 'an object');
  return fromJson(value);
}

export function optObjectField<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'an object');
  return fromJson(value);
}

export function listField<T>(json: JsonObject, key: string, fromJson: (item: JsonValue) => T): readonly T[] {
  const value = present(json, key);
  if (value === undefined) throw missing(key, 'an array');
  return asList(value, fromJson, `"${key}"`);
}

/** Optional array; absent or null gives the empty list. */
export function listFieldOr<T>(json: JsonObject, key: string, fromJson: (item: JsonValue) => T): readonly T[] {
  const value = present(json, key);
  return value === undefined ? Object.freeze([]) : asList(value, fromJson, `"${key}"`);
}

export type JsonKind = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array';

/** Checks the type of a key that the record does not keep (null and absent allowed). */
export function checkOptional(json: JsonObject, key: string, kind: JsonKind): void {
  const value = present(json, key);
  if (value === undefined) return;
  const ok =
    kind === 'string'
      ? typeof value === 'string'
      : kind === 'number'
        ? typeof value === 'number' || value instanceof JsonFraction
        : kind === 'integer'
          ? typeof value === 'number'
          : kind === 'boolean'
            ? typeof value === 'boolean'
            : kind === 'array'
              ? Array.isArray(value)
              : isJsonObject(value);
  if (!ok) throw wrongType(key, `a ${kind}`);
}
