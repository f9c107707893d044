import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { ErrorView, LoadingView } from '../widgets/load-states';

/** Shown when a screen's code could not be fetched (offline, or a chunk gone after a redeploy). */
export const kScreenLoadError = 'No pudimos abrir esta pantalla. Revisá tu conexión y probá de nuevo.';

interface BoundaryProps {
  readonly children: ReactNode;
  readonly onRetry: () => void;
}

class ChunkBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn(`A screen failed to load: ${String(error)}`);
  }

  render() {
    if (this.state.failed) return <ErrorView message={kScreenLoadError} onRetry={this.props.onRetry} />;
    return this.props.children;
  }
}

/**
 * A screen whose code arrives on first use (its own chunk on the web): the loading view while it
 * comes, an error with a retry when it cannot.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fetchScreen = () => load().then((screen) => ({ default: screen }));
  let shared = lazy(fetchScreen);

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Screen = shared;
    const retry = () => {
      // A failed import is not remembered, so a fresh lazy asks for the chunk again.
      shared = lazy(fetchScreen);
      setAttempt((n) => n + 1);
    };
    return (
      <ChunkBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<LoadingView />}>
          <Screen {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return LazyScreen;
}
