import type { Tournament } from '../../models/tournament';

/** The part of the signed-in user a join request needs. */
export interface Joiner {
  readonly playerTag: string;
  readonly playerName: string;
}

/** What the join request sends: the team's name and every member's tag, the user's own first. */
export interface JoinRequest {
  readonly name: string;
  readonly playerTags: readonly string[];
}

/** The field messages of a failed validation (absent where a field is valid). */
export interface JoinFormErrors {
  readonly teamName?: string;
  readonly teammates: readonly (string | undefined)[];
}

/** The label of the team name field. */
export const kTeamNameLabel = 'Nombre del equipo';

/** The hint of every teammate tag field. */
export const kTeammateTagHint = '#YQ2L8C0RG';

/** The label of the confirm button. */
export const kJoinConfirmLabel = 'Confirmar';

/** The sheet's title. */
export function joinSheetTitle(tournament: Tournament): string {
  return `Anotarte a ${tournament.fullName}`;
}

/** The sheet's cost line. */
export function joinCostLine(tournament: Tournament): string {
  return tournament.entryCostPoints < 1
    ? 'Es gratis.'
    : `Se te cobran ${tournament.entryCostPoints} Puntos Vexla al confirmar.`;
}

/** Whether the sheet asks for a team name and teammates (not for an individual tournament). */
export function showsTeamFields(tournament: Tournament): boolean {
  return !tournament.isIndividual;
}

/** How many teammate tag fields the sheet shows: one per member besides the user. */
export function teammateFieldCount(tournament: Tournament): number {
  return showsTeamFields(tournament) ? Math.max(0, tournament.teamSize - 1) : 0;
}

/** The label of teammate field n, counted from 1. */
export function teammateTagLabel(n: number): string {
  return `Tag del compañero ${n}`;
}

function trimmedLength(text: string): number {
  return Array.from(text.trim()).length;
}

/** The team name's message, or absent when it has at least 2 characters once trimmed. */
export function validateTeamName(text: string): string | undefined {
  return trimmedLength(text) >= 2 ? undefined : 'Ponele un nombre.';
}

/** A teammate tag's message, or absent when it has at least 3 characters once trimmed; its form is the server's to judge. */
export function validateTeammateTag(text: string): string | undefined {
  return trimmedLength(text) >= 3 ? undefined : 'Requerido';
}

/** Every field's message for the fields the sheet shows; undefined when all are valid. */
export function validateJoinForm(
  tournament: Tournament,
  teamName: string,
  teammateTags: readonly string[],
): JoinFormErrors | undefined {
  if (!showsTeamFields(tournament)) return undefined;
  const errors: JoinFormErrors = {
    teamName: validateTeamName(teamName),
    teammates: teammateTags.slice(0, teammateFieldCount(tournament)).map(validateTeammateTag),
  };
  const valid = errors.teamName === undefined && errors.teammates.every((message) => message === undefined);
  return valid ? undefined : errors;
}

/** The join request: the user's player name for an individual tournament, else the trimmed team name; tags trimmed, otherwise as typed. */
export function buildJoinRequest(
  tournament: Tournament,
  user: Joiner,
  teamName: string,
  teammateTags: readonly string[],
): JoinRequest {
  const teammates = teammateTags.slice(0, teammateFieldCount(tournament)).map((tag) => tag.trim());
  return {
    name: showsTeamFields(tournament) ? teamName.trim() : user.playerName,
    playerTags: [user.playerTag, ...teammates],
  };
}
