/*
 * Shows a player's competitive rank and the latest XP movements. The rank card is drawn entirely
 * from the XP summary passed in, so it appears at once, while the history is requested on mounting
 * and shows a loading view until it ends. Text and bar have separate sources: rankProgressText
 * counts the XP against the next rank, and ProgressTrack draws the progress that comes with the
 * rank.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../../core/icons';
import { archivo, VexlaColors, VexlaTheme } from '../../../core/theme';
import type { ListRequest } from '../../../core/list-request';
import type { CompetitiveRank, XpEntry, XpSummary } from '../../../models/xp';
import { XpService } from '../../../services/xp-service';
import { LoadingView } from '../../../widgets/load-states';
import { NetImage } from '../../../widgets/net-image';
import { signedText } from './battle-display';
import { dayMonth, towardsNextText } from './progress-display';
import { ProgressTrack } from './progress-track';
import { useListRequest } from './use-list-request';

const theme = VexlaTheme.dark;

/**
 * Keyed by the type word that comes with each movement; the keys must match it exactly, while the
 * values are what the user reads.
 */
const kXpLabels: Readonly<Record<string, string>> = {
  participacion: 'Participación',
  victoria_match: 'Victoria de partida',
  clasificatoria: 'Clasificatoria',
  clasificacion_final: 'Clasificación final',
  edicion_ganada: 'Edición ganada',
};

/** The label of an XP movement; an unknown type is shown as its own word. */
export function xpLabel(type: string): string {
  // Checks own keys only: with a plain lookup, a type such as "constructor" would find a member
  // inherited from Object instead of falling back to the word itself.
  return Object.hasOwn(kXpLabels, type) ? kXpLabels[type]! : type;
}

/** The end of the progress row: the top rank says so; otherwise how far the next one is. */
export function rankProgressText(xp: XpSummary): string | undefined {
  const rank = xp.rank;
  // With 1530 XP and Diamante at 2000 this gives "1530/2000 para Diamante". The result can be
  // undefined when there is a next rank but no text for it, and the row then shows only its label.
  return rank.next === undefined ? 'Rango más alto disponible' : towardsNextText(xp.competitiveXp, rank.next, rank.nextAt);
}

/**
 * Depends on no props, so one element made at load time serves each render.
 */
const shield = <MaterialCommunityIcons name="shield" size={48} color={VexlaColors.textMuted} testID="rank-shield" />;

/**
 * The shield stands in both when the rank has no picture and when loading it fails. The box is 64
 * by 64 either way, so the texts beside it do not move.
 */
function RankPicture({ rank }: { readonly rank: CompetitiveRank }) {
  // Used as given: the server sends an absolute address.
  return (
    <View style={styles.picture}>
      <NetImage uri={rank.icon === '' ? undefined : rank.icon} style={styles.picture} contentFit="contain" fallback={shield} />
    </View>
  );
}

export interface RangoTabProps {
  /**
   * Fixed for the tab: nothing here changes or reloads it, so newer XP has to come from the
   * parent.
   */
  readonly xp: XpSummary;
}

/** "Rango": the competitive rank with its picture and progress, and the latest XP movements. */
export function RangoTab({ xp }: RangoTabProps) {
  // Created once per mount through the initialiser function, not again on each render.
  const [service] = useState(() => new XpService());
  const history = useListRequest(() => service.history());
  // Worked out before the markup because an undefined result leaves its text out of the progress
  // row.
  const progress = rankProgressText(xp);
  return (
    <ScrollView contentContainerStyle={styles.content} testID="rango-tab">
      <Text style={styles.caption}>
        XP competitivo de tus participaciones y resultados en torneos Vexla. Es independiente de tus Puntos Vexla.
      </Text>
      <View style={styles.card}>
        <View style={styles.rankRow}>
          <RankPicture rank={xp.rank} />
          <View style={styles.rankTexts}>
            <Text style={styles.caption}>Rango actual</Text>
            <Text style={styles.rankName}>{xp.rank.name}</Text>
            <Text style={styles.caption}>{`${xp.competitiveXp} XP competitivo`}</Text>
          </View>
        </View>
        <View style={styles.progressRow}>
          <Text style={styles.progressLabel}>Progreso</Text>
          {progress ? <Text style={styles.small}>{progress}</Text> : null}
        </View>
        <ProgressTrack value={xp.rank.progress} color={VexlaColors.primary} />
      </View>
      <Text style={styles.heading}>Historial reciente</Text>
      <XpHistory request={history} />
    </ScrollView>
  );
}

/**
 * Draws the three states of the request in order: running, nothing to show, and the rows. The
 * pending check comes first because a running request has no items yet either.
 */
function XpHistory({ request }: { readonly request: ListRequest<XpEntry> }) {
  if (request.pending) return <LoadingView />;
  // Failed requests and replies that cannot be parsed land here too; no error is shown to the
  // user.
  if (request.items.length === 0) return <Text style={styles.empty}>Todavía no hay movimientos de XP competitivo.</Text>;
  return (
    <View>
      {request.items.map((entry) => (
        <View key={entry.id} style={styles.row}>
          <MaterialCommunityIcons name="medal" size={24} color={VexlaColors.accent} />
          <View style={styles.rowTexts}>
            <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
              {entry.description}
            </Text>
            <Text style={styles.rowSubtitle}>{`${xpLabel(entry.type)} · ${dayMonth(entry.createdAt)}`}</Text>
          </View>
          {/* Gold whatever the sign: XP taken back is still XP. */}
          <Text style={styles.amount}>{`${signedText(entry.amount)} XP`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * In styles built from the theme, the spread comes first so that the sizes after it take effect.
 * The picture style is used for both the box and the image, which keeps the two the same size.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  caption: { ...theme.text.bodyMedium, fontSize: 12, lineHeight: 16 },
  card: { ...theme.card, padding: 16, marginTop: 12, marginBottom: 16 },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  picture: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  rankTexts: { flex: 1 },
  rankName: { fontSize: 18, lineHeight: 24, color: VexlaColors.text, ...archivo('900') },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16, marginBottom: 8 },
  progressLabel: { fontSize: 12, color: VexlaColors.text, ...archivo('700') },
  small: { ...theme.text.bodyMedium, fontSize: 11, lineHeight: 15 },
  heading: { ...theme.text.titleMedium, marginBottom: 8 },
  empty: { ...theme.text.bodyMedium },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 10 },
  rowTexts: { flex: 1 },
  rowTitle: { ...theme.text.bodyLarge },
  rowSubtitle: { ...theme.text.bodyMedium },
  amount: { color: VexlaColors.accent, ...archivo('800') },
});
