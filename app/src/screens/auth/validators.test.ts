/*
 * Pins the exact message, or undefined, that the auth form validators return for a given input,
 * and how validateForm gathers those messages by field. The tables pair an input with its outcome,
 * so a changed message text or length limit shows up as a failing row.
 */
import { tagPattern, validateEmail, validateForm, validatePassword, validateRequired, validateTag } from './validators';

describe('validateTag', () => {
  // The "#" stays outside the 3 to 15 count: "#" plus 15 zeros passes, and 16 zeros fail with or
  // without it. A, B and 1 fail as characters outside the alphabet.
  it.each([
    ['#YQ2L8C0RG', true],
    ['YQ2L8C0RG', true],
    ['#yq2l8c0rg', true],
    ['  #YQ2L8C0RG  ', true],
    ['#YQ2A8C', false],
    ['#YQ2B8C', false],
    ['#YQ218C', false],
    ['#YQ', false],
    ['#YQ2', true],
    ['#' + '0'.repeat(15), true],
    ['#' + '0'.repeat(16), false],
    ['0'.repeat(16), false],
    ['##YQ2', false],
    ['#YQ 2L', false],
  ])('%p passes: %p', (tag, passes) => {
    expect(validateTag(tag)).toBe(passes ? undefined : 'El tag no tiene un formato válido.');
  });

  it('fails an empty tag with the tag message, not "Requerido"', () => {
    expect(validateTag('')).toBe('El tag no tiene un formato válido.');
  });

  it('is matched without line mode', () => {
    // With the m flag, "$" would match before the line break and "YQ2" alone would pass.
    expect(tagPattern.test('YQ2\nPPP')).toBe(false);
  });
});

describe('field validators', () => {
  // Six spaces pass as a password because its length is counted untrimmed, while validateRequired
  // trims first.
  it.each([
    [validateEmail, ' ana@vexla.gg ', undefined],
    [validateEmail, 'ana.vexla.gg', 'Ingresá un correo válido.'],
    [validatePassword, '12345', 'Al menos 6 caracteres.'],
    [validatePassword, '      ', undefined],
    [validateRequired, '   ', 'Requerido'],
    [validateRequired, ' Ana ', undefined],
  ])('%p(%p) gives %p', (validator, value, message) => {
    expect(validator(value)).toBe(message);
  });
});

describe('validateForm', () => {
  it('gives the message of every failing field', () => {
    expect(
      validateForm({ email: 'x', password: 'secreto' }, { email: validateEmail, password: validatePassword }),
    ).toEqual({ email: 'Ingresá un correo válido.' });
  });

  it('gives undefined when every field passes', () => {
    expect(validateForm({ name: 'Ana' }, { name: validateRequired })).toBeUndefined();
  });
});
