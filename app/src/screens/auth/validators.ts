/** A Brawl Stars player tag: an optional "#" and 3 to 15 characters of the game's alphabet. */
export const tagPattern = /^#?[0289PYLQGRJCUVoO]{3,15}$/i;

/** Each validator gives the message to show under its field, or undefined when it passes. */
export type Validator = (value: string) => string | undefined;

export const validateEmail: Validator = (value) => (value.includes('@') ? undefined : 'Ingresá un correo válido.');

// Counted as typed: the password is never trimmed.
export const validatePassword: Validator = (value) => (value.length >= 6 ? undefined : 'Al menos 6 caracteres.');

export const validateRequired: Validator = (value) => (value.trim() !== '' ? undefined : 'Requerido');

export const validateTag: Validator = (value) =>
  tagPattern.test(value.trim()) ? undefined : 'El tag no tiene un formato válido.';

/** Runs each field's validator; the messages of those that fail, or undefined when all pass. */
export function validateForm<F extends string>(
  values: Readonly<Record<F, string>>,
  validators: Readonly<Record<F, Validator>>,
): Partial<Record<F, string>> | undefined {
  const errors: Partial<Record<F, string>> = {};
  let failed = false;
  for (const field of Object.keys(validators) as F[]) {
    const message = validators[field](values[field]);
    if (message !== undefined) {
      errors[field] = message;
      failed = true;
    }
  }
  return failed ? errors : undefined;
}
