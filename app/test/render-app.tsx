import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { VexlaApp } from '../src/app';
import { navigationRef } from '../src/core/navigation';
import { CommunityScreen } from '../src/screens/community/community-screen';
import { NewsListScreen } from '../src/screens/news/news-list-screen';
import { ProfileScreen } from '../src/screens/profile/profile-screen';
import { TournamentsListScreen } from '../src/screens/tournaments/tournaments-list-screen';
import type { AuthProvider } from '../src/state/auth-provider';
import { SessionProvider } from '../src/state/session-context';

const kHiddenPages: readonly ComponentType<never>[] = [TournamentsListScreen, NewsListScreen, CommunityScreen, ProfileScreen];

/** The main application over the given session, as the entry builds it; resolves once the shell shows. */
export async function renderShell(session: AuthProvider, wrap: (app: ReactElement) => ReactElement = (app) => app) {
  const view = render(
    wrap(
      <SessionProvider session={session}>
        <VexlaApp />
      </SessionProvider>,
    ),
  );
  await screen.findByRole('tab', { name: 'Inicio' });
  return view;
}

/**
 * renderShell, resolving once the four hidden tab pages have come too (in a chunk of their own,
 * just after the shell's first frame). `wrap` may put something around it (a profiler).
 */
export async function renderApp(session: AuthProvider, wrap: (app: ReactElement) => ReactElement = (app) => app) {
  const view = await renderShell(session, wrap);
  await waitFor(() => {
    for (const page of kHiddenPages) expect(screen.UNSAFE_queryAllByType(page)).toHaveLength(1);
  });
  return view;
}

/** A promise that completes through a screen change, awaited inside act. */
export async function settled<T>(promise: Promise<T>): Promise<T> {
  let value: T | undefined;
  await act(async () => {
    value = await promise;
  });
  return value as T;
}

/** Runs a navigation step (opening a screen from a test) inside act and hands back what it returns. */
export function step<T>(run: () => T): T {
  let value: T | undefined;
  act(() => {
    value = run();
  });
  return value as T;
}

/** How many screens of that name stand on the root stack now. */
export function stackedScreens(name: string): number {
  return navigationRef.getRootState()?.routes.filter((route) => route.name === name).length ?? 0;
}
