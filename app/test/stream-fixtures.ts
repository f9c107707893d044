type Fields = Record<string, unknown>;

/** An author object with a name and an icon. */
export function authorJson(id: number, overrides: Fields = {}): Fields {
  return { id, playerName: `Jugador ${id}`, iconId: 28000000 + id, registrationNumber: id, ...overrides };
}

/** An ONLINE, unpaused session covering a tournament. */
export function sessionJson(overrides: Fields = {}): Fields {
  return {
    publicId: 'final-de-la-liga',
    title: 'Final de la liga',
    status: 'ONLINE',
    paused: false,
    tournament: { id: 4, name: 'Copa Vexla', startsAt: '2026-12-20T18:00:00' },
    ...overrides,
  };
}

/** A text message by author authorId. */
export function messageJson(id: number, overrides: Fields = {}, authorId = 7): Fields {
  return { id, kind: 'text', content: `Mensaje ${id}`, author: authorJson(authorId), ...overrides };
}

/** A points gift of 100 by player 7. */
export function queueItemJson(id: number, overrides: Fields = {}): Fields {
  return {
    id,
    currency: 'POINTS',
    amount: 100,
    status: 'playing',
    user: authorJson(7),
    asset: { id: 30, label: 'Confeti', type: 'image', url: '/uploads/confeti.png' },
    durationSeconds: 6,
    createdAt: '2026-12-20T18:05:00',
    ...overrides,
  };
}

export function queueJson(overrides: Fields = {}): Fields {
  return { playing: null, pendingCount: 0, paused: false, ...overrides };
}

/** An active asset; FREE unless the category is given. */
export function assetJson(id: number, overrides: Fields = {}): Fields {
  return {
    id,
    label: `Sticker ${id}`,
    type: 'image',
    url: `/uploads/sticker-${id}.png`,
    category: 'FREE',
    price: 0,
    active: true,
    durationSeconds: 5,
    ...overrides,
  };
}
