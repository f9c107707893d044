/*
 * Shows the gift queue as a single band of text. The line is chosen from the playing item and the
 * pause flag, and the waiting count is added beside it when there is one.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../core/icons';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import type { QueuePublicState } from '../../models/stream';

const theme = VexlaTheme.dark;

export interface QueueStripProps {
  readonly queue: QueuePublicState;
  /** The session's pause, which only speaks while nothing plays. */
  readonly paused: boolean;
}

/**
 * A playing item wins over the pause: with both, its label and player name are shown, and the
 * pause text appears only once nothing plays.
 */
function queueLine({ playing }: QueuePublicState, paused: boolean): string {
  if (playing) return `${playing.label} · de ${playing.user.playerName}`;
  return paused ? 'Los regalos están en pausa.' : 'Nada reproduciéndose ahora.';
}

/** The gift queue in one band: what plays now, and how many wait behind it. */
export function QueueStrip({ queue, paused }: QueueStripProps) {
  // The line takes the spare width and is cut to one row, so a long label does not push out the
  // count. A pendingCount of 0 draws no count.
  return (
    <View style={styles.band}>
      <MaterialCommunityIcons name="gift" size={16} color={VexlaColors.textMuted} />
      <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
        {queueLine(queue, paused)}
      </Text>
      {queue.pendingCount > 0 ? <Text style={styles.pending}>{`En cola: ${queue.pendingCount}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: VexlaColors.surface,
  },
  line: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, flex: 1 },
  pending: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
});
