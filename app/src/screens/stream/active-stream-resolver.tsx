import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../../core/failure-text';
import { VexlaColors } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { StreamService } from '../../services/stream-service';
import { EmptyView, LoadingView } from '../../widgets/load-states';
import { ScreenRoot } from '../screen-root';
import { StreamScreen } from './stream-screen';
import { kLoadFailedPrefix } from './stream-state';
import type { StreamScreenServices } from './use-stream-screen';

export const kStreamEndedText = 'El stream ya terminó.';

type Lookup =
  | { readonly state: 'pending' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'none' }
  | { readonly state: 'found'; readonly publicId: string };

/**
 * Asks once for the session on air and shows its stream screen; later changes of the active
 * session are not followed.
 */
export function ActiveStreamResolver(services: StreamScreenServices) {
  // The one request, started as the resolver is created.
  const [request] = useState(() => (services.streamService ?? new StreamService()).getActiveSession());
  const [lookup, setLookup] = useState<Lookup>({ state: 'pending' });
  const mounted = useMounted();

  useEffect(() => {
    request.then(
      (session) => {
        if (mounted()) setLookup(session ? { state: 'found', publicId: session.publicId } : { state: 'none' });
      },
      (error: unknown) => {
        if (mounted()) setLookup({ state: 'failed', message: kLoadFailedPrefix + failureText(error) });
      },
    );
  }, [request, mounted]);

  switch (lookup.state) {
    case 'found':
      return <StreamScreen publicId={lookup.publicId} {...services} />;
    case 'pending':
      return <Blank><LoadingView /></Blank>;
    case 'failed':
      return <Blank><EmptyView text={lookup.message} /></Blank>;
    case 'none':
      return <Blank><EmptyView text={kStreamEndedText} /></Blank>;
  }
}

function Blank({ children }: { readonly children: ReactNode }) {
  return <View style={styles.screen}>{children}</View>;
}

/** The resolver as loaded on demand, with the roots its stream screen's sheet needs on the web. */
export default function ActiveStreamRoute() {
  return (
    <ScreenRoot>
      <ActiveStreamResolver />
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
});
