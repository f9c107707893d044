/*
 * Draws a series as a header and a list of pressable rows, each with a round badge, a title, a
 * subtitle and a chevron. The order and texts come ready from seriesRows, so this component holds
 * only layout and accessibility. It keeps no state: a press passes the entry's tournament id to
 * onOpen, and the parent decides how to navigate.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import MaterialCommunityIcons from '../../core/icons';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../../core/theme';
import type { Series } from '../../models/series';
import { kSeriesHeader, seriesRows } from './series-rows';

/**
 * Read by the style sheet below while the module loads, so it has to be declared before it.
 */
const theme = VexlaTheme.dark;

export interface SeriesSectionProps {
  readonly series: Series;
  /** Opens the detail of a fecha or of the final, by its tournament id. */
  readonly onOpen: (tournamentId: number) => void;
}

/** The fechas of a series and its grand final, each opening its own detail. */
export function SeriesSection({ series, onOpen }: SeriesSectionProps) {
  // Rows are keyed by tournament id, so an id may appear only once across the fechas and the
  // final. The spoken label joins title and subtitle, as in "Fecha 51, Brawl Ball · 6/8 anotados",
  // and leaves out the badge.
  return (
    <View style={styles.section}>
      <Text style={styles.header} accessibilityRole="header">
        {kSeriesHeader}
      </Text>
      {seriesRows(series).map((row) => (
        <TouchableRipple
          key={row.child.id}
          onPress={() => onOpen(row.child.id)}
          accessibilityRole="button"
          accessibilityLabel={`${row.title}, ${row.subtitle}`}
          rippleColor={withOpacity(VexlaColors.text, 0.12)}
          style={styles.row}
        >
          <View style={styles.rowContent}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{row.badge}</Text>
            </View>
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {row.title}
              </Text>
              <Text style={styles.subtitle} numberOfLines={2}>
                {row.subtitle}
              </Text>
            </View>
            <MaterialCommunityIcons name="chevron-right" size={24} color={VexlaColors.textMuted} />
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * The radius of 20 is half of the 40 by 40 badge, which makes it a circle. The texts take the
 * width left between badge and chevron, so long ones are cut at their line limit instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  section: { gap: 4 },
  header: { ...theme.text.titleLarge, marginBottom: 4 },
  row: { borderRadius: 12 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 4 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: VexlaColors.surface,
    borderWidth: 2,
    borderColor: VexlaColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...theme.text.labelLarge, ...archivo('800'), color: VexlaColors.accent },
  texts: { flex: 1 },
  title: { ...theme.text.titleMedium },
  subtitle: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
});
