import { StackActions, useNavigation } from '@react-navigation/native';

import { ensureLoggedIn } from '../core/auth-gate';
import { LiveStreamWatcher } from '../core/live-stream-watcher';
import { useObservable } from '../core/observable';
import { VexlaColors } from '../core/theme';
import { useMounted } from '../core/use-mounted';
import { useSingleFlight } from '../core/use-single-flight';
import { useAuthProvider } from '../state/session-context';
import { AppBarAction } from './vexla-app-bar';

export const kLivePrefix = 'Stream en vivo: ';
export const kNotLiveLabel = 'No hay stream en vivo ahora';

/** The app bar's live indicator: red while the league streams (opens the stream after the sign-in gate), grey and inert otherwise. */
export function LiveStreamAction() {
  const active = useObservable(LiveStreamWatcher.active);
  const navigation = useNavigation();
  const session = useAuthProvider();
  const mounted = useMounted();

  // One login screen, or one stream screen, however often it is tapped.
  const open = useSingleFlight(async (publicId: string) => {
    if (!(await ensureLoggedIn(navigation, session))) return;
    if (mounted()) navigation.dispatch(StackActions.push('Stream', { publicId }));
  });

  // Keyed by state: a new button rather than a changed icon, which Paper would cross-fade on
  // the native driver (missing on the web, where it warns).
  if (!active) return <AppBarAction key="none" icon="television" label={kNotLiveLabel} disabled />;
  const { publicId } = active;
  return (
    <AppBarAction
      key="live"
      icon="television-play"
      label={kLivePrefix + active.title}
      color={VexlaColors.primary}
      onPress={() => void open(publicId)}
    />
  );
}
