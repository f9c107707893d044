import { openForResult } from './navigation';

type Opener = Parameters<typeof openForResult>[0];

/** What the gate reads of the session; core stays below the state layer that holds it. */
export interface SignInState {
  readonly isAuthenticated: boolean;
}

/**
 * The sign-in gate for actions that need an account: true at once for a signed-in user,
 * otherwise the login screen's answer (false when it was left without one).
 */
export async function ensureLoggedIn(navigation: Opener, session: SignInState): Promise<boolean> {
  if (session.isAuthenticated) return true;
  const signedIn = await openForResult<boolean>(navigation, 'Login');
  return signedIn === true;
}
