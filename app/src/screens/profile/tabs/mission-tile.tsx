/*
 * Draws one mission as a card whose look depends on the mission's completed flag. An open mission
 * gets a bar, filled by the fraction of progress to target, and a written count; a completed one
 * drops both and turns gold. The fraction is exported so it can be checked without rendering.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../../core/icons';
import { archivo, VexlaColors, VexlaTheme } from '../../../core/theme';
import type { Mission } from '../../../models/mission';
import { ProgressTrack } from './progress-track';

const theme = VexlaTheme.dark;

/** How far a mission is, 0..1 before clamping; a target of 0 or less leaves nothing to do. */
export function missionFraction(mission: Mission): number {
  // The result is not capped here: 7 of 5 gives 1.4. The guard avoids dividing by zero and keeps a
  // negative target from giving a negative bar: 2 of -1 yields 1, not -2.
  return mission.targetCount > 0 ? mission.progress / mission.targetCount : 1;
}

/** One mission card: gold when completed, otherwise with its progress bar and count. */
export function MissionTile({ mission }: { readonly mission: Mission }) {
  // Completion is taken from the mission, not worked out from its numbers: one at 5/5 that is not
  // marked completed still shows its bar and count.
  const done = mission.completed;
  return (
    <View style={[styles.card, { borderColor: done ? VexlaColors.accent : VexlaColors.ink }]} testID={`mission-${mission.id}`}>
      <MaterialCommunityIcons
        name={done ? 'check-circle' : 'flag-outline'}
        size={20}
        color={done ? VexlaColors.accent : VexlaColors.textMuted}
      />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{mission.name}</Text>
          <Text style={styles.reward}>{`+${mission.rewardPoints}`}</Text>
        </View>
        <Text style={styles.description}>{mission.description}</Text>
        {done ? null : (
          <>
            <View style={styles.bar}>
              <ProgressTrack value={missionFraction(mission)} color={VexlaColors.accent} height={5} />
            </View>
            <Text style={styles.count}>{`${mission.progress}/${mission.targetCount}`}</Text>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Where a theme text style is spread, it comes first so the smaller sizes after it win. The name
 * takes the spare width, which keeps the reward at the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 2,
    backgroundColor: VexlaColors.surface,
  },
  body: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 13, color: VexlaColors.text, ...archivo('700') },
  reward: { fontSize: 12, color: VexlaColors.accent, ...archivo('800') },
  description: { ...theme.text.bodyMedium, fontSize: 11, lineHeight: 15, marginTop: 2 },
  bar: { marginTop: 8 },
  count: { ...theme.text.bodyMedium, fontSize: 10, lineHeight: 14, marginTop: 4 },
});
