import { z } from 'zod';
import { toLeagueTime } from '../domain/league-time';

const kLimitMessage = 'El límite tiene que ser un número entero de 1 a 100.';

/** A "limit" query parameter: 1 to 100 entries, `fallback` when absent. */
export const limitQuery = (fallback: number) =>
  z.object({
    limit: z
      .string({ error: kLimitMessage })
      .regex(/^\d{1,3}$/, kLimitMessage)
      .transform(Number)
      .refine((limit) => limit >= 1 && limit <= 100, kLimitMessage)
      .default(fallback),
  });

/** The "limit" of a history request: 1 to 100 entries, 20 when absent. */
export const historyQuery = limitQuery(20);

/** A movement of a history (points or XP) as the app reads it: the same keys for both. */
export function historyEntryJson(
  entry: { id: number; type: string; amount: number; description: string; createdAt: string },
  timeZone: string,
) {
  return {
    id: entry.id,
    type: entry.type,
    amount: entry.amount,
    description: entry.description,
    createdAt: toLeagueTime(new Date(entry.createdAt), timeZone),
  };
}
