import type { z } from 'zod';
import { HttpError } from './errors';

/**
 * Checks a request body (or query) against its schema. Unknown keys are dropped by the
 * schemas; a missing body counts as an empty object so that each field names its own problem.
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const value = input === undefined ? {} : input;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'El formato de los datos enviados no es válido.');
  }
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const messages: string[] = [];
  const seen = new Set<string>();
  for (const issue of result.error.issues) {
    const field = issue.path.join('.');
    if (seen.has(field)) continue;
    seen.add(field);
    messages.push(issue.message);
  }
  throw new HttpError(400, messages);
}
