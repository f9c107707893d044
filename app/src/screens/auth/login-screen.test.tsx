/*
 * Drives the login screen inside the rendered app, over a fake session and service, and checks
 * what is sent, what is shown and what the opener gets back. Tests start with openLogin, which
 * opens the screen through openForResult and keeps the outcome for later; closing the screen
 * settles it. Service calls are watched with spies, held open by a mock, or refused through
 * service.failure, which has to be set before the button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSession } from '../../../test/fake-session';
import { renderApp, settled, stackedScreens, step } from '../../../test/render-app';
import { ApiException } from '../../core/api-client';
import { navigationRef, openForResult } from '../../core/navigation';

/**
 * The app is rendered first, because navigationRef can open a screen only once a navigator is
 * mounted. The result is handed back inside an object and not awaited: it is known only when the
 * screen closes, which is up to each test.
 */
async function openLogin() {
  const { session, service } = await fakeSession();
  await renderApp(session);
  const result = step(() => openForResult<boolean>(navigationRef, 'Login'));
  await screen.findByText('Entrar a Vexla League');
  return { service, session, result };
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

// Set at module level, so the fake clock is in place before any test renders the app.
jest.useFakeTimers();

describe('LoginScreen', () => {
  it('sends nothing for an invalid form and shows each message under its field', async () => {
    const { service } = await openLogin();
    const login = jest.spyOn(service, 'login');
    // No "@" in the address and five characters in the password, one short of the minimum: both
    // messages must come from a single submit.
    fill('ana.vexla.gg', '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Ingresá un correo válido.')).toBeTruthy();
    expect(screen.getByText('Al menos 6 caracteres.')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the trimmed e-mail and the password as typed, then closes with true', async () => {
    const { service, session, result } = await openLogin();
    const login = jest.spyOn(service, 'login');
    // Spaces around both values show the difference: the address loses them, the password keeps
    // them.
    fill('  ana@vexla.gg ', ' secreto ');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    expect(await settled(result)).toBe(true);
    expect(login).toHaveBeenCalledWith('ana@vexla.gg', ' secreto ');
    expect(session.isAuthenticated).toBe(true);
    // The result can arrive while the screen is still in the tree, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('Entrar a Vexla League')).toBeNull());
  });

  it('submits from the keyboard done action of the password field', async () => {
    const { service, result } = await openLogin();
    const login = jest.spyOn(service, 'login');
    fill('ana@vexla.gg', 'secreto');
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(await settled(result)).toBe(true);
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('sends one request when the done key and "Entrar" fire in one batch', async () => {
    const { service, result } = await openLogin();
    const login = jest.spyOn(service, 'login');
    fill('ana@vexla.gg', 'secreto');
    // In one batch the second event comes before React has rendered the disabled button, so the
    // busy state cannot stop it; only the single-flight guard can.
    act(() => {
      fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    });
    expect(await settled(result)).toBe(true);
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('opens one registration screen for a double tap on "¿No tenés cuenta? Creá una"', async () => {
    await openLogin();
    const link = screen.getByRole('button', { name: '¿No tenés cuenta? Creá una' });
    fireEvent.press(link);
    // The first press is still waiting for the registration screen's result, so the guard drops
    // this one.
    fireEvent.press(link);
    await screen.findByText('Crear cuenta');
    expect(stackedScreens('Register')).toBe(1);
  });

  it('disables its buttons and shows a spinner in "Entrar" while busy', async () => {
    const { service } = await openLogin();
    // Will hold the reject of the pending login, letting the test decide when the request ends.
    // Until login is called it is a no-op.
    let answer: () => void = () => undefined;
    jest
      .spyOn(service, 'login')
      .mockImplementation(() => new Promise((_, reject) => (answer = () => reject(new ApiException('Sin conexión.')))));
    fill('ana@vexla.gg', 'secreto');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '¿No tenés cuenta? Creá una' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Seguir mirando sin entrar' })).toBeDisabled();
    // The keyboard's done key is still live: it must not send a second request.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(service.login).toHaveBeenCalledTimes(1);

    // The async act lets the rejection run through the screen's catch and finally before the
    // buttons are looked at.
    await act(async () => answer());
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows a refusal as a notice and keeps the form filled', async () => {
    const { service, session } = await openLogin();
    // Set before the press, so the login that follows is refused with this message.
    service.failure = new ApiException('Correo o contraseña incorrectos.');
    fill('ana@vexla.gg', 'secreto');
    fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeTruthy();
    expect(screen.getByLabelText('Correo').props.value).toBe('ana@vexla.gg');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('secreto');
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(session.isAuthenticated).toBe(false);
  });

  it('shows and hides the password with the eye button', async () => {
    await openLogin();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    // The button's name flips with the state, so each press has to look for a different label.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });
});
