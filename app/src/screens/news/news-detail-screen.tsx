/*
 * Loads the news item named by the route's id and draws it as an article, or a short text when
 * that fails. One Load value drives the page: the type of the id sets its start, the effect moves
 * it on when NewsService answers, and the render picks the body from it. The app bar stands
 * outside that choice, so the way back is there in every state.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatLeagueDate } from '../../core/dates';
import type { RootScreenProps } from '../../core/navigation-types';
import { archivo, VexlaColors, VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import type { NewsItem } from '../../models/news-item';
import { NewsService } from '../../services/news-service';
import { EmptyView, LoadingView } from '../../widgets/load-states';
import { NetImage } from '../../widgets/net-image';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';

const theme = VexlaTheme.dark;

const kNewsLoadError = 'No pudimos cargar esta noticia.';

/**
 * The item exists in the loaded state alone, and failed carries no cause, so an unknown id and an
 * unreadable reply look the same.
 */
type Load = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'loaded'; readonly item: NewsItem };

/** One news item in full, asked for once when the screen opens. */
export function NewsDetailScreen({ navigation, route }: RootScreenProps<'NewsDetail'>) {
  const { id } = route.params;
  const mounted = useMounted();
  const [service] = useState(() => new NewsService());
  // A path that is not a number names no item: nothing to ask the server.
  const [load, setLoad] = useState<Load>(() => ({ state: typeof id === 'number' ? 'loading' : 'failed' }));

  useEffect(() => {
    // Repeats the check of the initial state, which is already failed for such an id, and narrows
    // the type for getOne.
    if (typeof id !== 'number') return;
    // Passing both handlers to one then sends a rejection of getOne, from the request or the
    // parsing, to the second.
    service.getOne(id).then(
      (item) => {
        // The user may have gone back before the reply came, so this is asked when it arrives, not
        // when the request starts.
        if (mounted()) setLoad({ state: 'loaded', item });
      },
      () => {
        if (mounted()) setLoad({ state: 'failed' });
      },
    );
  }, [id, mounted, service]);

  let body;
  if (load.state === 'loading') body = <LoadingView />;
  else if (load.state === 'failed') body = <EmptyView text={kNewsLoadError} />;
  else body = <NewsArticle item={load.item} />;

  return (
    <View style={styles.screen}>
      <VexlaAppBar title="" onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
}

/**
 * Missing parts render as null and take no space: the article's gap of 12 falls between the
 * children actually drawn.
 */
function NewsArticle({ item }: { readonly item: NewsItem }) {
  return (
    <ScrollView contentContainerStyle={styles.article}>
      {item.publishedAt ? (
        <Text style={styles.published}>{`Publicado ${formatLeagueDate(item.publishedAt, "d 'de' MMMM, HH:mm")}`}</Text>
      ) : null}
      <Text style={styles.title} role="heading">
        {item.title}
      </Text>
      <Text style={styles.summary}>{item.summary}</Text>
      <NetImage uri={item.imageUrl} style={styles.image} />
      <Text style={styles.content}>{item.content}</Text>
      {item.sourceName === undefined ? null : <Text style={styles.source}>{`Fuente: ${item.sourceName}`}</Text>}
    </ScrollView>
  );
}

/**
 * The theme's type allows a missing font size, hence the fallback. The line height follows from
 * it: 16 gives 25.6.
 */
const kContentSize = theme.text.bodyLarge.fontSize ?? 16;

/**
 * The image's height comes from its width: on a screen 360 wide, the padding of 20 on both sides
 * leaves 320, and 16:9 makes it 180 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  article: { padding: 20, gap: 12 },
  published: { ...theme.text.labelLarge, ...archivo('700'), color: VexlaColors.accent },
  title: theme.text.headlineSmall,
  summary: { ...theme.text.bodyLarge, fontSize: 16, lineHeight: 22, color: VexlaColors.textMuted },
  image: { width: '100%', aspectRatio: 16 / 9, borderRadius: 14 },
  content: { ...theme.text.bodyLarge, fontSize: kContentSize, lineHeight: kContentSize * 1.6, color: VexlaColors.text },
  source: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
});
