import { z } from 'zod';

const kLimitMessage = 'El límite tiene que ser un número entero de 1 a 100.';

/** The "limit" of a history request: 1 to 100 entries, 20 when absent. */
export const historyQuery = z.object({
  limit: z
    .string({ error: kLimitMessage })
    .regex(/^\d{1,3}$/, kLimitMessage)
    .transform(Number)
    .refine((limit) => limit >= 1 && limit <= 100, kLimitMessage)
    .default(20),
});
