import { z } from 'zod';

/** A staff adjustment of a balance: a non-zero whole amount of `unit` and its reason. */
export function adjustmentBody(unit: string) {
  const amountMessage = `El ajuste es un número entero de ${unit} distinto de 0, entre -1000000 y 1000000.`;
  return z.object({
    amount: z
      .number({ error: amountMessage })
      .int(amountMessage)
      .min(-1_000_000, amountMessage)
      .max(1_000_000, amountMessage)
      .refine((amount) => amount !== 0, amountMessage),
    description: z
      .string({ error: 'Escribí el motivo del ajuste.' })
      .trim()
      .min(1, 'Escribí el motivo del ajuste.')
      .max(200, 'El motivo del ajuste no puede pasar los 200 caracteres.'),
  });
}
