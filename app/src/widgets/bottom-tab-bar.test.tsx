/*
 * Checks that the tab bar marks the selected tab, reports a tap by index, and hides its tabs while
 * the keyboard is up. The tests render through renderBar, and keyboard events are imitated by
 * emitting them on DeviceEventEmitter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { BottomTabBar, type BottomTab } from './bottom-tab-bar';

const kTabs: readonly BottomTab[] = [
  { key: 'a', label: 'Inicio', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'b', label: 'Torneos', icon: 'trophy-outline', selectedIcon: 'trophy' },
];
const kInsets = { bottom: 24, left: 0, right: 0 };

/** The bar, once its icon font has settled. */
async function renderBar(selectedIndex: number, onSelect: (index: number) => void = jest.fn()) {
  render(<BottomTabBar tabs={kTabs} selectedIndex={selectedIndex} onSelect={onSelect} insets={kInsets} />);
  // The empty async act lets pending updates finish, so they do not land in the middle of a test.
  await act(async () => undefined);
}

describe('BottomTabBar', () => {
  it('marks only the selected tab and reports taps', async () => {
    const onSelect = jest.fn();
    await renderBar(1, onSelect);
    const [first, second] = screen.getAllByRole('tab');
    expect([first.props.accessibilityLabel, second.props.accessibilityLabel]).toEqual(['Inicio', 'Torneos']);
    expect(screen.getByRole('tab', { name: 'Torneos', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Inicio', selected: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    // The callback gets the position in kTabs, not the tab's key.
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it('steps aside on Android while the keyboard is up', async () => {
    await renderBar(0);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    // queryByRole returns null for a missing tab, where getByRole would throw.
    expect(screen.queryByRole('tab', { name: 'Inicio' })).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getByRole('tab', { name: 'Inicio' })).toBeTruthy();
  });
});
