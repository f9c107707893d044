/*
 * Checks the flame through what it hands to React Native: the styles and icon colours of its
 * layers, then the Animated calls behind the flicker. No test moves the fake clock, so transforms
 * are read at the start of a sweep. The spies on Animated are set before drawing, because the
 * sweeps are built in the first effect.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';

import { StreakFlame } from './streak-flame';

jest.useFakeTimers();

// Takes the Animated spies off again, so the calls of one test are not counted in the next.
afterEach(() => jest.restoreAllMocks());

// The icon font settles after the first drawing.
async function draw(element: ReactElement) {
  const view = render(element);
  await act(async () => undefined);
  return view;
}

/**
 * Looked up afresh on every call, in drawing order: 0 is the outer layer, 1 the middle, 2 the
 * core.
 */
const layers = () => screen.getAllByTestId('streak-flame-layer');
const transformOf = (index: number) => StyleSheet.flatten(layers()[index]!.props.style).transform;
const colours = () => layers().map((layer) => layer.findAll((node) => node.props.name === 'fire')[0]!.props.color as string);

describe('StreakFlame', () => {
  it('draws an unlit flame in the dark grey, still', async () => {
    await draw(<StreakFlame streak={0} size={32} />);
    expect(layers()).toHaveLength(3);
    // #4B5563 is 75, 85, 99 in decimal; only the opacity differs between layers.
    expect(colours()).toEqual(['rgba(75, 85, 99, 0.35)', 'rgba(75, 85, 99, 0.65)', 'rgba(75, 85, 99, 1)']);
    // The sweeps run even when unlit; the stillness comes from leaving the motion style out.
    expect([0, 1, 2].map(transformOf)).toEqual([undefined, undefined, undefined]);
  });

  it('draws a streak of 45 in amber, breathing and swaying about the layer bottom', async () => {
    await draw(<StreakFlame streak={45} size={100} />);
    expect(colours()[2]).toBe('rgba(231, 177, 10, 1)');
    expect(StyleSheet.flatten(layers()[0]!.props.style)).toMatchObject({ width: 100, height: 100, transformOrigin: 'center bottom' });
    // Each side is the size times the layer's scale: 100 × 0.72 = 72, and 100 × 0.46 = 46 for the
    // core.
    expect(StyleSheet.flatten(layers()[1]!.props.style)).toMatchObject({ width: 72, height: 72 });
    expect(StyleSheet.flatten(layers()[2]!.props.style)).toMatchObject({ width: 46, height: 46 });
    // The sway spans half the amplitude each way, so the core's 0.08 starts at −0.04. The width
    // starts below full size, the height at exactly 1.
    expect(transformOf(2)).toEqual([{ perspective: 1000 }, { scaleX: 0.92 }, { scaleY: 1 }, { rotate: '-0.04rad' }]);
    // At v = 0 each layer leans to the side opposite its amplitude.
    expect(transformOf(0)).toEqual([{ perspective: 1000 }, { scaleX: 0.92 }, { scaleY: 1 }, { rotate: '-0.03rad' }]);
    // The middle layer's amplitude is −0.05, so it starts at +0.025, leaning against the other
    // two.
    expect(transformOf(1)).toEqual([{ perspective: 1000 }, { scaleX: 0.92 }, { scaleY: 1 }, { rotate: '0.025rad' }]);
  });

  it('sweeps each layer linearly up and back over its own period', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    await draw(<StreakFlame streak={45} size={100} />);
    // Both legs of a sweep are built up front, two calls a layer. Each leg lasts the whole period,
    // so the outer layer needs 5200 ms to go up and back.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 2600],
      [0, 2600],
      [1, 1700],
      [0, 1700],
      [1, 1150],
      [0, 1150],
    ]);
    // Linear easing returns its input, which probing at 0.3 shows.
    expect(timing.mock.calls.every(([, config]) => config.easing?.(0.3) === 0.3)).toBe(true);
  });

  it('runs three endless sweeps from the first drawing, also unlit, and stops them when removed', async () => {
    const stops: jest.Mock[] = [];
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = loop(animation, config);
      // Counts the stop and still passes it on, so the real loop ends too.
      const stop = jest.fn(() => made.stop());
      stops.push(stop);
      return { ...made, stop };
    });
    const view = await draw(<StreakFlame streak={0} size={32} />);
    expect(stops).toHaveLength(3);
    view.rerender(<StreakFlame streak={3} size={32} />);
    // Lighting the flame keeps the same animated values, so the effect does not run again and the
    // sweeps carry on.
    expect(stops).toHaveLength(3);
    expect(stops.every((stop) => stop.mock.calls.length === 0)).toBe(true);
    view.unmount();
    expect(stops.every((stop) => stop.mock.calls.length === 1)).toBe(true);
  });
});
