/*
 * Lists recent battles, or a single message when there is nothing to list. The error is checked
 * first, then an absent or empty list, and only then is the FlatList built. Each row takes its
 * wording and outcome colour from the battle-display helpers and leaves out the outcome or trophy
 * change when the battle has none.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../../core/icons';
import { archivo, VexlaColors, VexlaTheme } from '../../../core/theme';
import type { Battle, LiveProfile } from '../../../models/live-profile';
import { EmptyView } from '../../../widgets/load-states';
import { NetImage } from '../../../widgets/net-image';
import { battleSubtitle, outcomeMark, signedText } from './battle-display';

const theme = VexlaTheme.dark;

export interface PartidasTabProps {
  /**
   * Left out, this reads the same as a profile with no battles.
   */
  readonly live?: LiveProfile;
  /** Set when the live profile could not be fetched: then it is all the tab shows. */
  readonly liveError?: string;
}

/** "Partidas": the recent battles of the live game profile. */
export function PartidasTab({ live, liveError }: PartidasTabProps) {
  if (liveError !== undefined) return <EmptyView text={liveError} />;
  const battles = live?.battles ?? [];
  if (battles.length === 0) return <EmptyView text="Todavía no hay partidas recientes." />;
  return (
    <FlatList
      data={battles}
      // Battles carry no identifier; the list is only ever replaced whole.
      keyExtractor={(_battle, index) => String(index)}
      renderItem={({ item }) => <BattleRow battle={item} />}
      ItemSeparatorComponent={Divider}
      testID="battle-list"
    />
  );
}

/**
 * One element shared by all rows, which works because React elements are immutable. NetImage
 * receives it as the fallback for a battle's picture.
 */
const controllerIcon = <MaterialCommunityIcons name="gamepad-variant" size={28} color={VexlaColors.textMuted} />;

function BattleRow({ battle }: { readonly battle: Battle }) {
  const subtitle = battleSubtitle(battle);
  // An absent outcome must stay apart from an unknown one: outcomeMark turns any word it does not
  // know into a label, so it is called only when there is a word.
  const mark = battle.outcome === undefined ? undefined : outcomeMark(battle.outcome);
  // Compared with undefined further down, not tested for truthiness, so a change of 0 still shows
  // as "+0".
  const change = battle.trophyChange;
  return (
    <View style={styles.row}>
      <View style={styles.leading}>
        <NetImage uri={battle.modeImageUrl} style={styles.picture} contentFit="contain" fallback={controllerIcon} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {battle.modeName}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.trailing}>
        {mark ? <Text style={[styles.outcome, { color: mark.color }]}>{mark.label}</Text> : null}
        {change !== undefined ? (
          <Text style={[styles.change, { color: change < 0 ? VexlaColors.primary : VexlaColors.accent }]}>
            {signedText(change)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Kept at module level so the list gets the same component type each time; one created during
 * render would be remounted on every redraw. FlatList places it between rows, not after the last.
 */
function Divider() {
  return <View style={theme.divider} />;
}

/**
 * The leading box is as large as the picture, so titles line up even when the smaller 28-point
 * icon stands in. The texts take the remaining width, which keeps the outcome and change at the
 * right edge while long names are cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10 },
  leading: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 36, height: 36 },
  texts: { flex: 1 },
  title: { ...theme.text.titleSmall },
  subtitle: { ...theme.text.bodyMedium },
  trailing: { alignItems: 'flex-end' },
  outcome: { fontSize: 12, ...archivo('800') },
  change: { fontSize: 11, ...archivo('400') },
});
