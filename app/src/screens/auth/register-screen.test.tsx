/*
 * Exercises registration the way a user reaches it, from the login screen of the rendered app, so
 * the result's way back through both screens is covered too. openRegister opens Login for a
 * result, taps its link and hands back the login's outcome, which a successful registration must
 * settle with true. Spies watch the service, and service.failure, set before the press, makes it
 * refuse.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSession } from '../../../test/fake-session';
import { renderApp, settled, step } from '../../../test/render-app';
import { ApiException } from '../../core/api-client';
import { navigationRef, openForResult } from '../../core/navigation';

jest.useFakeTimers();

/**
 * The returned login is the outcome of the first screen; the registration's own result goes to
 * LoginScreen and is not seen here.
 */
async function openRegister() {
  const { session, service } = await fakeSession();
  await renderApp(session);
  const login = step(() => openForResult<boolean>(navigationRef, 'Login'));
  fireEvent.press(await screen.findByRole('button', { name: '¿No tenés cuenta? Creá una' }));
  await screen.findByText('Crear cuenta');
  return { service, session, login };
}

function fill(values: Record<string, string>) {
  // Labels left out of the record keep their empty text, which is how a test leaves a field blank.
  for (const [label, value] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * Spaces around every value show in one submit which are trimmed, and the lower-case tag shows
 * that its case is kept.
 */
const kValid = {
  Nombre: ' Ana ',
  Apellido: ' Paz ',
  Correo: ' ana@vexla.gg ',
  Contraseña: ' secreto ',
  'Tag de Brawl Stars': ' #yq2l8c0rg ',
};

describe('RegisterScreen', () => {
  it('shows every message under its field and sends nothing', async () => {
    const { service } = await openRegister();
    const register = jest.spyOn(service, 'register');
    // Nombre holds only spaces and Apellido is not filled: these make the two "Requerido"
    // messages. The blank tag is reported as badly formed instead.
    fill({ Nombre: '   ', Correo: 'ana', Contraseña: '12345' });
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));

    expect(await screen.findAllByText('Requerido')).toHaveLength(2);
    expect(screen.getByText('Ingresá un correo válido.')).toBeTruthy();
    expect(screen.getByText('Al menos 6 caracteres.')).toBeTruthy();
    expect(screen.getByText('El tag no tiene un formato válido.')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('offers the tag hint', async () => {
    await openRegister();
    expect(screen.getByLabelText('Tag de Brawl Stars').props.placeholder).toBe('#YQ2L8C0RG');
  });

  it('sends trimmed values with the password as typed, then closes itself and the login with true', async () => {
    const { service, session, login } = await openRegister();
    const register = jest.spyOn(service, 'register');
    fill(kValid);
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));

    // Registration closes with true, LoginScreen sees that and closes with true in turn; only then
    // does this settle.
    expect(await settled(login)).toBe(true);
    expect(register).toHaveBeenCalledWith('ana@vexla.gg', 'Ana', 'Paz', ' secreto ', '#yq2l8c0rg');
    expect(session.isAuthenticated).toBe(true);
    await waitFor(() => expect(screen.queryByText('Crear cuenta')).toBeNull());
    expect(screen.queryByText('Entrar a Vexla League')).toBeNull();
  });

  it('sends one request for two presses in one batch', async () => {
    const { service, login } = await openRegister();
    const register = jest.spyOn(service, 'register');
    fill(kValid);
    const send = screen.getByRole('button', { name: 'Crear mi cuenta' });
    // Both presses fall in one batch, before the button can be rendered as disabled, so the
    // single-flight guard has to drop the second.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    expect(await settled(login)).toBe(true);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal as a notice and stays open', async () => {
    const { service } = await openRegister();
    service.failure = new ApiException('Ese tag ya tiene una cuenta.');
    fill(kValid);
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));

    expect(await screen.findByText('Ese tag ya tiene una cuenta.')).toBeTruthy();
    // Still untrimmed: trimming applies to what is sent, not to the form's state.
    expect(screen.getByLabelText('Nombre').props.value).toBe(' Ana ');
    expect(screen.getByRole('button', { name: 'Crear mi cuenta' })).toBeEnabled();
  });

  it('goes back to the login without a result from its back arrow', async () => {
    await openRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(screen.queryByText('Crear cuenta')).toBeNull());
    // Going back yields no true, so the login must not close along with it.
    expect(screen.getByText('Entrar a Vexla League')).toBeTruthy();
  });
});
