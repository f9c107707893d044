/*
 * Checks, in the full app with a signed-in user, that Premios opens above the shell and shows the
 * balance.
 */
import { screen } from '@testing-library/react-native';

import { fakeSession, fakeUser } from '../../../test/fake-session';
import { renderApp, step } from '../../../test/render-app';
import { navigationRef } from '../../core/navigation';

describe('the Premios route', () => {
  it('opens the screen on the root stack, over the shell', async () => {
    const { session } = await fakeSession(fakeUser({ points: 75 }));
    await renderApp(session);
    step(() => navigationRef.navigate('Premios'));
    expect(await screen.findByText('Premios · 75 pts')).toBeTruthy();
    // "Home" staying underneath proves a push, so going back has somewhere to land.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Home', 'Premios']);
  });
});
