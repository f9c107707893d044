import { decodeJson } from '../src/core/json';
import { Series, Standing } from '../src/models/series';
import { Tournament } from '../src/models/tournament';

type Fields = Record<string, unknown>;

/** Decodes like a REST body, so fractions stay fractions. */
export function decoded(value: unknown): ReturnType<typeof decodeJson> {
  return decodeJson(JSON.stringify(value));
}

/** A member object with a tag, a name and an icon. */
export function memberJson(id: number, overrides: Fields = {}): Fields {
  return { id, playerTag: `#TAG${id}`, playerName: `Jugador ${id}`, iconId: 28000000 + id, ...overrides };
}

/** A team object of one member, in slot id - 1. */
export function teamJson(id: number, overrides: Fields = {}): Fields {
  return { id, name: `Equipo ${id}`, slot: id - 1, members: [memberJson(id * 10)], ...overrides };
}

/** A match object with its required keys. */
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

/** A parsed tournament from tournamentJson with the overrides. */
export function makeTournament(overrides: Fields = {}): Tournament {
  return Tournament.fromJson(decoded(tournamentJson(overrides)));
}

/** A closed fecha object numbered by its id. */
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

/** A series of two fechas, one played, four qualifying. */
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

/** A parsed series from seriesJson with the overrides. */
export function makeSeries(overrides: Fields = {}): Series {
  return Series.fromJson(decoded(seriesJson(overrides)));
}

/** A standings row object with its required keys. */
export function standingJson(position: number, overrides: Fields = {}): Fields {
  return { position, playerName: `Jugador ${position}`, points: 100 - position, played: 3, wins: 1, ...overrides };
}

/** A parsed standings row. */
export function makeStanding(position: number, overrides: Fields = {}): Standing {
  return Standing.fromJson(decoded(standingJson(position, overrides)));
}
