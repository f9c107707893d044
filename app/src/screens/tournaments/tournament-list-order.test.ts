/*
 * Checks the pure functions behind the tournaments list: the filter chips, the rank of a status,
 * the removal of drafts, and the filter with its sort. Results are reduced to ids, so an expected
 * order reads as a plain list of numbers.
 */
import { makeTournament } from '../../../test/tournament-fixtures';
import {
  isChipSelected,
  kStatusFilterChips,
  publishedTournaments,
  statusOrder,
  visibleTournaments,
} from './tournament-list-order';

/**
 * The zero before the day is fixed, so day must be a single digit: 3 gives 2025-05-03.
 */
const tournament = (id: number, status: string, day: number) =>
  makeTournament({ id, status, startsAt: `2025-05-0${day}T20:00:00` });

const ids = (list: readonly { id: number }[]) => list.map((item) => item.id);

describe('status filter chips', () => {
  it('are "Todos", "Abiertos", "En juego", "Cerrados" with their statuses', () => {
    expect(kStatusFilterChips).toEqual([
      { label: 'Todos' },
      { label: 'Abiertos', value: 'abierto' },
      { label: 'En juego', value: 'en-juego' },
      { label: 'Cerrados', value: 'cerrado' },
    ]);
  });

  it.each([
    [undefined, 'Todos'],
    ['abierto', 'Abiertos'],
    ['en-juego', 'En juego'],
    ['cerrado', 'Cerrados'],
  ])('with the filter %s only "%s" is selected', (filter, label) => {
    expect(kStatusFilterChips.filter((chip) => isChipSelected(chip, filter)).map((chip) => chip.label)).toEqual([label]);
  });
});

describe('statusOrder', () => {
  // "constructor" is a name that plain objects inherit, so a lookup in an object literal would
  // find a function there instead of falling back to 9.
  it.each([
    ['abierto', 0],
    ['en-juego', 1],
    ['cerrado', 2],
    ['borrador', 9],
    ['pausado', 9],
    ['constructor', 9],
  ])('%s sorts as %d', (status, order) => {
    expect(statusOrder(status)).toBe(order);
  });
});

describe('publishedTournaments', () => {
  it('drops drafts and keeps the server order', () => {
    const list = [tournament(1, 'cerrado', 1), tournament(2, 'borrador', 2), tournament(3, 'abierto', 3)];
    expect(ids(publishedTournaments(list))).toEqual([1, 3]);
  });
});

describe('visibleTournaments', () => {
  // Without a filter, the open ones come first by latest start, 4 (day 5) before 2 (day 3), then 3
  // and 1. Tournament 5 starts last of all, yet its unknown status puts it at the end.
  const list = [
    tournament(1, 'cerrado', 1),
    tournament(2, 'abierto', 3),
    tournament(3, 'en-juego', 2),
    tournament(4, 'abierto', 5),
    tournament(5, 'pausado', 9),
  ];

  it.each([
    [undefined, [4, 2, 3, 1, 5]],
    ['abierto', [4, 2]],
    ['en-juego', [3]],
    ['cerrado', [1]],
    ['borrador', []],
  ])('with the filter %s shows %j', (filter, expected) => {
    expect(ids(visibleTournaments(list, filter))).toEqual(expected);
  });

  it('orders by the instant, whether a start time is zoned or not', () => {
    // Two hours before the other one, across midnight, so the later start comes first.
    const zoned = makeTournament({ id: 1, startsAt: '2025-05-03T22:00:00Z' });
    const later = makeTournament({ id: 2, startsAt: '2025-05-04T00:00:00Z' });
    expect(ids(visibleTournaments([zoned, later], undefined))).toEqual([2, 1]);
  });

  it('leaves the loaded list untouched', () => {
    // Array sort works in place, so the unfiltered case has to sort a copy.
    const copy = [...list];
    visibleTournaments(list, undefined);
    expect(list).toEqual(copy);
  });

  it('never shows a draft once published tournaments are taken', () => {
    // visibleTournaments does not drop drafts itself; with no filter it would list this one, so
    // publishedTournaments has to run first.
    const withDraft = [...list, tournament(6, 'borrador', 4)];
    for (const chip of kStatusFilterChips) {
      expect(ids(visibleTournaments(publishedTournaments(withDraft), chip.value))).not.toContain(6);
    }
  });
});
