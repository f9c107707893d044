/*
 * Checks the celebration in three steps: the hint as a plain function, the panel alone with a mock
 * in place of its dialog, and the whole route from showStreakCelebration through the mounted host.
 * The clock is fake throughout, so a test moves time itself and can stop one millisecond short of
 * a close. The hosted tests share the module's one current celebration, and each closes its own
 * before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { decoded } from '../../test/tournament-fixtures';
import { breakdownJson } from '../../test/progress-fixtures';
import { RewardBreakdown } from '../models/points';
import { nextTierHint, showStreakCelebration, StreakCelebrationHost, StreakCelebrationView } from './streak-celebration';

// Set before anything renders, so the timers the panel starts in its effects land on the fake
// clock.
jest.useFakeTimers();

afterEach(() => jest.restoreAllMocks());

const reward = (fields: Record<string, unknown>) => RewardBreakdown.fromJson(decoded(breakdownJson(fields)));

/**
 * The empty awaited act lets promise work left by the first drawing settle without moving the
 * clock, so the panel's 6000 ms are still whole when a test begins.
 */
async function showView(streak: number, given?: RewardBreakdown) {
  const onClosed = jest.fn();
  render(<StreakCelebrationView streak={streak} reward={given} onClosed={onClosed} />);
  await act(async () => undefined);
  return onClosed;
}

/**
 * Runs inside act so that state changes made by a firing timer are drawn before the next
 * expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('nextTierHint', () => {
  // Pairs sit on both sides of each threshold, because the hint looks for the first one strictly
  // above the streak: 6 leaves 7 − 6 = 1 and reads "Mañana", while 7 already aims at 30 and leaves
  // 23. From 100 on no threshold is left.
  it.each([
    [0, 'Te faltan 7 días para Ardiendo.'],
    [1, 'Te faltan 6 días para Ardiendo.'],
    [6, 'Mañana tu llama se vuelve Ardiendo.'],
    [7, 'Te faltan 23 días para Imparable.'],
    [29, 'Mañana tu llama se vuelve Imparable.'],
    [30, 'Te faltan 70 días para Leyenda.'],
    [99, 'Mañana tu llama se vuelve Leyenda.'],
    [100, 'Ya estás en la racha máxima — Leyenda.'],
    [365, 'Ya estás en la racha máxima — Leyenda.'],
  ])('streak %d: %s', (streak, hint) => {
    expect(nextTierHint(streak)).toBe(hint);
  });
});

describe('StreakCelebrationView', () => {
  it('celebrates a first day: the day, the tier, the change of colour, the points and the hint', async () => {
    await showView(1, reward({ base: 10, bonus: 0, weekly: 0, total: 10 }));
    for (const text of ['1', 'día seguido', 'En marcha', '¡Tu llama cambió de color!', '+10 Puntos Vexla', 'Te faltan 6 días para Ardiendo.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Neither bonus nor weekly: no breakdown line.
    expect(screen.queryByText(/ base/)).toBeNull();
    // The name matters: the backdrop is a button too, labelled "Cerrar".
    expect(screen.getByRole('button', { name: 'Seguir' })).toBeTruthy();
  });

  it('reads a later day of the same tier without the change of colour', async () => {
    // Day 12 lies inside the tier that began on day 7. A weekly of 0 drops its part from the
    // breakdown, while the bonus of 5 keeps the line.
    await showView(12, reward({ base: 10, bonus: 5, weekly: 0, total: 15 }));
    expect(screen.getByText('días seguidos')).toBeTruthy();
    expect(screen.getByText('Ardiendo')).toBeTruthy();
    expect(screen.queryByText('¡Tu llama cambió de color!')).toBeNull();
    expect(screen.getByText('10 base · +5 racha')).toBeTruthy();
  });

  // Either extra is enough for the line, and one that is 0 is left out rather than shown as "+0".
  it.each([
    [{ base: 10, bonus: 0, weekly: 20, total: 30 }, '10 base · +20 semana completa'],
    [{ base: 10, bonus: 12, weekly: 50, total: 72 }, '10 base · +12 racha · +50 semana completa'],
  ])('breaks %o down as %s', async (fields, line) => {
    await showView(14, reward(fields));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows no points line without a reward', async () => {
    // Day 7 is the first of its tier, so the change of colour has to show even with no reward
    // given.
    await showView(7);
    expect(screen.queryByText(/Puntos Vexla/)).toBeNull();
    expect(screen.queryByText(/ base/)).toBeNull();
    expect(screen.getByText('¡Tu llama cambió de color!')).toBeTruthy();
  });

  it('closes once: "Seguir", then the fade, then the 6 s timer finds it closing', async () => {
    const onClosed = await showView(3);
    fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
    // The panel reports its close 260 ms after the press, 60 ms after the 200 ms fade has ended.
    await wait(259);
    expect(onClosed).not.toHaveBeenCalled();
    await wait(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The mock removes nothing, so the panel is still drawn and can be tapped again. The 7000 ms
    // that follow also pass the 6 s timer, and both must find the closing flag set.
    fireEvent.press(screen.getByTestId('streak-celebration-backdrop'));
    await wait(7000);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes by itself 6 s after it is shown, with a tap during the fade doing nothing', async () => {
    const onClosed = await showView(3);
    await wait(6000);
    // No time has passed since the timer began the close. If this tap were accepted, a second 260
    // ms timer would fire at the same moment and the count below would be 2.
    fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
    await wait(259);
    expect(onClosed).not.toHaveBeenCalled();
    await wait(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes on a backdrop tap but not on a tap on the card', async () => {
    const onClosed = await showView(3);
    fireEvent.press(screen.getByText('días seguidos'));
    // Longer than the 260 ms a close takes, yet well short of the 6 s timer, so silence here means
    // that the tap started nothing.
    await wait(500);
    expect(onClosed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('streak-celebration-backdrop'));
    await wait(260);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('does nothing when removed before its timers fire', async () => {
    const onClosed = jest.fn();
    const view = render(<StreakCelebrationView streak={3} onClosed={onClosed} />);
    // Leaves two timers pending at the removal, the 6 s one and the 260 ms one. The panel keeps
    // both in one list and clears them together.
    fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
    view.unmount();
    await wait(7000);
    expect(onClosed).not.toHaveBeenCalled();
  });
});

describe('showStreakCelebration', () => {
  async function hosted() {
    render(<StreakCelebrationHost />);
    await act(async () => undefined);
  }

  it('returns at once and ends when the panel has closed', async () => {
    await hosted();
    const done = jest.fn();
    await act(async () => {
      // Not awaited: the promise ends only on closing, so waiting for it here would never finish.
      void showStreakCelebration(reward({ total: 12 }), 2).then(done);
    });
    expect(screen.getByText('+12 Puntos Vexla')).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir' }));
    await wait(260);
    // Closing resolves the promise, but its then callback runs as a microtask, which this gives a
    // turn.
    await act(async () => undefined);
    expect(done).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('+12 Puntos Vexla')).toBeNull();
  });

  it('closes at once on the system back, the later timer then finding it gone', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Taken before the spy is set; calling BackHandler.addEventListener inside the replacement
    // would call the replacement again.
    const listen = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      handlers.push(handler);
      return listen(event, handler);
    });
    await hosted();
    const done = jest.fn();
    await act(async () => {
      void showStreakCelebration(undefined, 30).then(done);
    });
    expect(screen.getByText('Imparable')).toBeTruthy();
    await act(async () => {
      // The newest handler is the dialog's. Returning true tells React Native that the press was
      // dealt with, so the default back action does not follow.
      expect(handlers.at(-1)?.()).toBe(true);
    });
    expect(screen.queryByText('Imparable')).toBeNull();
    // The dialog is dismissed twice, by the handler and again by its effect's cleanup, but a
    // promise settles only once.
    expect(done).toHaveBeenCalledTimes(1);
    await wait(7000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
