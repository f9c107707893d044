import { z } from 'zod';
import { idParam, kMaxId } from './tournament-ids';

const kCursorMessage = 'El cursor no es válido.';

/** The "cursor" of a paged list: the opaque integer of an earlier page's "nextCursor". */
export const cursorQuery = z.object({
  cursor: z
    .string({ error: kCursorMessage })
    .regex(/^[1-9]\d{0,9}$/, kCursorMessage)
    .transform(Number)
    .refine((cursor) => cursor <= kMaxId, kCursorMessage)
    .optional(),
});

// A lone surrogate is no character and cannot be stored as UTF-8.
const kLoneSurrogate = /\p{Cs}/u;

/** A typed text of `min` to `max` characters once trimmed. */
export const typedText = (min: number, max: number, message: string) =>
  z
    .string({ error: message })
    .trim()
    .min(min, message)
    .max(max, message)
    .refine((text) => !kLoneSurrogate.test(text), 'El texto tiene caracteres que no son válidos.');

export const postBodyText = typedText(1, 2000, 'La publicación tiene que tener entre 1 y 2000 caracteres.');
export const commentBody = z.object({ body: typedText(1, 500, 'El comentario tiene que tener entre 1 y 500 caracteres.') });

export const kPostNotFoundMessage = 'No encontramos esa publicación.';

export const postIdParam = (params: unknown) => idParam(params, 'id', 'El identificador de la publicación no es válido.');
