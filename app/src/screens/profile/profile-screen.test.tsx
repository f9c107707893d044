import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSession, fakeUser } from '../../../test/fake-session';
import type { VexlaUser } from '../../models/user';
import { renderApp, stackedScreens } from '../../../test/render-app';

jest.useFakeTimers();

async function openProfile(user?: VexlaUser) {
  const { session } = await fakeSession(user);
  await renderApp(session);
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  return session;
}

describe('ProfileScreen', () => {
  it('invites a visitor to sign in and redraws signed in after the login', async () => {
    await openProfile();
    expect(screen.getByText('Mi perfil')).toBeTruthy();
    expect(screen.getByText('Entrá para ver tus puntos, tu rango y tus torneos.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Entrar o crear cuenta' }));
    fireEvent.changeText(await screen.findByLabelText('Correo'), 'ana@vexla.gg');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Entrar' })));

    await waitFor(() => expect(screen.queryByText('Entrar a Vexla League')).toBeNull());
    expect(screen.getByText('LuPaz')).toBeTruthy();
    expect(screen.queryByText('Mi perfil')).toBeNull();
  });

  it('opens one login screen however quickly "Entrar o crear cuenta" is pressed again', async () => {
    await openProfile();
    const button = screen.getByRole('button', { name: 'Entrar o crear cuenta' });
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('Entrar a Vexla League');
    expect(stackedScreens('Login')).toBe(1);
  });

  it('stays signed out when the login is left without signing in', async () => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Entrar o crear cuenta' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir mirando sin entrar' }));
    await waitFor(() => expect(screen.queryByText('Entrar a Vexla League')).toBeNull());
    expect(screen.getByText('Mi perfil')).toBeTruthy();
  });

  it.each([
    [{ playerName: 'AnaPro' }, 'AnaPro'],
    [{ playerName: '', firstName: 'Ana', lastName: 'Paz' }, 'Ana Paz'],
  ])('titles a signed-in user %p as %p', async (fields, title) => {
    await openProfile(fakeUser(fields));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('signs out at once from "Salir"', async () => {
    const session = await openProfile(fakeUser());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salir' })));
    expect(session.isAuthenticated).toBe(false);
    expect(screen.getByText('Mi perfil')).toBeTruthy();
  });
});
