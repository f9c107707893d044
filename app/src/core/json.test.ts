/*
 * Pins down how JSON text turns into typed fields. Most cases write a small JSON text, decode it
 * and pass the result to one reader, so the decoder's split between plain numbers and JsonFraction
 * is tested together with the readers that depend on it. Bad input is expected to surface as a
 * FormatError, whether the decoder or a reader raises it. The last groups cover lists and the text
 * shown for a decoded value.
 */
import {
  FormatError,
  JsonFraction,
  asList,
  asObject,
  boolField,
  checkOptional,
  decodeJson,
  intField,
  jsonToText,
  listField,
  listFieldOr,
  numField,
  numFieldOr,
  optBoolField,
  optObjectField,
  optStringField,
  realField,
  stringField,
  stringFieldOr,
  toPlain,
  type JsonObject,
} from './json';

const object = (text: string): JsonObject => asObject(decodeJson(text));

describe('decodeJson', () => {
  it('keeps 7 apart from 7.0 and 7e0', () => {
    expect(decodeJson('7')).toBe(7);
    // A bare 7 would not equal this: the spelling is compared along with the value.
    expect(decodeJson('7.0')).toEqual(new JsonFraction(7, '7.0'));
    expect(decodeJson('7e0')).toEqual(new JsonFraction(7, '7e0'));
  });

  it('keeps fractions apart at any depth', () => {
    const body = object('{"teams":[{"id":3,"score":2.50,"members":[{"id":4.0}]}]}');
    const team = asObject((body.teams as readonly JsonObject[])[0]);
    expect(team.id).toBe(3);
    expect(team.score).toEqual(new JsonFraction(2.5, '2.50'));
    expect(asObject((team.members as readonly JsonObject[])[0]).id).toEqual(new JsonFraction(4, '4.0'));
    expect(toPlain(body)).toEqual({ teams: [{ id: 3, score: 2.5, members: [{ id: 4 }] }] });
  });

  // Without its onDuplicateKey handler, lossless-json throws when a key is repeated with a
  // different value.
  it.each([
    ['{"message":"a","message":"b"}', { message: 'b' }],
    ['{"id":7.0,"id":7}', { id: 7 }],
    ['{"a":{"n":1,"n":[2]},"a":{"n":3}}', { a: { n: 3 } }],
  ])('keeps the last value of a repeated key in %s, as JSON.parse does', (text, decoded) => {
    expect(decodeJson(text)).toEqual(decoded);
    // The comparison holds because the surviving values are text or integers; a surviving 7.0
    // would be a JsonFraction on one side and a number on the other.
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps a repeated key\'s last value apart as a fraction', () => {
    expect(asObject(decodeJson('{"id":7,"id":7.0}')).id).toEqual(new JsonFraction(7, '7.0'));
  });

  it.each(['', '{', '{"a":}', 'hola'])('fails with a FormatError on %p', (text) => {
    expect(() => decodeJson(text)).toThrow(FormatError);
  });
});

describe('identifiers', () => {
  it.each([
    ['{"id":7}', 7],
    ['{"id":-3}', -3],
  ])('intField accepts the integer in %s', (text, id) => {
    expect(intField(object(text), 'id')).toBe(id);
  });

  // 1e2 equals 100 but is refused for its spelling, since the exponent makes it a JsonFraction.
  // Null and the absent key fail as missing, the rest as the wrong type.
  it.each(['{"id":7.0}', '{"id":1e2}', '{"id":"7"}', '{"id":null}', '{}'])('intField refuses %s', (text) => {
    expect(() => intField(object(text), 'id')).toThrow(FormatError);
  });
});

describe('numbers cut toward zero', () => {
  // Cutting is not flooring: -12.7 gives -12, where a floor would give -13. 1.5e1 is evaluated to
  // 15 before the cut.
  it.each([
    ['12.7', 12],
    ['-12.7', -12],
    ['12', 12],
    ['0.99', 0],
    ['1.5e1', 15],
  ])('numField of %s is %d', (text, value) => {
    expect(numField(object(`{"n":${text}}`), 'n')).toBe(value);
  });

  it('numFieldOr falls back for absent and null only', () => {
    expect(numFieldOr(object('{}'), 'n', 5)).toBe(5);
    expect(numFieldOr(object('{"n":null}'), 'n', 5)).toBe(5);
    // A present value of the wrong type is an error, never a reason to use the fallback, even when
    // the text looks like a number.
    expect(() => numFieldOr(object('{"n":"12"}'), 'n', 5)).toThrow(FormatError);
  });
});

describe('real numbers and booleans', () => {
  it.each([
    ['1.25', 1.25],
    ['-0.2', -0.2],
    ['1', 1],
    ['5e-1', 0.5],
  ])('realField of %s keeps %d whole', (text, value) => {
    expect(realField(object(`{"n":${text}}`), 'n')).toBe(value);
  });

  // Each read is wrapped in a function so that it throws inside expect, not while the table is
  // being built.
  it.each([
    ['realField absent', () => realField(object('{}'), 'n')],
    ['realField text', () => realField(object('{"n":"0.5"}'), 'n')],
    ['boolField null', () => boolField(object('{"b":null}'), 'b')],
    ['boolField number', () => boolField(object('{"b":1}'), 'b')],
    ['optBoolField text', () => optBoolField(object('{"b":"true"}'), 'b')],
  ])('%s fails', (_case, read) => {
    expect(read).toThrow(FormatError);
  });

  it('optBoolField gives nothing for absent and null, the value otherwise', () => {
    expect(optBoolField(object('{}'), 'b')).toBeUndefined();
    expect(optBoolField(object('{"b":null}'), 'b')).toBeUndefined();
    expect(optBoolField(object('{"b":false}'), 'b')).toBe(false);
    expect(boolField(object('{"b":true}'), 'b')).toBe(true);
  });
});

describe('optional keys of the wrong type fail', () => {
  it.each([
    ['stringFieldOr', () => stringFieldOr(object('{"k":3}'), 'k', '')],
    ['optStringField', () => optStringField(object('{"k":true}'), 'k')],
    ['optObjectField', () => optObjectField(object('{"k":[]}'), 'k', (json) => json)],
    ['listFieldOr', () => listFieldOr(object('{"k":{}}'), 'k', (item) => item)],
    ['checkOptional', () => checkOptional(object('{"k":"5"}'), 'k', 'number')],
    ['checkOptional integer', () => checkOptional(object('{"k":5.5}'), 'k', 'integer')],
  ])('%s', (_reader, read) => {
    expect(read).toThrow(FormatError);
  });

  it('defaults apply to absent and null', () => {
    expect(stringFieldOr(object('{"k":null}'), 'k', 'x')).toBe('x');
    expect(listFieldOr(object('{}'), 'k', (item) => item)).toEqual([]);
    expect(() => checkOptional(object('{"k":null}'), 'k', 'string')).not.toThrow();
  });
});

describe('lists', () => {
  it('a failed element fails the whole list', () => {
    const json = object('{"items":[{"id":1},{"id":2.0}]}');
    // The first id passes and 2.0 throws out of the map, so no partial list comes back.
    expect(() => listField(json, 'items', (item) => intField(asObject(item), 'id'))).toThrow(FormatError);
  });

  it('parsed lists are frozen', () => {
    const list = asList(decodeJson('[1,2]'), (item) => item);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('refuses a required text that is missing', () => {
    // A string given to toThrow matches part of the message, so the "must be a string" ending is
    // left open.
    expect(() => stringField(object('{}'), 'name')).toThrow('"name" is required');
  });
});

describe('jsonToText', () => {
  // A top-level string loses its quotes and 7.0 keeps its spelling, while objects go through
  // toPlain and JSON.stringify.
  it.each([
    ['"hola"', 'hola'],
    ['7.0', '7.0'],
    ['12', '12'],
    ['true', 'true'],
    ['null', 'null'],
    ['{"a":[1,2.5]}', '{"a":[1,2.5]}'],
  ])('%s as text is %s', (text, shown) => {
    expect(jsonToText(decodeJson(text))).toBe(shown);
  });
});
