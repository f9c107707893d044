/*
 * Renders small components under SessionProvider to check who makes the session, who starts it and
 * who redraws when it changes. Without a session prop the provider creates one and bootstraps it;
 * with one it only passes it down. The two hooks return the same session but differ in whether
 * they subscribe.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeAuthService, fakeUser } from '../../test/fake-session';
import { TokenStorage } from '../core/storage';
import { AuthProvider } from './auth-provider';
import { SessionProvider, useAuth, useAuthProvider } from './session-context';

function Status() {
  const session = useAuth();
  // Status, loading and name go into one string, so a single text query checks the whole state.
  return <Text>{`${session.status} ${session.loading ? 'loading' : 'ready'} ${session.user?.firstName ?? '-'}`}</Text>;
}

describe('SessionProvider', () => {
  it('makes a session and restores it', async () => {
    // With no token stored, the session made by the provider ends signed out without a request.
    await TokenStorage.clear();
    render(
      <SessionProvider>
        <Status />
      </SessionProvider>,
    );
    // Bootstrap finishes after the first render, so the query has to wait.
    expect(await screen.findByText('unauthenticated ready -')).toBeTruthy();
  });

  it('uses the session it is given without bootstrapping it', () => {
    const service = new FakeAuthService(fakeUser());
    render(
      <SessionProvider session={new AuthProvider(service)}>
        <Status />
      </SessionProvider>,
    );
    expect(screen.getByText('unknown loading -')).toBeTruthy();
    expect(service.calls).toEqual([]);
  });
});

describe('useAuth and useAuthProvider', () => {
  it('redraws a useAuth reader on every change, not a useAuthProvider reader', async () => {
    const session = new AuthProvider(new FakeAuthService(fakeUser({ firstName: 'Lucía' })));
    // Counts renders of a component that reads the session without subscribing.
    const quietRender = jest.fn();
    function Quiet() {
      useAuthProvider();
      quietRender();
      return null;
    }
    render(
      <SessionProvider session={session}>
        <Status />
        <Quiet />
      </SessionProvider>,
    );
    await act(() => session.bootstrap());
    expect(screen.getByText('authenticated ready Lucía')).toBeTruthy();
    await act(() => session.logout());
    expect(screen.getByText('unauthenticated ready -')).toBeTruthy();
    // Still the first render: the provider keeps the same context value and is not redrawn itself,
    // so only subscribers follow a change.
    expect(quietRender).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['useAuth', useAuth],
    ['useAuthProvider', useAuthProvider],
  ])('%s throws outside the provider', (name, hook) => {
    function Reader() {
      hook();
      return null;
    }
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow(`${name} must be used inside SessionProvider`);
  });
});
