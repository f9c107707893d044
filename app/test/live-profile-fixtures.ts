type Fields = Record<string, unknown>;

/** A player object with every key the server sends. */
export function livePlayerJson(overrides: Fields = {}): Fields {
  return {
    club: { name: 'Vexla Club' },
    tag: '#2PP',
    name: 'LuPaz',
    iconId: 28000012,
    trophies: 15000,
    highestTrophies: 16210,
    expLevel: 212,
    rankedRankName: 'Mítico II',
    highestAllTimeRankedRankName: 'Legendario I',
    ...overrides,
  };
}

/** A ranked victory on a map, worth 8 trophies. */
export function battleJson(overrides: Fields = {}): Fields {
  return {
    playedAt: '2026-03-07T21:30:00',
    modeName: 'Atrapagemas',
    modeImageUrl: 'http://vexla.test/api/uploads/modes/gem-grab.png',
    modeColor: '#9A3DF2',
    map: 'Mina rocosa',
    outcome: 'victory',
    trophyChange: 8,
    isRanked: true,
    starPlayer: 'LuPaz',
    ...overrides,
  };
}

/** A live profile of the player and the given battles (two by default). */
export function liveProfileJson(overrides: Fields = {}): Fields {
  return {
    player: livePlayerJson(),
    battles: [battleJson(), battleJson({ modeName: 'Balón Brawl', outcome: 'defeat', trophyChange: -6, isRanked: false })],
    ...overrides,
  };
}
