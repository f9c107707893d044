import { showNotice } from '../core/notices';
import { useObservable } from '../core/observable';
import { PushService, PushStatus, ToggleOutcome } from '../core/push-service';
import { VexlaColors } from '../core/theme';
import { useMounted } from '../core/use-mounted';
import { useSingleFlight } from '../core/use-single-flight';
import { AppBarAction } from './vexla-app-bar';

export const kBlockedNotice = 'Las notificaciones están bloqueadas — activalas desde Ajustes del sistema para esta app.';

const kLooks = {
  [PushStatus.unsubscribed]: { icon: 'bell-outline', color: VexlaColors.text, label: 'Avisos de torneos' },
  [PushStatus.subscribed]: { icon: 'bell-ring', color: VexlaColors.accent, label: 'Notificaciones activadas' },
  [PushStatus.denied]: { icon: 'bell-off-outline', color: VexlaColors.textMuted, label: 'Avisos de torneos' },
} as const;

// Told by what the toggle did, not by the status it started from.
const kOutcomeNotices: Readonly<Record<ToggleOutcome, string>> = {
  [ToggleOutcome.subscribed]: 'Listo, te avisamos cuando abra la próxima fecha.',
  [ToggleOutcome.unsubscribed]: 'Notificaciones desactivadas en este dispositivo.',
  [ToggleOutcome.unavailable]: 'Las notificaciones no están disponibles en este dispositivo.',
  [ToggleOutcome.denied]: kBlockedNotice,
  [ToggleOutcome.failed]: 'No pudimos cambiar los avisos. Probá de nuevo.',
};

/** The app bar's push switch for this device; it follows the push status. */
export function NotificationBell() {
  const status = useObservable(PushService.status);
  const mounted = useMounted();

  // One toggle at a time: a second tap while the first is on its way does nothing.
  const onTap = useSingleFlight(async (shown: PushStatus) => {
    if (shown === PushStatus.denied) {
      showNotice(kBlockedNotice, 4000);
      return;
    }
    let outcome: ToggleOutcome;
    try {
      outcome = await PushService.toggle();
    } catch {
      outcome = ToggleOutcome.failed;
    }
    if (mounted()) showNotice(kOutcomeNotices[outcome]);
  });

  const { icon, color, label } = kLooks[status];
  // Keyed by status: a new button rather than a changed icon, which Paper would cross-fade on
  // the native driver (missing on the web).
  return <AppBarAction key={status} icon={icon} label={label} color={color} onPress={() => void onTap(status)} />;
}
