/*
 * Draws one redemption as a row: an icon, then the reward's name above a line with its cost and
 * status. It keeps no state and takes the wording of the second line from redemptionLine.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../core/icons';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import type { Redemption } from '../../models/reward';
import { redemptionLine } from './reward-offer';

const theme = VexlaTheme.dark;

/** One past redemption: delivered (gold check) or waiting (hourglass), name, cost and state. */
export function RedemptionRow({ redemption }: { readonly redemption: Redemption }) {
  // Chooses the icon, its colour and its test id together. The status text does not depend on it,
  // but comes from redemption.status.
  const delivered = redemption.delivered;
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name={delivered ? 'check-circle' : 'timer-sand'}
        size={24}
        color={delivered ? VexlaColors.accent : VexlaColors.textMuted}
        testID={delivered ? 'redemption-delivered' : 'redemption-waiting'}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{redemption.rewardName}</Text>
        <Text style={styles.subtitle}>{redemptionLine(redemption)}</Text>
      </View>
    </View>
  );
}

/**
 * The texts take the width left beside the icon, so a long name wraps inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  title: { ...theme.text.bodyLarge },
  subtitle: { ...theme.text.bodyMedium, color: VexlaColors.textMuted },
});
