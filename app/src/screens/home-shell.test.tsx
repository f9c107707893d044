/*
 * Renders the tab shell with its five pages mocked by components that count their own mounts, and
 * checks when each page is created and that none is created twice. The counts live in one shared
 * record, emptied before each case. Fake timers hold the first frame back until a case lets it
 * pass, so the state before and after it can be told apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeSession } from '../../test/fake-session';
import { renderApp, renderShell } from '../../test/render-app';

// Each page counts how often it is created, to show that switching tabs keeps them alive.
const mockMounts: Record<string, number> = {};

/**
 * Jest lifts its mock calls above the imports and lets their factories use outer names only if
 * these begin with "mock". React is fetched inside the component for the same reason.
 */
function mockCountingPage(name: string) {
  return function CountingPage() {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    useEffect(() => {
      // The effect has no dependencies, so it runs once per mount: a page dropped and created
      // again would count 2.
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return <Text>{`page ${name}`}</Text>;
  };
}

jest.mock('./home/home-screen', () => ({ HomeScreen: mockCountingPage('home') }));
jest.mock('./tournaments/tournaments-list-screen', () => ({ TournamentsListScreen: mockCountingPage('tournaments') }));
jest.mock('./news/news-list-screen', () => ({ NewsListScreen: mockCountingPage('news') }));
jest.mock('./community/community-screen', () => ({ CommunityScreen: mockCountingPage('community') }));
jest.mock('./profile/profile-screen', () => ({ ProfileScreen: mockCountingPage('profile') }));

jest.useFakeTimers();

const kPages = { home: 1, tournaments: 1, news: 1, community: 1, profile: 1 };

/** Lets the shell draw its first frame, after which it mounts the pages not shown. */
async function afterFirstFrame() {
  await act(async () => {
    // The async form also lets promises settle between timers, which the lazily loaded pages need.
    await jest.advanceTimersByTimeAsync(100);
  });
}

describe('HomeShell', () => {
  beforeEach(() => {
    for (const name of Object.keys(mockMounts)) delete mockMounts[name];
  });

  it('has the five tabs in order and starts on "Inicio", drawing its page first and then every page', async () => {
    await renderShell((await fakeSession()).session);
    expect(mockMounts).toEqual({ home: 1 });
    await afterFirstFrame();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Inicio',
      'Torneos',
      'Noticias',
      'Comunidad',
      'Perfil',
    ]);
    expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
    expect(mockMounts).toEqual(kPages);
  });

  it('keeps every page alive while switching tabs', async () => {
    await renderApp((await fakeSession()).session);
    await afterFirstFrame();
    // Torneos comes twice in a row to cover a press on the tab already selected.
    for (const name of ['Torneos', 'Perfil', 'Torneos', 'Torneos', 'Noticias', 'Comunidad', 'Inicio']) {
      fireEvent.press(screen.getByRole('tab', { name }));
      expect(screen.getByRole('tab', { name, selected: true })).toBeTruthy();
    }
    expect(mockMounts).toEqual(kPages);
  });

  it('draws a page chosen before the first frame at once and keeps it alive', async () => {
    await renderShell((await fakeSession()).session);
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    // Its code comes in a chunk: a promise away, no frame.
    await act(async () => undefined);
    expect(mockMounts).toEqual({ home: 1, profile: 1 });
    fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
    await afterFirstFrame();
    expect(mockMounts).toEqual(kPages);
  });
});
