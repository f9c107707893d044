/*
 * Tests the live stream action inside a real stack navigator with minimal login and stream
 * screens. The watcher's active value is set by hand, two actions observe it at once, and a press
 * is judged by the route names it leaves on the stack. That value is shared and outlives a render,
 * so it is cleared after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeSession, fakeUser } from '../../test/fake-session';
import { decoded } from '../../test/tournament-fixtures';
import { sessionJson } from '../../test/stream-fixtures';
import { LiveStreamWatcher } from '../core/live-stream-watcher';
import glyphs from '../core/mci-glyphs.json';
import { closeWithResult, navigationRef, settleRemoved } from '../core/navigation';
import type { RootScreenProps, RootStackParamList } from '../core/navigation-types';
import { VexlaColors, VexlaTheme } from '../core/theme';
import { StreamSession } from '../models/stream';
import type { AuthProvider } from '../state/auth-provider';
import { SessionProvider } from '../state/session-context';
import { LiveStreamAction } from './live-stream-action';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Two actions on one screen read the same watcher value, so the tests can see that both change
 * together; this is why the queries below expect lists of two buttons.
 */
function Bars() {
  return (
    <View>
      <LiveStreamAction />
      <LiveStreamAction />
    </View>
  );
}

// The gate's login screen, reduced to its two ways out.
function FakeLogin({ navigation, route }: RootScreenProps<'Login'>) {
  return (
    <View>
      <Text onPress={() => closeWithResult(navigation, route, true)}>entrar</Text>
      <Text onPress={() => navigation.goBack()}>volver</Text>
    </View>
  );
}

function FakeStream({ route }: RootScreenProps<'Stream'>) {
  return <Text>{`stream ${route.params.publicId}`}</Text>;
}

/**
 * The container takes the app's own navigation ref, through which the tests read the stack. The
 * beforeRemove listener matches the app's: it lets the gate's wait end when the login screen is
 * left by going back, with no result given.
 */
function renderBars(session: AuthProvider) {
  return render(
    <PaperProvider theme={VexlaTheme.dark.paper}>
      <SessionProvider session={session}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenListeners={({ route }) => ({ beforeRemove: () => settleRemoved(route) })}>
            <Stack.Screen name="Home" component={Bars} />
            <Stack.Screen name="Login" component={FakeLogin} />
            <Stack.Screen name="Stream" component={FakeStream} />
          </Stack.Navigator>
        </NavigationContainer>
      </SessionProvider>
    </PaperProvider>,
  );
}

/**
 * Goes through the model's own JSON parsing. The public id is fixed, so an opened stream screen
 * reads "stream final-1" whatever the title.
 */
const live = (title: string) => StreamSession.fromJson(decoded(sessionJson({ title, publicId: 'final-1' })));

/**
 * The value lives outside React; changing it inside act lets the mounted actions redraw before the
 * next query.
 */
function setActive(session: StreamSession | undefined) {
  act(() => {
    LiveStreamWatcher.active.value = session;
  });
}

const stackNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

afterEach(() => setActive(undefined));

describe('LiveStreamAction', () => {
  it('is grey and takes no taps while no stream is on, and turns live when the answer arrives', async () => {
    renderBars((await fakeSession(fakeUser())).session);
    const idle = screen.getAllByRole('button', { name: 'No hay stream en vivo ahora' });
    expect(idle).toHaveLength(2);
    for (const button of idle) expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled action must leave Home alone on the stack.
    fireEvent.press(idle[0]!);
    expect(stackNames()).toEqual(['Home']);
    setActive(live('Final de la liga'));
    const buttons = screen.getAllByRole('button', { name: 'Stream en vivo: Final de la liga' });
    expect(buttons).toHaveLength(2);
    expect(buttons[0]?.props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('reads "Stream en vivo: " alone for an untitled stream, in the primary colour', async () => {
    renderBars((await fakeSession(fakeUser())).session);
    setActive(live(''));
    // An empty title leaves just the prefix as the label, so the button still has a name to be
    // found by.
    const button = screen.getAllByRole('button', { name: 'Stream en vivo: ' })[0]!;
    // The icon is a character of the icon font, so it is looked up by its code point; hidden
    // elements are included because the button's label already speaks for the icon.
    const glyph = within(button).getByText(String.fromCodePoint(glyphs['television-play']), { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ color: VexlaColors.primary });
  });

  it('turns every action grey at once when the stream ends', async () => {
    renderBars((await fakeSession(fakeUser())).session);
    setActive(live('Final'));
    setActive(undefined);
    expect(screen.getAllByRole('button', { name: 'No hay stream en vivo ahora' })).toHaveLength(2);
  });

  it('opens the stream of the session on air for a signed-in user', async () => {
    renderBars((await fakeSession(fakeUser())).session);
    setActive(live('Final'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Stream en vivo: Final' })[0]!);
    expect(await screen.findByText('stream final-1')).toBeTruthy();
    expect(stackNames()).toEqual(['Home', 'Stream']);
  });

  it('asks a visitor to sign in first: declining stays, signing in opens the stream', async () => {
    // A session made without a user is a visitor's, so the press has to pass through the login
    // screen first.
    renderBars((await fakeSession()).session);
    setActive(live('Final'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Stream en vivo: Final' })[0]!);
    fireEvent.press(await screen.findByText('volver'));
    // The empty async act lets the promises behind the declined sign-in run on, so a stream pushed
    // by mistake would already be on the stack when it is checked.
    await act(async () => undefined);
    expect(stackNames()).toEqual(['Home']);
    // Pressing the other action shows that one refusal does not block a later try.
    fireEvent.press(screen.getAllByRole('button', { name: 'Stream en vivo: Final' })[1]!);
    fireEvent.press(await screen.findByText('entrar'));
    expect(await screen.findByText('stream final-1')).toBeTruthy();
    // Login is gone from the stack, so going back from the stream leads to Home and not to a
    // finished sign-in.
    expect(stackNames()).toEqual(['Home', 'Stream']);
  });
});
