import { z } from 'zod';

/** The status filter of the tournament lists, public and staff alike. */
export const tournamentListQuery = z.object({
  status: z.string({ error: 'El estado no es válido.' }).max(20, 'El estado no es válido.').optional(),
});

/**
 * A team entered by a player or by the staff. The name's own rules (length, hidden characters)
 * are the team-name rule's, applied only where a name is wanted: an individual entry is named
 * after its player by the game data, whatever the app sends. Tags are checked one by one by
 * the join rules, each with its own message.
 */
export const teamEntryBody = z.object({
  name: z.string({ error: 'El nombre del equipo no es válido.' }).max(200, 'El nombre del equipo es demasiado largo.').default(''),
  playerTags: z
    .array(z.string({ error: 'Cada tag tiene que ser un texto.' }).max(40, 'Uno de los tags no es válido.'), {
      error: 'Mandá la lista de tags del equipo.',
    })
    .max(10, 'El equipo tiene demasiados jugadores.'),
});
