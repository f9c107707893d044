import { act, screen } from '@testing-library/react-native';

import { fakeAuthService, readySession } from '../test/fake-session';
import { renderApp } from '../test/render-app';
import { AuthProvider } from './state/auth-provider';

describe('VexlaApp', () => {
  it('shows the splash while the session loads, then the shell on "Inicio"', async () => {
    const service = fakeAuthService();
    let finish: (value: undefined) => void = () => undefined;
    service.currentUser.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const session = new AuthProvider(service);
    void session.bootstrap();
    renderApp(session);
    expect(await screen.findByText('VEXLA LEAGUE')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Inicio' })).toBeNull();
    await act(async () => finish(undefined));
    expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
  });

  it('smoke', async () => {
    renderApp(await readySession());
    expect(await screen.findByRole('tab', { name: 'Perfil' })).toBeTruthy();
  });
});
