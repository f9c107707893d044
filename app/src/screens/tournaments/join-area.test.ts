/*
 * Checks the precedence of joinArea's rules with a table: each row overrides a few fields of the
 * fixture tournament and names the whole expected result.
 */
import { makeTournament } from '../../../test/tournament-fixtures';
import { joinArea } from './join-area';

/**
 * Both notes are spelled out here instead of imported, so an accidental change of the wording
 * fails the test.
 */
const manualNote = 'El equipo anota a los jugadores de este torneo directamente.';
const fullNote = 'Ya no quedan cupos libres.';

describe('joinArea', () => {
  // Rows that match two rules fix their order: manual with 0 free slots gives the manual note, not
  // the full one. A mode that is neither automatic nor manual gets the full note at 0 slots and
  // nothing at 3.
  it.each([
    ['open, auto, free, no cost', { entryCostPoints: 0 }, { kind: 'button', label: 'Anotarme' }],
    ['open, auto, cost 150', { entryCostPoints: 150 }, { kind: 'button', label: 'Anotarme · 150 puntos' }],
    ['open, auto, cost 1', { entryCostPoints: 1 }, { kind: 'button', label: 'Anotarme · 1 puntos' }],
    ['open, auto, one slot left', { freeSlots: 1 }, { kind: 'button', label: 'Anotarme' }],
    ['open, auto, no slot left', { freeSlots: 0 }, { kind: 'note', text: fullNote }],
    ['open, manual, slots left', { registrationMode: 'manual', freeSlots: 4 }, { kind: 'note', text: manualNote }],
    ['open, manual, no slot left', { registrationMode: 'manual', freeSlots: 0 }, { kind: 'note', text: manualNote }],
    ['open, other mode, no slot left', { registrationMode: 'invitacion', freeSlots: 0 }, { kind: 'note', text: fullNote }],
    ['open, other mode, slots left', { registrationMode: 'invitacion', freeSlots: 3 }, { kind: 'none' }],
    ['in play', { status: 'en-juego' }, { kind: 'none' }],
    ['closed without slots', { status: 'cerrado', freeSlots: 0 }, { kind: 'none' }],
    ['a draft, manual', { status: 'borrador', registrationMode: 'manual' }, { kind: 'none' }],
  ])('%s', (_case, fields, expected) => {
    expect(joinArea(makeTournament(fields))).toEqual(expected);
  });
});
