import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { useNotifier } from '../core/observable';
import { AuthProvider } from './auth-provider';

const SessionContext = createContext<AuthProvider | undefined>(undefined);

export interface SessionProviderProps {
  readonly children?: ReactNode;
  /** A session made elsewhere (bubble roots, tests); it is not bootstrapped here. */
  readonly session?: AuthProvider;
}

/** Places one session above the tree; makes it, and starts restoring it, when none is given. */
export function SessionProvider({ children, session }: SessionProviderProps) {
  const [created] = useState(() => (session ? undefined : new AuthProvider()));
  const provider = session ?? created;
  const started = useRef(false);

  useEffect(() => {
    // The ref keeps a development double effect from bootstrapping twice.
    if (!created || started.current) return;
    started.current = true;
    void created.bootstrap();
  }, [created]);

  return <SessionContext.Provider value={provider}>{children}</SessionContext.Provider>;
}

/** The session without subscribing: for handlers that only act on it. */
export function useAuthProvider(): AuthProvider {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuthProvider must be used inside SessionProvider');
  return session;
}

/** The session; the component redraws on every change of it. */
export function useAuth(): AuthProvider {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside SessionProvider');
  useNotifier(session);
  return session;
}
