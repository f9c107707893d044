/*
 * Shows a player's points from a summary passed in by the profile, and lets them claim the daily
 * reward. The tab loads history and missions itself when it mounts, each with its own pending
 * state, so one list can appear while the other is still loading. A claim runs through claimDaily,
 * which receives the tab's effects as callbacks: the request, the busy flag, the celebration, the
 * session refresh and the reload. The tab never edits the summary; new figures arrive only when
 * the profile reloads after onClaimed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../../core/icons';
import { archivo, VexlaColors, VexlaTheme } from '../../../core/theme';
import { useMounted } from '../../../core/use-mounted';
import { useSingleFlight } from '../../../core/use-single-flight';
import type { ListRequest } from '../../../core/list-request';
import type { Mission } from '../../../models/mission';
import type { PointsEntry, PointsSummary } from '../../../models/points';
import { MissionsService } from '../../../services/missions-service';
import { PointsService } from '../../../services/points-service';
import { useAuthProvider } from '../../../state/session-context';
import { LoadingView } from '../../../widgets/load-states';
import { showStreakCelebration } from '../../../widgets/streak-celebration';
import { StreakFlame } from '../../../widgets/streak-flame';
import { VexlaButton } from '../../../widgets/vexla-button';
import { signedText } from './battle-display';
import { MissionTile } from './mission-tile';
import { claimDaily } from './claim-flow';
import { claimedTodayText, daysText, entryKind, missionGroups } from './points-display';
import { dayMonth, towardsNextText } from './progress-display';
import { ProgressTrack } from './progress-track';
import { useListRequest } from './use-list-request';

const theme = VexlaTheme.dark;
const kGold = VexlaColors.accent;

export interface PuntosTabProps {
  /**
   * A snapshot: the balance, the streak and claimedToday stay as they are until the parent passes
   * another one.
   */
  readonly summary: PointsSummary;
  /** Makes the profile reload everything (and so rebuild this tab). */
  readonly onClaimed: () => void;
}

/** "Puntos": balance and level, the streak with the daily claim, missions and the latest movements. */
export function PuntosTab({ summary, onClaimed }: PuntosTabProps) {
  const session = useAuthProvider();
  // Handed to claimDaily as "shown", so that a reply arriving after the tab has gone triggers no
  // notice, refresh or reload.
  const mounted = useMounted();
  // The initialiser function runs once, so one service instance lasts as long as the tab and
  // serves both the history and the claim.
  const [points] = useState(() => new PointsService());
  const history = useListRequest(() => points.history());
  const missions = useListRequest(() => new MissionsService().getMine());
  // Drives the button's label and disabled state only; it takes effect with the next render.
  const [claiming, setClaiming] = useState(false);

  // Keeps claims from overlapping, including a second press that comes before the disabled button
  // has been rendered.
  const claim = useSingleFlight(() =>
    claimDaily({
      claim: () => points.claim(),
      shown: mounted,
      setClaiming,
      // The promise is dropped on purpose: the celebration stays open until the user closes it,
      // and waiting for it would hold back the session refresh and the reload.
      celebrate: (reward, streak) => void showStreakCelebration(reward, streak),
      // Other screens read the balance from the session, which a claim has just changed on the
      // server.
      refreshSession: () => session.refresh(),
      onClaimed,
    }),
  );

  const level = summary.level;
  // Uses the total ever earned, not the spendable balance: 1200 earned, with Oro at 2000, gives
  // "1200/2000 para Oro" even if only 340 are left. Without a next level there is no text and the
  // row shows the name alone.
  const levelProgress = towardsNextText(summary.totalPoints, level.next, level.nextAt);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="puntos-tab">
      <View style={styles.card}>
        <Text style={styles.caption}>Saldo</Text>
        <Text style={styles.balance}>{summary.points}</Text>
        <View style={styles.levelRow}>
          <Text style={styles.levelName}>{level.name}</Text>
          {levelProgress ? <Text style={styles.small}>{levelProgress}</Text> : null}
        </View>
        <ProgressTrack value={level.progress} color={kGold} />
        <Text style={[styles.small, styles.note]}>
          El nivel se calcula sobre todo lo ganado — gastar puntos no te baja de nivel.
        </Text>
      </View>

      <View style={styles.card}>
        <View style={styles.streakRow}>
          <StreakFlame streak={summary.currentStreak} size={32} />
          <View>
            <Text style={styles.streak}>{`Racha: ${daysText(summary.currentStreak)}`}</Text>
            <Text style={styles.caption}>{`Mejor racha: ${daysText(summary.bestStreak)}`}</Text>
          </View>
        </View>
        {summary.claimedToday ? (
          <Text style={[styles.caption, styles.below]}>{claimedTodayText(summary)}</Text>
        ) : (
          <VexlaButton
            icon="gift"
            label={claiming ? 'Reclamando…' : `Reclamar ${summary.nextReward.total} puntos`}
            disabled={claiming}
            onPress={() => void claim()}
            style={styles.below}
          />
        )}
      </View>

      <Text style={styles.heading}>Misiones</Text>
      <MissionList request={missions} />

      <Text style={styles.heading}>Actividad de puntos</Text>
      <HistoryList request={history} />
    </ScrollView>
  );
}

/**
 * Pending is checked before the length, otherwise the "no missions" text would flash while the
 * request is running.
 */
function MissionList({ request }: { readonly request: ListRequest<Mission> }) {
  if (request.pending) return <LoadingView />;
  if (request.items.length === 0) return <Text style={styles.empty}>Todavía no hay misiones activas.</Text>;
  // missionGroups drops categories it does not know, so a non-empty reply can still draw nothing
  // here.
  return (
    <View>
      {missionGroups(request.items).map((group) => (
        <View key={group.heading}>
          <Text style={styles.category}>{group.heading}</Text>
          {group.missions.map((mission) => (
            <MissionTile key={mission.id} mission={mission} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * A failed or unparsable reply also ends up here with no items, so the user sees the same text as
 * for an empty history.
 */
function HistoryList({ request }: { readonly request: ListRequest<PointsEntry> }) {
  if (request.pending) return <LoadingView />;
  if (request.items.length === 0) return <Text style={styles.empty}>Todavía no hay movimientos.</Text>;
  return (
    <View>
      {request.items.map((entry) => (
        <HistoryRow key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

/**
 * The sign picks the colour: -50 is drawn in the primary red, while +10 and +0 are gold.
 */
function HistoryRow({ entry }: { readonly entry: PointsEntry }) {
  // Gives the icon and the label; a type without an entry of its own keeps its raw word as label,
  // as "bono" does.
  const kind = entryKind(entry.type);
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={kind.icon} size={24} color={kGold} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
          {entry.description}
        </Text>
        <Text style={styles.rowSubtitle}>{`${kind.label} · ${dayMonth(entry.createdAt)}`}</Text>
      </View>
      <Text style={[styles.amount, { color: entry.amount < 0 ? VexlaColors.primary : kGold }]}>
        {signedText(entry.amount)}
      </Text>
    </View>
  );
}

/**
 * Theme styles are spread first so that the sizes after them win; moving a spread to the end would
 * undo the smaller text. The font from archivo comes last for the same reason.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  card: { ...theme.card, padding: 16, marginBottom: 16 },
  caption: { ...theme.text.bodyMedium, fontSize: 12, lineHeight: 16 },
  balance: { fontSize: 40, lineHeight: 48, color: '#E8B62C', ...archivo('900') },
  levelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, marginBottom: 8 },
  levelName: { flex: 1, color: VexlaColors.text, ...archivo('700') },
  small: { ...theme.text.bodyMedium, fontSize: 11, lineHeight: 15 },
  note: { marginTop: 8 },
  streakRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  streak: { color: VexlaColors.text, ...archivo('800') },
  below: { marginTop: 12 },
  heading: { ...theme.text.titleMedium, marginTop: 8, marginBottom: 8 },
  category: { fontSize: 12, color: kGold, marginTop: 4, marginBottom: 6, ...archivo('800') },
  empty: { ...theme.text.bodyMedium, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  rowTexts: { flex: 1 },
  rowTitle: { ...theme.text.bodyLarge },
  rowSubtitle: { ...theme.text.bodyMedium },
  amount: { ...archivo('800') },
});
