/*
 * Starts the whole app and follows it from splash to tab shell, then through sign-in and sign-out.
 * Each test builds a session, renders the app inside its provider and checks which of the splash
 * and the tabs is drawn. The page splash is mocked through one shared object: a test sets it
 * before rendering, the app reads and removes it, and the test then reads back what happened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeAuthService, fakeSession } from '../test/fake-session';
import { renderApp } from '../test/render-app';
import { VexlaApp } from './app';
import { SplashScreen } from './screens/splash-screen';
import { AuthProvider } from './state/auth-provider';
import { SessionProvider } from './state/session-context';

// Frames pass only when a test advances the clock, so the one-frame splash can be observed before
// it goes.
jest.useFakeTimers();

// The web page's own splash, as its module sees the page: there or not, painted or not.
const mockPage = { present: false, painted: false, tabsWhenRemoved: -1 };
/**
 * Jest hoists the mock factory above the imports and lets it use only outer names that begin with
 * "mock". The query runs at the moment of the call and gives 0 when there are no tabs, where a
 * getAll query would throw.
 */
const mockTabsDrawn = () => screen.queryAllByRole('tab').length;
jest.mock('./platform/page-splash', () => ({
  pageSplash: {
    standing: () => mockPage.present,
    painted: () => mockPage.present && mockPage.painted,
    remove: () => {
      // A repeated removal must not overwrite the tab count recorded by the first.
      if (!mockPage.present) return;
      mockPage.present = false;
      mockPage.tabsWhenRemoved = mockTabsDrawn();
    },
  },
}));

// The object outlives each test: a splash left present would suppress SplashScreen in the next
// one.
afterEach(() => Object.assign(mockPage, { present: false, painted: false, tabsWhenRemoved: -1 }));

function renderVexla(session: AuthProvider): void {
  render(
    <SessionProvider session={session}>
      <VexlaApp />
    </SessionProvider>,
  );
}

/** Draws the app while the stored session is being checked; the returned call ends the check. */
function renderWhileRestoring(): () => void {
  const service = new FakeAuthService();
  let finish: () => void = () => undefined;
  // The promise's executor runs at once, so `finish` already holds the real resolver when this
  // line ends.
  jest.spyOn(service, 'currentUser').mockReturnValue(new Promise((resolve) => (finish = () => resolve(undefined))));
  const session = new AuthProvider(service);
  // Not awaited, so that the app is drawn while the check is still pending.
  void session.bootstrap();
  renderVexla(session);
  return () => finish();
}

describe('VexlaApp', () => {
  it('shows the splash while the session loads, then the shell on "Inicio"', async () => {
    const finish = renderWhileRestoring();

    expect(await screen.findByText('VEXLA LEAGUE')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    await act(async () => finish());
    expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
  });

  it('draws the splash for one frame when the session is already restored, then the shell', async () => {
    const { session } = await fakeSession();
    renderVexla(session);

    // Settles pending promises without moving the clock, so the app is still on its first frame.
    await act(async () => undefined);
    expect(screen.UNSAFE_queryAllByType(SplashScreen)).toHaveLength(1);
    // About two frames at 60 a second, enough for the first-frame wait to end.
    await act(async () => jest.advanceTimersByTime(32));
    expect(screen.UNSAFE_queryAllByType(SplashScreen)).toHaveLength(0);
    expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
  });

  it('keeps the shell and its selected tab through sign-in and sign-out', async () => {
    const { session } = await fakeSession();
    await renderApp(session);
    // Leaves the starting tab, so a shell mounted anew would give itself away by showing "Inicio"
    // again.
    fireEvent.press(screen.getByRole('tab', { name: 'Torneos' }));

    await act(() => session.login('ana@vexla.gg', 'secreto'));
    expect(screen.getByRole('tab', { name: 'Torneos', selected: true })).toBeTruthy();
    await act(() => session.logout());
    expect(screen.getByRole('tab', { name: 'Torneos', selected: true })).toBeTruthy();
  });

  describe("under the web page's own splash", () => {
    it('draws no splash of its own while the session loads, and takes the page one away as the shell draws', async () => {
      Object.assign(mockPage, { present: true, painted: true });
      const finish = renderWhileRestoring();

      // Several frames pass, so only the pending session can still be holding the shell back.
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.UNSAFE_queryAllByType(SplashScreen)).toHaveLength(0);
      expect(screen.queryByRole('tablist')).toBeNull();
      expect(mockPage.present).toBe(true);

      await act(async () => finish());
      expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
      expect(mockPage.present).toBe(false);
      // In the very commit that drew the five tabs: no frame shows neither.
      expect(mockPage.tabsWhenRemoved).toBe(5);
    });

    it('keeps a page splash that has not been painted yet for one frame, even with the session restored', async () => {
      Object.assign(mockPage, { present: true, painted: false });
      const { session } = await fakeSession();
      renderVexla(session);

      await act(async () => undefined);
      expect(mockPage.present).toBe(true);
      expect(screen.queryByRole('tablist')).toBeNull();
      await act(async () => jest.advanceTimersByTime(32));
      expect(await screen.findByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
      expect(mockPage.present).toBe(false);
      expect(screen.UNSAFE_queryAllByType(SplashScreen)).toHaveLength(0);
    });
  });
});
