import {
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
  type NavigationAction,
} from '@react-navigation/native';

import { kSiteBaseUrl } from './config';
import type { ResultParams, RootStackParamList } from './navigation-types';

/** A record's id as a link writes it: a number for decimal digits, otherwise the text as it was. */
export function idFromPath(text: string): number | string {
  const id = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(id) ? id : text;
}

/** The one navigation container's handle. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Deep links: vexla://… on Android, the page's path on the web. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['vexla://', kSiteBaseUrl],
  config: {
    // A link to a pushed screen still has the shell beneath it.
    initialRouteName: 'Home',
    screens: {
      Home: {
        path: '',
        screens: {
          HomeTab: '',
          TournamentsTab: 'torneos',
          NewsTab: 'noticias',
          CommunityTab: 'comunidad',
          ProfileTab: 'perfil',
        },
      },
      Login: 'entrar',
      Register: 'crear-cuenta',
      // Any "/torneos/…" opens the detail, which shows that a path without a number names no tournament.
      TournamentDetail: { path: 'torneos/:id', parse: { id: idFromPath } },
      Liga: 'liga',
      Premios: 'premios',
      Stream: 'stream/:publicId',
      ActiveStream: 'stream',
      Settings: 'ajustes',
      // As for tournaments: a path without a number shows that it names no news item.
      NewsDetail: { path: 'noticias/:id', parse: { id: idFromPath } },
    },
  },
};

type RootScreen = keyof RootStackParamList;

/** The root screens that close with a result. */
export type ResultScreen = {
  [S in RootScreen]: 'resultKey' extends keyof NonNullable<RootStackParamList[S]> ? S : never;
}[RootScreen];

type OpenParams<S extends ResultScreen> = Omit<NonNullable<RootStackParamList[S]>, 'resultKey'>;

interface Dispatcher {
  dispatch(action: NavigationAction): void;
}

interface Closer {
  canGoBack(): boolean;
  goBack(): void;
}

type Settle = (result: unknown) => void;

// Openers wait here by key; a function never travels in a route's params.
const pending = new Map<string, Settle>();
let lastKey = 0;

function settle(resultKey: string | undefined, result: unknown): void {
  if (resultKey === undefined) return;
  const resolve = pending.get(resultKey);
  if (!resolve) return;
  pending.delete(resultKey);
  resolve(result);
}

/**
 * Pushes a root screen and waits until it closes: its result, or undefined when it was
 * removed without one (the back gesture, the app bar's back arrow).
 */
export function openForResult<R, S extends ResultScreen = ResultScreen>(
  navigation: Dispatcher,
  screen: S,
  params?: OpenParams<S>,
): Promise<R | undefined> {
  lastKey += 1;
  const resultKey = `result-${lastKey}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, resolve as Settle);
    navigation.dispatch(StackActions.push(screen, { ...params, resultKey }));
  });
}

/** Closes the screen, handing the result to whoever opened it with openForResult. */
export function closeWithResult<R>(
  navigation: Closer,
  route: { readonly params?: ResultParams },
  result: R,
): void {
  settle(route.params?.resultKey, result);
  if (navigation.canGoBack()) navigation.goBack();
}

/** For the root stack's screen listeners: a screen leaving without a result gives undefined. */
export function settleRemoved(route: { readonly params?: object }): void {
  const params = route.params as ResultParams | undefined;
  settle(params?.resultKey, undefined);
}
