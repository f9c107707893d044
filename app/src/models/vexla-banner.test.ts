/*
 * Checks that VexlaBanner keeps its optional keys absent instead of giving them defaults, decides
 * tappability from the link alone, and raises FormatError for a missing required key or a wrong
 * type.
 */
import { decodeJson, FormatError } from '../core/json';
import { VexlaBanner } from './vexla-banner';

const banner = (json: string) => VexlaBanner.fromJson(decodeJson(json));

describe('VexlaBanner', () => {
  it('reads every key, the order cut to an integer', () => {
    const read = banner('{"id":3,"imageUrl":"/uploads/b.png","link":"/torneos/15","order":2.9,"active":false}');
    expect([read.id, read.imageUrl, read.link, read.order, read.active]).toEqual([3, '/uploads/b.png', '/torneos/15', 2, false]);
  });

  // Here "active" is missing while "link" and "order" are null, so both forms of absence are
  // covered.
  it('leaves the optional keys absent when missing or null', () => {
    const read = banner('{"id":3,"imageUrl":"a.png","link":null,"order":null}');
    expect([read.link, read.order, read.active]).toEqual([undefined, undefined, undefined]);
  });

  // An empty link is valid input and parses, yet it counts as no link for taps.
  it.each([
    ['no link', '{"id":1,"imageUrl":"a"}', false],
    ['an empty link', '{"id":1,"imageUrl":"a","link":""}', false],
    ['a link', '{"id":1,"imageUrl":"a","link":"https://vexla.gg"}', true],
  ])('with %s is tappable: %s', (_case, json, tappable) => {
    expect(banner(json).isTappable).toBe(tappable);
  });

  // Optional means absent or null, not loosely typed: "1" is not accepted as an order, nor "true"
  // as a flag.
  it.each([
    ['no id', '{"imageUrl":"a"}'],
    ['an id of 3.0', '{"id":3.0,"imageUrl":"a"}'],
    ['no imageUrl', '{"id":3}'],
    ['a numeric link', '{"id":3,"imageUrl":"a","link":5}'],
    ['an order as text', '{"id":3,"imageUrl":"a","order":"1"}'],
    ['active as text', '{"id":3,"imageUrl":"a","active":"true"}'],
    ['an array', '[]'],
  ])('fails to parse with %s', (_case, json) => {
    expect(() => banner(json)).toThrow(FormatError);
  });
});
