/*
 * Draws one reward of the catalogue as a card and reports a press on its button. The card keeps no
 * state: the parent passes in the balance and the busy flag, while the button's label and the rule
 * for enabling it come from reward-offer. Asking the user and sending the redemption are left to
 * whoever handles onRedeem.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { resolveAssetUrl } from '../../core/config';
import MaterialCommunityIcons from '../../core/icons';
import { archivo, VexlaColors } from '../../core/theme';
import type { Reward } from '../../models/reward';
import { NetImage } from '../../widgets/net-image';
import { VexlaButton } from '../../widgets/vexla-button';
import { canRedeem, costLine, redeemButtonLabel } from './reward-offer';

export interface RewardCardProps {
  readonly reward: Reward;
  /** The signed-in user's balance. */
  readonly points: number;
  /** A redemption is running: every card's button waits. */
  readonly busy: boolean;
  /**
   * Receives the card's own reward, so one handler can serve a list of cards.
   */
  readonly onRedeem: (reward: Reward) => void;
}

/** One reward of the catalogue: picture, name, price and its button. */
export function RewardCard({ reward, points, busy, onRedeem }: RewardCardProps) {
  // Used as the fallback only for a reward without an image URL. When there is a URL, the fallback
  // is a plain ink block, so the gift icon does not stand in for a picture that exists.
  const placeholder = (
    <View style={[styles.picture, styles.placeholder]} testID="reward-placeholder">
      <MaterialCommunityIcons name="gift" size={36} color={VexlaColors.textMuted} />
    </View>
  );
  return (
    <View style={styles.card} testID="reward-card">
      <View style={styles.picture}>
        <NetImage
          uri={resolveAssetUrl(reward.imageUrl)}
          style={StyleSheet.absoluteFill}
          fallback={reward.imageUrl ? <View style={[StyleSheet.absoluteFill, styles.ink]} /> : placeholder}
        />
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {reward.name}
        </Text>
        <Text style={styles.cost}>{costLine(reward.costPoints)}</Text>
        <View style={styles.spacer} />
        <VexlaButton
          label={redeemButtonLabel(reward)}
          disabled={busy || !canRedeem(reward, points)}
          onPress={() => onRedeem(reward)}
          compact
        />
      </View>
    </View>
  );
}

/**
 * The spacer takes the height left over in the body and so pushes the button to the bottom,
 * whether the name fills one line or two.
 */
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: VexlaColors.surface, borderRadius: 12, overflow: 'hidden' },
  // 4:3 where the cell has room; on a narrow phone it gives way so the button stays whole.
  picture: { width: '100%', aspectRatio: 4 / 3, flexShrink: 1, backgroundColor: VexlaColors.ink },
  ink: { backgroundColor: VexlaColors.ink },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, flexShrink: 0, paddingHorizontal: 8, paddingVertical: 6, gap: 2 },
  name: { ...archivo('700'), fontSize: 13, color: VexlaColors.text },
  cost: { ...archivo('800'), fontSize: 13, color: VexlaColors.accent },
  spacer: { flex: 1, minHeight: 2 },
});
