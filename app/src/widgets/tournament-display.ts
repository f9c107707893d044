import { formatLeagueDate } from '../core/dates';
import { VexlaColors } from '../core/theme';
import { TournamentStatus, type Tournament } from '../models/tournament';

/** The label and colour ('#RRGGBB') of a status pill. */
export interface StatusPill {
  readonly label: string;
  readonly color: string;
}

const statusPills: ReadonlyMap<string, StatusPill> = new Map<string, StatusPill>([
  [TournamentStatus.draft, Object.freeze({ label: 'Desactivado', color: VexlaColors.textMuted })],
  [TournamentStatus.open, Object.freeze({ label: 'Abierto', color: VexlaColors.primary })],
  [TournamentStatus.inPlay, Object.freeze({ label: 'En juego', color: VexlaColors.accent })],
  [TournamentStatus.closed, Object.freeze({ label: 'Cerrado', color: VexlaColors.textMuted })],
]);

/** The status pill of a card; an unknown status shows its own text, muted. */
export function statusPill(status: string): StatusPill {
  return statusPills.get(status) ?? Object.freeze({ label: status, color: VexlaColors.textMuted });
}

/** The tournament's mode colour; text that is not a hex colour gives the league red. */
export function modeColor(tournament: Tournament): string {
  return VexlaColors.fromHex(tournament.modeColor);
}

/** The card's start-time pattern. */
export const kCardDatePattern = "EEE d 'de' MMM, HH:mm";

/** The card's start time, as the server wrote it. */
export function cardStartText(tournament: Tournament): string {
  return formatLeagueDate(tournament.startsAt, kCardDatePattern);
}

/** The card's mode line: always name, " · ", title, even when they are empty. */
export function cardModeLine(tournament: Tournament): string {
  return `${tournament.modeName} · ${tournament.modeTitle}`;
}

/** The detail screen's start-time pattern. */
export const kDetailDatePattern = "EEEE d 'de' MMMM, HH:mm";

/** The detail screen's start time, as the server wrote it. */
export function detailStartText(tournament: Tournament): string {
  return formatLeagueDate(tournament.startsAt, kDetailDatePattern);
}

/** The detail screen's mode line: like the card's, but empty when the mode has no name. */
export function detailModeLine(tournament: Tournament): string {
  return tournament.modeName === '' ? '' : cardModeLine(tournament);
}

/** The card's fill text, e.g. "3 de 8 equipos de 2" or "5 de 16 jugadores". */
export function fillText(tournament: Tournament): string {
  const { teamsCount, maxTeams, teamSize } = tournament;
  return tournament.isIndividual
    ? `${teamsCount} de ${maxTeams} jugadores`
    : `${teamsCount} de ${maxTeams} equipos de ${teamSize}`;
}

/** The bold part after the fill text ("· faltan 5"), absent when no slot is free. */
export function missingSlotsText(tournament: Tournament): string | undefined {
  return tournament.freeSlots > 0 ? `· faltan ${tournament.freeSlots}` : undefined;
}

/** The card's winner line (the winner team's name), absent while there is no winner. */
export function winnerLine(tournament: Tournament): string | undefined {
  return tournament.winner?.name;
}

/** The grid tile's pill text, whatever the status: the tile only shows open tournaments. */
export const kTileOpenLabel = 'Abierto';

/** The grid tile's image path: the banner, else the mode image (still to be resolved). */
export function tileImagePath(tournament: Tournament): string | undefined {
  return tournament.displayBannerUrl ?? tournament.modeImageUrl;
}

/** The grid tile's mode text: the title, or the name when the title is empty. */
export function tileModeText(tournament: Tournament): string {
  return tournament.modeTitle === '' ? tournament.modeName : tournament.modeTitle;
}

/** The grid tile's free-slot text, shown also at 0. */
export function tileFreeSlotsText(tournament: Tournament): string {
  return `${tournament.freeSlots} cupo(s) libre(s)`;
}
