/*
 * Feeds paths through React Navigation's own parser with the app's linking config and checks the
 * resulting stack. No navigator is mounted, so only the path table and its id parsing are tested.
 */
import { getStateFromPath } from '@react-navigation/native';

import { linking } from './navigation';

type State = ReturnType<typeof getStateFromPath>;

/**
 * Keeps name and params alone, dropping generated details such as the route's path, so whole
 * stacks can be compared.
 */
function routesOf(path: string) {
  const state: State = getStateFromPath(path, linking.config);
  return state?.routes.map((route) => ({ name: route.name, params: route.params }));
}

describe('deep links', () => {
  it.each([
    ['/torneos/7', 'TournamentDetail', { id: 7 }],
    ['/liga', 'Liga', undefined],
    ['/premios', 'Premios', undefined],
    ['/stream', 'ActiveStream', undefined],
    ['/ajustes', 'Settings', undefined],
    ['/stream/final-de-la-liga', 'Stream', { publicId: 'final-de-la-liga' }],
    ['/noticias/12', 'NewsDetail', { id: 12 }],
  ])('opens %s on top of the shell', (path, name, params) => {
    // Home comes first because the config names it as initialRouteName, which leaves a screen to
    // go back to.
    expect(routesOf(path)).toEqual([
      { name: 'Home', params: undefined },
      { name, params },
    ]);
  });

  it('opens the shell alone for the root path', () => {
    const state = getStateFromPath('/', linking.config);
    expect(state?.routes).toHaveLength(1);
    expect(state?.routes[0].name).toBe('Home');
  });

  it.each([
    ['/torneos', 'TournamentsTab'],
    ['/noticias', 'NewsTab'],
  ])('keeps %s for its tab', (path, tab) => {
    // The tab sits in the nested state of Home, so nothing is pushed over the shell.
    const home = getStateFromPath(path, linking.config)?.routes[0];
    expect(home?.name).toBe('Home');
    expect(home?.state?.routes.map((route) => route.name)).toEqual([tab]);
  });

  // 7.5 and -3 fail the digits-only pattern; the twenty nines pass it but exceed the safe integer
  // range, so they stay text too.
  it.each([
    ['/torneos/copa', 'copa'],
    ['/torneos/7.5', '7.5'],
    ['/torneos/-3', '-3'],
    ['/torneos/99999999999999999999', '99999999999999999999'],
  ])('opens the detail for %s with the text kept, since it names no tournament', (path, id) => {
    expect(routesOf(path)?.[1]).toEqual({ name: 'TournamentDetail', params: { id } });
  });

  it.each([
    ['/noticias/ultima', 'ultima'],
    ['/noticias/99999999999999999999', '99999999999999999999'],
  ])('opens the news detail for %s with the text kept, since it names no item', (path, id) => {
    expect(routesOf(path)?.[1]).toEqual({ name: 'NewsDetail', params: { id } });
  });
});
