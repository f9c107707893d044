/*
 * Drives the sign-in gate through the rendered app: each case starts with a signed-in or
 * signed-out session, asks the gate, acts on the login screen if it opens, and checks the boolean
 * that comes back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSession, fakeUser } from '../../test/fake-session';
import { renderApp, settled, step } from '../../test/render-app';
import { ensureLoggedIn } from './auth-gate';
import { navigationRef } from './navigation';

jest.useFakeTimers();

/**
 * The app is rendered before the gate is asked, because a signed-out gate opens "Login" through
 * navigationRef.
 */
async function gateFor(signedIn: boolean) {
  const { session } = await fakeSession(signedIn ? fakeUser() : undefined);
  await renderApp(session);
  // Wrapped: an async function would otherwise wait for the gate's answer itself.
  return { answer: step(() => ensureLoggedIn(navigationRef, session)) };
}

describe('ensureLoggedIn', () => {
  it('answers true for a signed-in user without showing anything', async () => {
    const { answer } = await gateFor(true);
    expect(await settled(answer)).toBe(true);
    expect(screen.queryByText('Entrar a Vexla League')).toBeNull();
  });

  it('answers false when the login screen is left with the back gesture', async () => {
    const { answer } = await gateFor(false);
    await screen.findByText('Entrar a Vexla League');
    // Going back gives the login screen no answer to hand over; the gate's comparison with true
    // turns that into false.
    step(() => navigationRef.goBack());
    expect(await settled(answer)).toBe(false);
  });

  it('answers false for "Seguir mirando sin entrar"', async () => {
    const { answer } = await gateFor(false);
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir mirando sin entrar' }));
    expect(await settled(answer)).toBe(false);
    // The answer may settle before the screen has left the tree, so its absence is waited for.
    await waitFor(() => expect(screen.queryByText('Entrar a Vexla League')).toBeNull());
  });

  it('answers true after an account is created from its login screen', async () => {
    const { answer } = await gateFor(false);
    fireEvent.press(await screen.findByRole('button', { name: '¿No tenés cuenta? Creá una' }));
    await screen.findByText('Crear cuenta');
    for (const [label, value] of [
      ['Nombre', 'Ana'],
      ['Apellido', 'Paz'],
      ['Correo', 'ana@vexla.gg'],
      ['Contraseña', 'secreto'],
      ['Tag de Brawl Stars', '#YQ2L8C0RG'],
    ]) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Crear mi cuenta' }));
    // The gate opened "Login", not the account form, so success one screen further on still has to
    // reach the first caller.
    expect(await settled(answer)).toBe(true);
  });
});
