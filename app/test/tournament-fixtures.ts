import { decodeJson } from '../src/core/json';
import { Series, Standing } from '../src/models/series';
import { Tournament } from '../src/models/tournament';

type Fields = Record<string, unknown>;

/** Decodes like a REST body, so fractions stay fractions. */
export function decoded(value: unknown): ReturnType<typeof decodeJson> {
  return decodeJson(JSON.stringify(value));
}

export function memberJson(id: number, overrides: Fields = {}): Fields {
  return { id, playerTag: `#TAG${id}`, playerName: `Jugador ${id}`, iconId: 28000000 + id, ...overrides };
}

export function teamJson(id: number, overrides: Fields = {}): Fields {
  return { id, name: `Equipo ${id}`, slot: id - 1, members: [memberJson(id * 10)], ...overrides };
}

export function matchJson(round: number, position: number, overrides: Fields = {}): Fields {
  return { id: round * 100 + position, tournamentId: 1, round, position, ...overrides };
}

/** An open, free, self-join team tournament of 8 teams of 2 with 5 slots left. */
export function tournamentJson(overrides: Fields = {}): Fields {
  return {
    id: 1,
    name: 'Copa Vexla',
    modeId: 3,
    modeName: 'Gem Grab',
    modeTitle: 'Atrapagemas',
    modeColor: '#7A3BD1',
    teamSize: 2,
    maxTeams: 8,
    registrationMode: 'auto',
    entryCostPoints: 0,
    startsAt: '2025-05-03T18:30:00',
    status: 'abierto',
    teams: [],
    teamsCount: 3,
    freeSlots: 5,
    isIndividual: false,
    format: 'simple',
    ...overrides,
  };
}

export function makeTournament(overrides: Fields = {}): Tournament {
  return Tournament.fromJson(decoded(tournamentJson(overrides)));
}

export function seriesChildJson(id: number, overrides: Fields = {}): Fields {
  return {
    id,
    name: `Fecha ${id}`,
    fecha: id,
    status: 'cerrado',
    startsAt: '2025-04-01T20:00:00',
    modeName: 'Brawl Ball',
    maxTeams: 8,
    teamsCount: 6,
    ...overrides,
  };
}

export function seriesJson(overrides: Fields = {}): Fields {
  return {
    id: 50,
    name: 'Temporada 1',
    status: 'en-juego',
    fechas: [seriesChildJson(51), seriesChildJson(52)],
    playedCount: 1,
    qualifiedCount: 4,
    ...overrides,
  };
}

export function makeSeries(overrides: Fields = {}): Series {
  return Series.fromJson(decoded(seriesJson(overrides)));
}

export function standingJson(position: number, overrides: Fields = {}): Fields {
  return { position, playerName: `Jugador ${position}`, points: 100 - position, played: 3, wins: 1, ...overrides };
}

export function makeStanding(position: number, overrides: Fields = {}): Standing {
  return Standing.fromJson(decoded(standingJson(position, overrides)));
}
