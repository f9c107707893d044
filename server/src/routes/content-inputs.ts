import { z } from 'zod';
import { isVisibleText } from '../domain/text-hygiene';
import { assetUrl } from './admin-tournaments';

const kHiddenMessage = 'El texto tiene caracteres invisibles o de control: sacalos y probá de nuevo.';

/** A trimmed text of min to max characters, NFC, without hidden characters. */
export const contentText = (min: number, max: number, message: string) =>
  z
    .string({ error: message })
    .trim()
    .min(min, message)
    .max(max, message)
    .refine(isVisibleText, kHiddenMessage)
    .transform((value) => value.normalize('NFC'));

/** "" or an image rule's address: /uploads/ path or https URL. */
export const optionalAssetUrl = z.union([z.literal(''), assetUrl], {
  error: 'La dirección tiene que ser una ruta bajo /uploads/ o una dirección https.',
});

export const kVersionPattern = /^\d{1,9}(\.\d{1,9}){0,3}$/;
export const kVersionMessage = 'La versión son números separados por puntos, como 1.6.0.';
