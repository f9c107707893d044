import { RuleViolation } from './rule-violation';
import { canonicalTag, isValidTag } from './tags';

export interface JoinTeam {
  readonly name: string;
  readonly slot: number;
  /** Canonical tags of the team's members. */
  readonly memberTags: readonly string[];
}

export interface JoinTournament {
  readonly status: string;
  readonly registrationMode: string;
  readonly teamSize: number;
  readonly maxTeams: number;
  readonly isIndividual: boolean;
  readonly entryCostPoints: number;
  readonly teams: readonly JoinTeam[];
}

export interface JoinRequest {
  readonly name: string;
  readonly playerTags: readonly string[];
}

export interface JoinEntry {
  /** Canonical tags, the caller's first. */
  readonly tags: readonly string[];
  /** The trimmed team name; null for an individual tournament, named after its player. */
  readonly name: string | null;
}

export const kTeamNameMin = 2;
export const kTeamNameMax = 40;

export const kNoSlotsMessage = 'Ya no quedan cupos libres.';

/** The lowest slot no team holds, or null when the tournament is full. */
export function lowestFreeSlot(tournament: Pick<JoinTournament, 'maxTeams' | 'teams'>): number | null {
  const taken = new Set(tournament.teams.map((team) => team.slot));
  for (let slot = 0; slot < tournament.maxTeams; slot++) if (!taken.has(slot)) return slot;
  return null;
}

function checkOpen(tournament: JoinTournament | undefined): asserts tournament is JoinTournament {
  if (!tournament) throw new RuleViolation(404, 'No encontramos ese torneo.');
  if (tournament.status !== 'abierto') {
    throw new RuleViolation(409, 'Las inscripciones de este torneo están cerradas.');
  }
  if (tournament.registrationMode !== 'auto') {
    throw new RuleViolation(409, 'En este torneo los equipos los anota la organización.');
  }
  if (lowestFreeSlot(tournament) === null) throw new RuleViolation(409, kNoSlotsMessage);
}

function checkNotEntered(tournament: JoinTournament, entry: JoinEntry): void {
  const entered = new Set(tournament.teams.flatMap((team) => team.memberTags));
  const taken = entry.tags.find((tag) => entered.has(tag));
  if (taken) throw new RuleViolation(409, `${taken} ya está anotado en este torneo.`);
  if (entry.name !== null) {
    const wanted = entry.name.toLocaleLowerCase('es');
    if (tournament.teams.some((team) => team.name.trim().toLocaleLowerCase('es') === wanted)) {
      throw new RuleViolation(409, 'Ya hay un equipo con ese nombre en este torneo.');
    }
  }
}

/**
 * Checks a join request on its own and against a snapshot of the tournament, before any
 * player is looked up. Returns the entry with canonical tags.
 */
export function checkJoinRequest(
  tournament: JoinTournament | undefined,
  request: JoinRequest,
  callerTag: string,
): JoinEntry {
  checkOpen(tournament);
  const expected = tournament.isIndividual ? 1 : tournament.teamSize;
  if (request.playerTags.length !== expected) {
    throw new RuleViolation(
      400,
      expected === 1 ? 'En este torneo se anota solo tu tag.' : `El equipo tiene que tener ${expected} jugadores.`,
    );
  }
  const invalid = request.playerTags.find((tag) => !isValidTag(tag));
  if (invalid !== undefined) throw new RuleViolation(400, `El tag "${invalid.trim()}" no es válido.`);
  const tags = request.playerTags.map(canonicalTag);
  if (tags[0] !== canonicalTag(callerTag)) throw new RuleViolation(400, 'El primer tag tiene que ser el tuyo.');
  const repeated = tags.find((tag, index) => tags.indexOf(tag) !== index);
  if (repeated) throw new RuleViolation(400, `El tag ${repeated} está repetido.`);

  let name: string | null = null;
  if (!tournament.isIndividual) {
    name = request.name.trim();
    const length = [...name].length;
    if (length < kTeamNameMin || length > kTeamNameMax) {
      throw new RuleViolation(
        400,
        `El nombre del equipo tiene que tener entre ${kTeamNameMin} y ${kTeamNameMax} caracteres.`,
      );
    }
  }
  const entry = { tags, name };
  checkNotEntered(tournament, entry);
  return entry;
}

/**
 * Checks the entry again against the tournament as it is inside the join's transaction,
 * and the caller's points. Returns the slot the team takes.
 */
export function checkJoinState(
  tournament: JoinTournament | undefined,
  entry: JoinEntry,
  callerPoints: number,
): number {
  checkOpen(tournament);
  checkNotEntered(tournament, entry);
  if (callerPoints < tournament.entryCostPoints) {
    throw new RuleViolation(
      402,
      `No te alcanzan los puntos: la inscripción cuesta ${tournament.entryCostPoints} y tenés ${callerPoints}.`,
    );
  }
  return lowestFreeSlot(tournament)!;
}
