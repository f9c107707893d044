/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the modules afresh, after jest.resetModules */
import type * as TestingLibrary from '@testing-library/react-native/pure';

import type * as OverlayModule from './floating-banner-overlay';
import type * as SettingsModule from '../../models/app-settings';

let cleanup: () => void = () => undefined;
afterEach(() => cleanup());

/**
 * The overlay keeps its dismissal for the whole process, so every case loads the modules afresh:
 * a new process, as far as the banner can tell.
 */
function freshProcess() {
  jest.resetModules();
  // The pure entry: the file-level afterEach above unmounts what the fresh copy rendered.
  const testing = require('@testing-library/react-native/pure') as typeof TestingLibrary;
  cleanup = testing.cleanup;
  const { NavigationContainer } = require('@react-navigation/native') as typeof import('@react-navigation/native');
  const { createNativeStackNavigator } = require('@react-navigation/native-stack') as typeof import('@react-navigation/native-stack');
  const { PaperProvider } = require('react-native-paper') as typeof import('react-native-paper');
  const { DeviceEventEmitter, Text } = require('react-native') as typeof import('react-native');
  const { AppSettings } = require('../../models/app-settings') as typeof SettingsModule;
  const { FloatingBannerOverlay } = require('./floating-banner-overlay') as typeof OverlayModule;
  const Stack = createNativeStackNavigator();

  /** The overlay on a home screen; a new key builds everything anew, as a new home would. */
  function tree(values: Record<string, string>, key = 'first') {
    const settings = AppSettings.fromJson(values);
    const Home = () => (
      <>
        <Text>Inicio</Text>
        <FloatingBannerOverlay settings={settings} />
      </>
    );
    return (
      <PaperProvider>
        <NavigationContainer key={key}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    );
  }
  const show = (values: Record<string, string>) => testing.render(tree(values));
  /** Resolves once the home under the overlay is drawn. */
  const shown = () => testing.screen.findByText('Inicio');
  /** What Android's back button sends; the handlers run as on a phone, newest first. */
  const pressBack = () => testing.act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  return { testing, tree, show, shown, pressBack };
}

const kImage = '/uploads/promo.webp';
const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

describe('FloatingBannerOverlay', () => {
  it.each([
    ['no image', false, { floatingBannerImage: '' }],
    ['an expiry one minute ago', false, { floatingBannerImage: kImage, floatingBannerExpiresAt: minutesFromNow(-1) }],
    ['an expiry in a minute', true, { floatingBannerImage: kImage, floatingBannerExpiresAt: minutesFromNow(1) }],
    ['no expiry', true, { floatingBannerImage: kImage }],
    ['an expiry that is not a date', true, { floatingBannerImage: kImage, floatingBannerExpiresAt: 'pronto' }],
  ])('with %s, shown: %p', async (_, shown, values) => {
    const { testing, show, shown: drawn } = freshProcess();
    show(values);
    await drawn();
    expect(testing.screen.queryByRole('button', { name: 'Cerrar' }) !== null).toBe(shown);
  });

  it('shows the resolved image and ignores taps on it', async () => {
    const { testing, show, shown } = freshProcess();
    show({ floatingBannerImage: kImage });
    await shown();
    const close = testing.screen.getByRole('button', { name: 'Cerrar' });
    const image = testing.screen.getByTestId('floating-banner-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'http://localhost:8080/api/uploads/promo.webp' })]);
    testing.fireEvent.press(image);
    expect(testing.screen.queryByRole('button', { name: 'Cerrar' })).toBe(close);
  });

  it.each([
    ['the close button', (s: typeof TestingLibrary) => s.fireEvent.press(s.screen.getByRole('button', { name: 'Cerrar' }))],
    ['the scrim', (s: typeof TestingLibrary) => s.fireEvent.press(s.screen.getByTestId('floating-banner-scrim'))],
  ])('closes from %s for the rest of the process', async (_, tap) => {
    const { testing, tree, show, shown } = freshProcess();
    const view = show({ floatingBannerImage: kImage });
    await shown();
    tap(testing);
    expect(testing.screen.queryByTestId('floating-banner')).toBeNull();

    // A refreshed or new home builds a new overlay: it stays away.
    view.rerender(tree({ floatingBannerImage: kImage }, 'second'));
    await shown();
    expect(testing.screen.queryByTestId('floating-banner')).toBeNull();
  });

  it('closes on the system back while shown', async () => {
    const { testing, show, shown, pressBack } = freshProcess();
    show({ floatingBannerImage: kImage });
    await shown();
    pressBack();
    expect(testing.screen.queryByTestId('floating-banner')).toBeNull();
  });
});
