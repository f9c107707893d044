/*
 * Loads the news and shows one of three bodies under the app bar: a spinner while the request
 * runs, a text when the result is empty, or the rows. Mounting, pulling and the web's retry button
 * all go through the same fetch, whose result replaces the list state and ends the pull indicator.
 * Failed requests arrive as empty lists, so there is no separate error state. Tapping a row
 * navigates to the detail with the item's id.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { formatLeagueDate } from '../../core/dates';
import { kPendingList, listOrEmpty, type ListRequest } from '../../core/list-request';
import MaterialCommunityIcons from '../../core/icons';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../../core/theme';
import { useNewestRequest } from '../../core/use-newest-request';
import type { NewsItem } from '../../models/news-item';
import { NewsService } from '../../services/news-service';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { LoadingView } from '../../widgets/load-states';
import { NetImage } from '../../widgets/net-image';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { VexlaButton } from '../../widgets/vexla-button';

const theme = VexlaTheme.dark;

const kNoNewsText = 'Todavía no hay noticias publicadas.';

export interface NewsListScreenProps {
  /** Shows the back arrow, for the list pushed over the shell. */
  readonly onBack?: () => void;
}

/** The "Noticias" tab, and the same list pushed from the home page: the latest published news. */
export function NewsListScreen({ onBack }: NewsListScreenProps) {
  const navigation = useNavigation();
  // The initializer function runs on the first render alone, so the service keeps its identity. A
  // new one on each render would change `fetchList` and make the effect fetch again and again.
  const [service] = useState(() => new NewsService());
  const [load, setLoad] = useState<ListRequest<NewsItem>>(kPendingList);
  // Kept apart from `load.pending`, because a first load or a press of the retry button is pending
  // without a pull.
  const [refreshing, setRefreshing] = useState(false);
  // Only the newest request may settle the list: a refresh overtakes a slower earlier one.
  const settleNewest = useNewestRequest();

  const fetchList = useCallback(
    // A failure reads as an empty list.
    () =>
      settleNewest(listOrEmpty(() => service.getAll()), (next) => {
        // Both updates sit in the settle callback, so an overtaken request can neither replace the
        // list nor stop the indicator of the newer pull.
        setLoad(next);
        setRefreshing(false);
      }),
    [service, settleNewest],
  );

  // The state starts as pending, so the first load only has to fetch.
  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  // Going back to pending first removes the old rows and shows the spinner at once. `byPull` is
  // false for the button, which leaves the pull indicator off.
  const reload = (byPull: boolean) => {
    setLoad(kPendingList);
    setRefreshing(byPull);
    void fetchList();
  };

  // One element serves all three bodies, so a pull works from the spinner and from the empty text
  // as well as from the rows.
  const refresh = (
    <RefreshControl refreshing={refreshing} onRefresh={() => reload(true)} colors={[theme.progress]} tintColor={theme.progress} />
  );

  let body;
  // Pending has to be tested before the length; otherwise the "no news" text could appear before
  // any answer has arrived.
  if (load.pending) {
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="news-list">
        <LoadingView />
      </ScrollView>
    );
  } else if (load.items.length === 0) {
    // Reached both for a server with no news and for a failed request, which is why it offers a
    // way to ask again.
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="news-list">
        <Text style={styles.empty}>{kNoNewsText}</Text>
        {/* The web has no pull gesture: a button asks again. */}
        {Platform.OS === 'web' ? (
          <VexlaButton mode="text" label="Reintentar" onPress={() => reload(false)} style={styles.retry} />
        ) : null}
      </ScrollView>
    );
  } else {
    // Rows keep the order of `load.items`. The item id serves as the key, so ids need to be unique
    // within the list.
    body = (
      <FlatList
        data={load.items}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <NewsRow item={item} onPress={() => navigation.navigate('NewsDetail', { id: item.id })} />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
        testID="news-list"
      />
    );
  }

  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Noticias" onBack={onBack} actions={<LiveStreamAction />} />
      <View style={styles.area}>{body}</View>
    </View>
  );
}

/**
 * The whole row is one button, labelled with the title for screen readers. The date line is left
 * out entirely when `publishedAt` is missing, so the title moves up instead of leaving a gap.
 */
function NewsRow({ item, onPress }: { readonly item: NewsItem; readonly onPress: () => void }) {
  // Undefined means there is no picture to draw, as for an item without media or a video; the row
  // then shows the dark square with a play icon.
  const imageUrl = item.imageUrl;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      rippleColor={withOpacity(VexlaColors.text, 0.12)}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={[theme.card, styles.row]}
    >
      <View style={styles.rowContent}>
        {imageUrl === undefined ? (
          <View style={[styles.square, styles.noImage]} testID="news-row-no-image">
            <MaterialCommunityIcons name="play-circle" size={36} color={VexlaColors.textMuted} />
          </View>
        ) : (
          <View style={styles.square}>
            <NetImage uri={imageUrl} style={[StyleSheet.absoluteFill, styles.leftRounded]} />
          </View>
        )}
        <View style={styles.texts}>
          {item.publishedAt ? (
            <Text style={styles.date} numberOfLines={1}>
              {formatLeagueDate(item.publishedAt, "d 'de' MMM")}
            </Text>
          ) : null}
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
          <Text style={styles.summary} numberOfLines={2}>
            {item.summary}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The picture rounds its own left corners to match the card, and falls back to 14 when the theme's
 * card sets no radius.
 */
const kCardRadius = theme.card.borderRadius ?? 14;

/**
 * The fixed 96 by 96 square gives a row its minimum height, while `texts` takes the remaining
 * width. `grow` lets the content of a short scroll view fill the available height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  area: { flex: 1 },
  grow: { flexGrow: 1 },
  empty: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, textAlign: 'center', marginTop: 80, paddingHorizontal: 24 },
  retry: { alignSelf: 'center', marginTop: 8 },
  list: { padding: 16 },
  separator: { height: 14 },
  row: { overflow: 'hidden' },
  rowContent: { flexDirection: 'row' },
  square: { width: 96, height: 96 },
  noImage: { backgroundColor: VexlaColors.ink, alignItems: 'center', justifyContent: 'center' },
  leftRounded: { borderTopLeftRadius: kCardRadius, borderBottomLeftRadius: kCardRadius },
  texts: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, gap: 4, justifyContent: 'center' },
  date: { ...theme.text.labelMedium, ...archivo('700'), color: VexlaColors.accent },
  title: { ...theme.text.titleSmall, ...archivo('700'), color: VexlaColors.text },
  summary: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
});
