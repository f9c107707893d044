import { render } from '@testing-library/react-native';

import { VexlaApp } from '../src/app';
import type { AuthProvider } from '../src/state/auth-provider';
import { SessionProvider } from '../src/state/session-context';

/** The main application over the given session, as the entry builds it. */
export function renderApp(session: AuthProvider) {
  return render(
    <SessionProvider session={session}>
      <VexlaApp />
    </SessionProvider>,
  );
}
