/*
 * Checks the parsing of catalogue rewards, redemptions and the reply to a redeem request, together
 * with the two getters derived from parsed fields, soldOut and delivered. Input goes through the
 * JSON decoder first, then through fromJson, whose constructor reads key by key and throws
 * FormatError at the first one it cannot accept. Amounts lose their fraction, ids must be written
 * as integers, and a redeem reply stands or falls with the redemption nested in it.
 */
import { decoded } from '../../test/tournament-fixtures';
import { redeemJson, redemptionJson, rewardJson } from '../../test/reward-fixtures';
import { decodeJson, FormatError } from '../core/json';
import { RedeemResult, Redemption, Reward } from './reward';

describe('Reward', () => {
  it('reads every key, cutting numbers toward zero', () => {
    // Each fraction is chosen to tell cutting from rounding up: 499.9 becomes 499, not 500, and
    // 2.5 becomes 2, not 3.
    const reward = Reward.fromJson(
      decoded(rewardJson(3, { costPoints: 499.9, stock: 2.5, maxPerUser: 1.2, description: 'Una skin', imageUrl: '/uploads/a.png' })),
    );
    expect(reward).toMatchObject({
      id: 3,
      name: 'Premio 3',
      description: 'Una skin',
      costPoints: 499,
      kind: 'skin',
      stock: 2,
      maxPerUser: 1,
      active: true,
      imageUrl: '/uploads/a.png',
    });
  });

  it('leaves the optional keys empty when absent or null; no stock means unlimited', () => {
    // Half of the optional keys are null and the others are left out, so both forms are covered by
    // one object.
    const reward = Reward.fromJson(
      decoded({ id: 1, name: 'Gorra', costPoints: 100, stock: null, kind: null, active: null }),
    );
    expect(reward.stock).toBeUndefined();
    expect(reward.soldOut).toBe(false);
    // The chain yields the first value that is neither null nor undefined, so one assertion covers
    // five fields. With ?? instead of ||, an empty description or a false active would still
    // surface and fail it.
    expect(reward.description ?? reward.kind ?? reward.maxPerUser ?? reward.active ?? reward.imageUrl).toBeUndefined();
  });

  // The comparison runs on the stock after cutting: 0.5 is stored as 0, which is below 1, so it
  // counts as sold out. Undefined is tested first in the getter and means no limit.
  it.each([
    [undefined, false],
    [1, false],
    [0.5, true],
    [0, true],
    [-1, true],
  ])('with stock %p is sold out: %p', (stock, soldOut) => {
    expect(Reward.fromJson(decoded(rewardJson(1, { stock }))).soldOut).toBe(soldOut);
  });

  // These bodies are text because 7.0 would lose its fraction in a JavaScript number. Every row
  // after the null or textual cost spoils an optional key, which may be absent but not of another
  // type.
  it.each([
    ['an id written 7.0', '{"id":7.0,"name":"a","costPoints":1}'],
    ['a missing name', '{"id":7,"costPoints":1}'],
    ['a null cost', '{"id":7,"name":"a","costPoints":null}'],
    ['a cost as text', '{"id":7,"name":"a","costPoints":"1"}'],
    ['a stock as text', '{"id":7,"name":"a","costPoints":1,"stock":"3"}'],
    ['maxPerUser as text', '{"id":7,"name":"a","costPoints":1,"maxPerUser":"1"}'],
    ['active as a number', '{"id":7,"name":"a","costPoints":1,"active":1}'],
    ['a description as a number', '{"id":7,"name":"a","costPoints":1,"description":5}'],
    ['a kind as a list', '{"id":7,"name":"a","costPoints":1,"kind":[]}'],
    ['an image as an object', '{"id":7,"name":"a","costPoints":1,"imageUrl":{}}'],
  ])('fails on %s', (_case, text) => {
    expect(() => Reward.fromJson(decodeJson(text))).toThrow(FormatError);
  });
});

describe('Redemption', () => {
  it('reads every key', () => {
    const redemption = Redemption.fromJson(
      decoded(
        redemptionJson(4, { costPoints: 250.7, status: 'entregado', note: 'Retirá en el local', deliveredAt: '2026-03-08T10:00:00' }),
      ),
    );
    expect(redemption).toMatchObject({ id: 4, rewardId: 7, costPoints: 250, rewardName: 'Premio 4', note: 'Retirá en el local' });
    // The getter compares status alone; deliveredAt plays no part in it.
    expect(redemption.delivered).toBe(true);
    // The text has no offset, and its digits reappear unchanged in UTC, so the expected value does
    // not depend on the time zone of the machine running the test.
    expect(redemption.deliveredAt?.shown.toISOString()).toBe('2026-03-08T10:00:00.000Z');
    expect(redemption.createdAt.shown.toISOString()).toBe('2026-03-07T21:30:00.000Z');
  });

  // The match is exact and case-sensitive, so a capital letter is enough to make the status count
  // as not delivered.
  it.each([['pendiente'], ['en camino'], ['Entregado']])('reads %p as not delivered yet', (status) => {
    expect(Redemption.fromJson(decoded(redemptionJson(1, { status }))).delivered).toBe(false);
  });

  // optDateField is lenient about text: anything it cannot read as a date with a time becomes
  // undefined, and the redemption still parses.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a date-time', 'mañana'],
    ['a date without a time', '2026-03-08'],
  ])('has no delivery time when deliveredAt is %s', (_case, deliveredAt) => {
    expect(Redemption.fromJson(decoded(redemptionJson(1, { deliveredAt }))).deliveredAt).toBeUndefined();
  });

  // The leniency for deliveredAt ends at text, so a number fails. createdAt is required, and the
  // same kind of unreadable word that deliveredAt tolerates is an error here.
  it.each([
    ['a deliveredAt that is not text', { deliveredAt: 20260308 }],
    ['a createdAt that is not a date-time', { createdAt: 'ayer' }],
    ['a missing createdAt', { createdAt: undefined }],
    ['a rewardId with a fraction', { rewardId: 7.5 }],
    ['a missing rewardName', { rewardName: undefined }],
    ['a null status', { status: null }],
    ['a note as a number', { note: 3 }],
  ])('fails on %s', (_case, overrides) => {
    expect(() => Redemption.fromJson(decoded(redemptionJson(1, overrides)))).toThrow(FormatError);
  });

  it('refuses an id written with a fraction', () => {
    // The other keys are all valid, which leaves 1.0 as the only cause of the failure.
    expect(() =>
      Redemption.fromJson(
        decodeJson('{"id":1.0,"rewardId":7,"costPoints":1,"rewardName":"a","status":"pendiente","createdAt":"2026-03-07T21:30:00"}'),
      ),
    ).toThrow(FormatError);
  });
});

describe('RedeemResult', () => {
  it('reads the redemption, the balance left and whether it was instant', () => {
    // A balance of 40.9 is cut to 40, so the remaining points are never overstated by rounding.
    const result = RedeemResult.fromJson(decoded(redeemJson({ instant: true, remaining: 40.9 })));
    expect(result.instant).toBe(true);
    expect(result.remaining).toBe(40);
    expect(result.redemption.id).toBe(90);
  });

  // Rows hold whole bodies rather than overrides, since some drop the redemption entirely. In the
  // last row the outer keys are left at their fixture values and the error comes from
  // Redemption.fromJson, passing out through objectField.
  it.each([
    ['instant missing', redeemJson({ instant: undefined })],
    ['instant as text', redeemJson({ instant: 'true' })],
    ['remaining missing', redeemJson({ remaining: null })],
    ['the redemption missing', { remaining: 0, instant: true }],
    ['the redemption not an object', { redemption: [], remaining: 0, instant: true }],
    ['a bad redemption', redeemJson({}, redemptionJson(1, { createdAt: 'hoy' }))],
  ])('fails with %s', (_case, json) => {
    expect(() => RedeemResult.fromJson(decoded(json))).toThrow(FormatError);
  });
});
