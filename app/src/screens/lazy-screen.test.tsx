/*
 * Drives lazyScreen with loaders the tests control: a promise resolved by hand, and a mock that
 * rejects once and then resolves. Both tests pass a prop through the wrapper, so the greeting
 * proves that the code arrived and that the props reached it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { kScreenLoadError, lazyScreen } from './lazy-screen';

function Greeting({ name }: { readonly name: string }) {
  return <Text>Hola {name}</Text>;
}

describe('lazyScreen', () => {
  beforeEach(() => {
    // React reports the caught failure too; the boundary's own line is checked below.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the loading view until the code arrives, then the screen with its props', async () => {
    // The executor runs when the loader is called, during render, and swaps this no-op for the
    // real resolve; arrive does nothing before that.
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<Screen name="Ana" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hola Ana')).toBeTruthy();
  });

  it('offers a retry when the code cannot be fetched, and loads it again on a tap', async () => {
    // The first call uses up the rejection and later ones get Greeting, so two calls in total mean
    // that the tap caused a single reload.
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('chunk gone'));
    load.mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    render(<Screen name="Ana" />);

    expect(await screen.findByText(kScreenLoadError)).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('chunk gone'));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
