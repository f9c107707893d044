import { RegistrationMode, TournamentStatus, type Tournament } from '../../models/tournament';

/** What the detail screen shows below the start time: the join button, a note, or nothing. */
export type JoinArea =
  | { readonly kind: 'button'; readonly label: string }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'none' };

/** The note of an open tournament whose teams the organisers register. */
export const kManualRegistrationNote = 'El equipo anota a los jugadores de este torneo directamente.';

/** The note of an open tournament with no slot left. */
export const kNoFreeSlotsNote = 'Ya no quedan cupos libres.';

/** The join button's label, naming the entry cost when there is one. */
export function joinButtonLabel(tournament: Tournament): string {
  return tournament.entryCostPoints < 1 ? 'Anotarme' : `Anotarme · ${tournament.entryCostPoints} puntos`;
}

/** The join area by the first rule that applies. */
export function joinArea(tournament: Tournament): JoinArea {
  if (tournament.canSelfJoin) return { kind: 'button', label: joinButtonLabel(tournament) };
  if (tournament.status === TournamentStatus.open && tournament.registrationMode === RegistrationMode.manual) {
    return { kind: 'note', text: kManualRegistrationNote };
  }
  if (tournament.isOpen && tournament.freeSlots === 0) return { kind: 'note', text: kNoFreeSlotsNote };
  return { kind: 'none' };
}
