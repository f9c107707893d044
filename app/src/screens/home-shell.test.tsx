import { fireEvent, screen } from '@testing-library/react-native';

import { fakeSession } from '../../test/fake-session';
import { renderApp } from '../../test/render-app';

// Each page counts how often it is created, to show that switching tabs keeps them alive.
const mockMounts: Record<string, number> = {};

function mockCountingPage(name: string) {
  return function CountingPage() {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    useEffect(() => {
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

describe('HomeShell', () => {
  beforeEach(() => {
    for (const name of Object.keys(mockMounts)) delete mockMounts[name];
  });

  it('has the five tabs in order and starts on "Inicio" with every page created', async () => {
    await renderApp((await fakeSession()).session);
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
    for (const name of ['Torneos', 'Perfil', 'Torneos', 'Torneos', 'Noticias', 'Comunidad', 'Inicio']) {
      fireEvent.press(screen.getByRole('tab', { name }));
      expect(screen.getByRole('tab', { name, selected: true })).toBeTruthy();
    }
    expect(mockMounts).toEqual(kPages);
  });
});
