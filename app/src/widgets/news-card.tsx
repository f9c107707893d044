/*
 * Draws a news item as one large pressable card, with the picture and its category pill above the
 * date, title and summary. The item supplies the resolved address, the label and the date to show;
 * the card only chooses between picture and newspaper icon and formats the date.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { formatLeagueDate } from '../core/dates';
import MaterialCommunityIcons from '../core/icons';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../core/theme';
import type { NewsItem } from '../models/news-item';
import { FoilPill } from './foil-pill';
import { NetImage } from './net-image';
import { StampedBox } from './stamped-box';

const theme = VexlaTheme.dark;

export interface NewsCardProps {
  readonly item: NewsItem;
  readonly onPress: () => void;
}

/** A news item as a large card: its picture with the category, the date, title and summary. */
export function NewsCard({ item, onPress }: NewsCardProps) {
  // Whatever the media type: a video's address simply fails as an image and leaves the plain area.
  const mediaUrl = item.resolvedMediaUrl;
  // The touchable wraps the whole card and is named by the title, so it acts as a single button.
  // The pill comes after the picture in the media area and is therefore drawn over it. In the date
  // pattern the quotes keep "de" as plain text: 5 March reads "Publicado 5 de mar".
  return (
    <StampedBox color={VexlaColors.surface} radius={12} clip>
      <TouchableRipple
        onPress={onPress}
        rippleColor={withOpacity(VexlaColors.text, 0.12)}
        accessibilityRole="button"
        accessibilityLabel={item.title}
      >
        <View>
          <View style={styles.media}>
            {mediaUrl === undefined ? (
              <View style={styles.noMedia} testID="news-card-no-media">
                <MaterialCommunityIcons name="newspaper-variant-outline" size={40} color={VexlaColors.textMuted} />
              </View>
            ) : (
              <NetImage uri={mediaUrl} style={StyleSheet.absoluteFill} />
            )}
            <View style={styles.pill}>
              <FoilPill text={item.categoryLabel} />
            </View>
          </View>
          <View style={styles.body}>
            <Text style={styles.date} numberOfLines={1}>
              {`Publicado ${formatLeagueDate(item.cardDate, "d 'de' MMM")}`}
            </Text>
            <Text style={styles.title} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={styles.summary} numberOfLines={2}>
              {item.summary}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </StampedBox>
  );
}

/**
 * The aspect ratio fixes the media height before the image arrives, so the texts below do not
 * jump: a card 320 wide keeps 200 for its picture. The image and the pill are positioned
 * absolutely and add no height.
 */
const styles = StyleSheet.create({
  media: { aspectRatio: 1.6, backgroundColor: VexlaColors.surface, overflow: 'hidden' },
  noMedia: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { position: 'absolute', top: 8, left: 8 },
  body: { margin: 12, gap: 4 },
  date: { ...theme.text.labelMedium, ...archivo('700'), color: VexlaColors.accent },
  title: { ...theme.text.titleMedium, ...archivo('700'), color: VexlaColors.text },
  summary: { ...theme.text.bodyMedium, color: VexlaColors.textMuted },
});
