/*
 * Checks how a page of items and its cursor are read, with a small item parser passed to
 * CursorPage.fromJson.
 */
import { decoded } from '../../test/tournament-fixtures';
import { decodeJson, FormatError, intField, type JsonObject } from '../core/json';
import { CursorPage } from './cursor-page';

/**
 * Returns the bare id, so parsed items compare as plain numbers, and throws FormatError on an id
 * that is not an integer.
 */
const idOf = (json: JsonObject) => intField(json, 'id');

describe('CursorPage', () => {
  it('keeps the items in the order received, each parsed by the item type', () => {
    // The ids 3, 1, 2 are in no sorted order, so any sorting would show.
    const page = CursorPage.fromJson(decoded({ items: [{ id: 3 }, { id: 1 }, { id: 2 }], nextCursor: 1 }), idOf);
    expect(page.items).toEqual([3, 1, 2]);
    expect(page.nextCursor).toBe(1);
  });

  // A null or missing cursor means no next page. Unlike an id, a cursor may carry a fraction,
  // which is cut: 41.9 gives 41.
  it.each([
    ['a null cursor', '{"items":[],"nextCursor":null}', undefined],
    ['no cursor', '{"items":[]}', undefined],
    ['a fractional cursor', '{"items":[],"nextCursor":41.0}', 41],
    ['a cursor with a fraction', '{"items":[],"nextCursor":41.9}', 41],
  ])('with %s', (_, text, cursor) => {
    const page = CursorPage.fromJson(decodeJson(text), idOf);
    expect(page.items).toEqual([]);
    expect(page.nextCursor).toBe(cursor);
  });

  // One bad item fails the whole page, even after a good one. The item 2 is refused before idOf
  // runs; the id "2" is refused by idOf.
  it.each([
    ['no items', '{"nextCursor":3}'],
    ['null items', '{"items":null}'],
    ['items that are not a list', '{"items":{"id":1}}'],
    ['an item that is not an object', '{"items":[{"id":1},2]}'],
    ['an item that fails its own parse', '{"items":[{"id":1},{"id":"2"}]}'],
    ['a cursor that is text', '{"items":[],"nextCursor":"41"}'],
    ['a body that is not an object', '[]'],
  ])('fails with %s', (_, text) => {
    expect(() => CursorPage.fromJson(decodeJson(text), idOf)).toThrow(FormatError);
  });
});
