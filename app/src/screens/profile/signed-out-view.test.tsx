/*
 * Checks that the sign-in invitation runs its callback after a successful sign-in and not when the
 * login screen is left another way. Each case renders the app with the profile screen swapped for
 * the bare view, opens the login screen, leaves it by one of three routes and counts the calls.
 * The count is read only after the login title has gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSession } from '../../../test/fake-session';
import { renderApp, step } from '../../../test/render-app';
import { navigationRef } from '../../core/navigation';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with "mock".
 */
const mockSignedIn = jest.fn();

// The profile tab shows only the view, with a callback to watch.
jest.mock('./profile-screen', () => {
  const { SignedOutView } = jest.requireActual<typeof import('./signed-out-view')>('./signed-out-view');
  return { ProfileScreen: () => <SignedOutView onSignedIn={mockSignedIn} /> };
});

jest.useFakeTimers();

type Leave = () => Promise<void>;

const signIn: Leave = async () => {
  fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@vexla.gg');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Entrar' })));
};
const browseOn: Leave = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Seguir mirando sin entrar' })));
};
const backGesture: Leave = async () => {
  step(() => navigationRef.goBack());
};

describe('SignedOutView', () => {
  // Without this, the one call from the sign-in case would still be counted in the cases expecting
  // zero.
  beforeEach(() => mockSignedIn.mockClear());

  it.each<[string, Leave, number]>([
    ['a sign-in', signIn, 1],
    ['"Seguir mirando sin entrar"', browseOn, 0],
    ['the back gesture', backGesture, 0],
  ])('after %s runs onSignedIn %p time(s)', async (_case, leave, calls) => {
    await renderApp((await fakeSession()).session);
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    fireEvent.press(screen.getByRole('button', { name: 'Entrar o crear cuenta' }));
    await screen.findByText('Entrar a Vexla League');

    await leave();

    await waitFor(() => expect(screen.queryByText('Entrar a Vexla League')).toBeNull());
    expect(mockSignedIn).toHaveBeenCalledTimes(calls);
  });
});
