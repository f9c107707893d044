type Fields = Record<string, unknown>;

/** A reward object as the catalogue sends it: 500 points, 10 left, no picture. */
export function rewardJson(id: number, overrides: Fields = {}): Fields {
  return { id, name: `Premio ${id}`, costPoints: 500, stock: 10, maxPerUser: 1, active: true, kind: 'skin', ...overrides };
}

/** A redemption object, pending delivery. */
export function redemptionJson(id: number, overrides: Fields = {}): Fields {
  return {
    id,
    rewardId: 7,
    costPoints: 500,
    rewardName: `Premio ${id}`,
    status: 'pendiente',
    createdAt: '2026-03-07T21:30:00',
    ...overrides,
  };
}

/** The reply to a redemption. */
export function redeemJson(overrides: Fields = {}, redemption: Fields = redemptionJson(90)): Fields {
  return { redemption, remaining: 40, instant: false, ...overrides };
}
