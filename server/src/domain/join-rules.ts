import { RuleViolation } from './rule-violation';
import { canonicalTag, isValidTag } from './tags';
import { canonicalName, isVisibleText } from './text-hygiene';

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
export const kTournamentNotFoundMessage = 'No encontramos ese torneo.';

/** The lowest slot no team holds, or null when the tournament is full. */
export function lowestFreeSlot(tournament: Pick<JoinTournament, 'maxTeams' | 'teams'>): number | null {
  const taken = new Set(tournament.teams.map((team) => team.slot));
  for (let slot = 0; slot < tournament.maxTeams; slot++) if (!taken.has(slot)) return slot;
  return null;
}

function checkOpen(tournament: JoinTournament | undefined): asserts tournament is JoinTournament {
  // An unpublished tournament is not shown to players, so it is not found either.
  if (!tournament || tournament.status === 'borrador') throw new RuleViolation(404, kTournamentNotFoundMessage);
  if (tournament.status !== 'abierto') {
    throw new RuleViolation(409, 'Las inscripciones de este torneo están cerradas.');
  }
  if (tournament.registrationMode !== 'auto') {
    throw new RuleViolation(409, 'En este torneo los equipos los anota la organización.');
  }
  if (lowestFreeSlot(tournament) === null) throw new RuleViolation(409, kNoSlotsMessage);
}

/** The tags in canonical form, each of the tag form and none twice. */
export function canonicalTags(playerTags: readonly string[]): string[] {
  const invalid = playerTags.find((tag) => !isValidTag(tag));
  if (invalid !== undefined) throw new RuleViolation(400, `El tag "${invalid.trim()}" no es válido.`);
  const tags = playerTags.map(canonicalTag);
  const repeated = tags.find((tag, index) => tags.indexOf(tag) !== index);
  if (repeated) throw new RuleViolation(400, `El tag ${repeated} está repetido.`);
  return tags;
}

/** The trimmed team name in NFC, of 2 to 40 characters, none of them hidden. */
export function teamName(name: string): string {
  const trimmed = canonicalName(name.trim());
  if (!isVisibleText(trimmed)) {
    throw new RuleViolation(400, 'El nombre del equipo tiene caracteres invisibles o de control: sacalos y probá de nuevo.');
  }
  const length = [...trimmed].length;
  if (length < kTeamNameMin || length > kTeamNameMax) {
    throw new RuleViolation(400, `El nombre del equipo tiene que tener entre ${kTeamNameMin} y ${kTeamNameMax} caracteres.`);
  }
  return trimmed;
}

/** How many players make one entry. */
export const playersPerEntry = (tournament: Pick<JoinTournament, 'isIndividual' | 'teamSize'>) =>
  tournament.isIndividual ? 1 : tournament.teamSize;

function checkNotEntered(tournament: JoinTournament, entry: JoinEntry): void {
  const entered = new Set(tournament.teams.flatMap((team) => team.memberTags));
  const taken = entry.tags.find((tag) => entered.has(tag));
  if (taken) throw new RuleViolation(409, `${taken} ya está anotado en este torneo.`);
  if (entry.name !== null) {
    const wanted = entry.name.toLocaleLowerCase('es');
    if (tournament.teams.some((team) => canonicalName(team.name.trim()).toLocaleLowerCase('es') === wanted)) {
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
  const expected = playersPerEntry(tournament);
  if (request.playerTags.length !== expected) {
    throw new RuleViolation(
      400,
      expected === 1 ? 'En este torneo se anota solo tu tag.' : `El equipo tiene que tener ${expected} jugadores.`,
    );
  }
  const tags = canonicalTags(request.playerTags);
  if (tags[0] !== canonicalTag(callerTag)) throw new RuleViolation(400, 'El primer tag tiene que ser el tuyo.');
  const name = tournament.isIndividual ? null : teamName(request.name);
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

/** A team entered by the staff: up to a full team of valid tags; a team tournament's needs a name. */
export function checkStaffRequest(
  tournament: Pick<JoinTournament, 'isIndividual' | 'teamSize'>,
  request: JoinRequest,
): JoinEntry {
  const expected = playersPerEntry(tournament);
  if (request.playerTags.length < 1 || request.playerTags.length > expected) {
    throw new RuleViolation(400, `El equipo lleva de 1 a ${expected} jugadores.`);
  }
  return { tags: canonicalTags(request.playerTags), name: tournament.isIndividual ? null : teamName(request.name) };
}

/**
 * Checks a staff entry against the tournament inside the transaction: a "manual" tournament
 * not yet started, none of the tags already entered, a free slot. Returns the slot.
 */
export function checkStaffEntry(tournament: JoinTournament | undefined, entry: JoinEntry): number {
  if (!tournament) throw new RuleViolation(404, kTournamentNotFoundMessage);
  if (tournament.registrationMode !== 'manual') {
    throw new RuleViolation(409, 'A mano se anotan equipos solo en torneos de inscripción manual.');
  }
  if (tournament.status !== 'borrador' && tournament.status !== 'abierto') {
    throw new RuleViolation(409, 'Los equipos se anotan antes de que empiece el torneo.');
  }
  checkNotEntered(tournament, entry);
  const slot = lowestFreeSlot(tournament);
  if (slot === null) throw new RuleViolation(409, kNoSlotsMessage);
  return slot;
}
