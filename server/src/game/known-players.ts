import type { GamePlayer } from './provider';

/**
 * The players the offline game data knows rather than makes up: the demo league's accounts,
 * so that the game data and the league say the same of them.
 */
export const kKnownPlayers = {
  lucia: { tag: '#2PQ8LYJ0', name: 'Lu✦Vexla', iconId: 28000012, trophies: 41230 },
  santi: { tag: '#9GRCJV2Q', name: 'Santi GG', iconId: 28000034, trophies: 36875 },
  valen: { tag: '#PYL0Q28U', name: 'Valen⚡', iconId: 28000047, trophies: 29410 },
  tomi: { tag: '#LQ9Y2RGC', name: 'Tomi_BS', iconId: 28000008, trophies: 24190 },
  cami: { tag: '#8UVJ0QLP', name: 'Cami Crack', iconId: 28000061, trophies: 18760 },
  facu: { tag: '#YG2J8L0R', name: 'Facu777', iconId: 28000023, trophies: 9320 },
} as const satisfies Record<string, GamePlayer>;
