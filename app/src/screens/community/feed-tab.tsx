/*
 * Draws the community feed: a composer on top, the posts below it, and a sheet with the comments
 * of the post last opened. Loading, publishing and liking go through one service and write to
 * state held in the tab, from which the cards are drawn; a card keeps no state and reports presses
 * through callbacks. Loads fail silently, while a refused post or like is shown as a notice.
 * Actions that write ask for a login first, and replies that arrive after the tab has gone are
 * dropped.
 */
import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, TextInput, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { ApiException } from '../../core/api-client';
import { ensureLoggedIn } from '../../core/auth-gate';
import { profileIconUrl, resolveAssetUrl } from '../../core/config';
import { formatLeagueDate } from '../../core/dates';
import MaterialCommunityIcons, { type IconName } from '../../core/icons';
import { showNotice } from '../../core/notices';
import { archivo, VexlaColors, VexlaTheme, withOpacity } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { useSingleFlight } from '../../core/use-single-flight';
import type { CommunityAuthor } from '../../models/stream';
import type { CommunityPost } from '../../models/community-post';
import { CommunityFeedService } from '../../services/community-feed-service';
import { useAuthProvider } from '../../state/session-context';
import { LoadingView } from '../../widgets/load-states';
import { NetImage } from '../../widgets/net-image';
import { StampedBox } from '../../widgets/stamped-box';
import { VexlaButton } from '../../widgets/vexla-button';

const theme = VexlaTheme.dark;

// The sheet's code, and the bottom sheet's with it, arrives when a post's comments are first opened.
// It travels in the one chunk of the code on the bottom sheet (see gesture-chunk).
const CommentsSheet = lazy(async () => ({ default: (await import('../gesture-chunk')).CommentsSheet }));

export const kComposerHint = '¿Qué está pasando en la comunidad?';
export const kLikeLabel = 'Me gusta';
export const kCommentsLabel = 'Comentarios';

/** The longest post. */
const kPostMaxLength = 2000;

export interface FeedTabProps {
  readonly service?: CommunityFeedService;
}

/** The feed: a composer, the posts page by page, likes and the comments of each post. */
export function FeedTab({ service: given }: FeedTabProps) {
  const navigation = useNavigation();
  const session = useAuthProvider();
  const mounted = useMounted();
  // Created once and kept for the life of the tab. fetchFirstPage depends on it, so a new service
  // on each render would start the first load over and over.
  const [service] = useState(() => given ?? new CommunityFeedService());
  const [draft, setDraft] = useState('');
  const [posts, setPosts] = useState<readonly CommunityPost[]>([]);
  // Only what was liked or unliked here since the tab was created: the server does not say.
  const [liked, setLiked] = useState<ReadonlySet<number>>(() => new Set());
  // Undefined means there is no further page to ask for, which also hides the button.
  const [nextCursor, setNextCursor] = useState<number>();
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // The id of the post whose comments are open, or undefined when the sheet is closed.
  const [commentsFor, setCommentsFor] = useState<number>();

  // Replaces the list by the newest page; a failed load keeps what was shown.
  const fetchFirstPage = useCallback(() => {
    service.getFeed().then(
      (page) => {
        if (!mounted()) return;
        // The liked set is left alone, so hearts lit in this tab survive a refresh.
        setPosts(page.items);
        setNextCursor(page.nextCursor);
        setLoading(false);
      },
      () => {
        // Silent, as every feed load.
        if (mounted()) setLoading(false);
      },
    );
  }, [mounted, service]);

  // The state starts as loading, so the first load only has to fetch.
  useEffect(() => {
    fetchFirstPage();
  }, [fetchFirstPage]);

  const refresh = () => {
    // Swaps the whole list, composer included, for the loading view. The draft survives because
    // its state lives in this component and not in the field.
    setLoading(true);
    fetchFirstPage();
  };

  const loadMore = useSingleFlight(async () => {
    // Without this check, a call with no cursor would fetch the first page and append it a second
    // time.
    if (nextCursor === undefined) return;
    setLoadingMore(true);
    try {
      // With posts 12 and 11 shown and a cursor of 11, this asks for the posts that follow 11.
      const page = await service.getFeed(nextCursor);
      if (!mounted()) return;
      // Appends to the list as it stands now, since a like or a new post may have changed it
      // during the request.
      setPosts((shown) => [...shown, ...page.items]);
      setNextCursor(page.nextCursor);
    } catch {
      // Silent: the list and its cursor stay for another try.
    }
    // After the try, so the button comes back whether the page arrived or not.
    if (mounted()) setLoadingMore(false);
  });

  const publish = useSingleFlight(async () => {
    const text = draft.trim();
    // A draft of blanks stops here, before any login step or request.
    if (text === '') return;
    // The login step may outlast the tab; a post isn't sent from a tab that has gone.
    if (!(await ensureLoggedIn(navigation, session)) || !mounted()) return;
    setPublishing(true);
    try {
      const post = await service.createPost(text);
      if (mounted()) {
        // Puts the server's version of the post on top without reloading. The cursor concerns the
        // far end of the list, so it needs no change.
        setPosts((shown) => [post, ...shown]);
        setDraft('');
      }
    } catch (error) {
      // Other errors are dropped without a notice. In either case the draft stays, as it is
      // cleared only after success.
      if (error instanceof ApiException && mounted()) showNotice(error.message);
    }
    if (mounted()) setPublishing(false);
  });

  // Not guarded: quick taps send several requests, each applied as its reply arrives.
  const toggleLike = async (post: CommunityPost) => {
    if (!(await ensureLoggedIn(navigation, session)) || !mounted()) return;
    // Read once, so the request sent and the change made to the set go the same way. Two taps
    // before the first reply both see the old set: on a post not yet liked they send two likes,
    // and it ends up liked.
    const wasLiked = liked.has(post.id);
    try {
      const count = await (wasLiked ? service.unlike(post.id) : service.like(post.id));
      if (!mounted()) return;
      // Copies the set because React compares state by identity; changing the current one in place
      // would draw nothing new. Starting from current also keeps likes of other posts that were
      // answered meanwhile.
      setLiked((current) => {
        const next = new Set(current);
        if (wasLiked) next.delete(post.id);
        else next.add(post.id);
        return next;
      });
      // Shows the count from the reply instead of adding one: a post at 4 whose reply says 9 shows
      // 9. The other posts keep their objects.
      setPosts((shown) => shown.map((item) => (item.id === post.id ? item.withLikeCount(count) : item)));
    } catch (error) {
      if (error instanceof ApiException && mounted()) showNotice(error.message);
    }
  };

  // Must stay below all the hooks, since React needs them called in the same order on every
  // render.
  if (loading) return <LoadingView />;

  // An element, not a component defined here: a component type made anew on each render would
  // remount the field at every keystroke and lose its focus.
  const composer = (
    <StampedBox color={VexlaColors.surface} radius={14} padding={12} style={styles.composer}>
      <TextInput
        value={draft}
        onChangeText={setDraft}
        placeholder={kComposerHint}
        accessibilityLabel={kComposerHint}
        placeholderTextColor={VexlaColors.textMuted}
        multiline
        numberOfLines={4}
        maxLength={kPostMaxLength}
        style={styles.composerInput}
      />
      <VexlaButton
        label={publishing ? 'Publicando…' : 'Publicar'}
        disabled={publishing}
        compact
        onPress={() => void publish()}
        style={styles.publish}
      />
    </StampedBox>
  );

  // With null as the footer, the list ends at its last post.
  const more =
    nextCursor === undefined ? null : (
      <VexlaButton
        mode="outlined"
        label={loadingMore ? 'Cargando…' : 'Cargar más'}
        disabled={loadingMore}
        onPress={() => void loadMore()}
        style={styles.more}
      />
    );

  // The liked set isn't part of the list's data, so a change to it reaches the cards through
  // renderItem, which is a new function on each render; memoising it without that set would leave
  // hearts stale. The sheet's layer covers the tab, and box-none lets touches outside the sheet
  // itself through to the list.
  return (
    <>
      <FlatList
        data={posts}
        keyExtractor={(post) => String(post.id)}
        renderItem={({ item }) => (
          <_PostCard
            post={item}
            liked={liked.has(item.id)}
            onLike={() => void toggleLike(item)}
            onComments={() => setCommentsFor(item.id)}
          />
        )}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={composer}
        ListEmptyComponent={<Text style={styles.empty}>Todavía no hay publicaciones.</Text>}
        ListFooterComponent={more}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={refresh} colors={[VexlaColors.primary]} />
        }
      />
      {commentsFor === undefined ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Suspense fallback={null}>
            <CommentsSheet postId={commentsFor} service={service} onDismiss={() => setCommentsFor(undefined)} />
          </Suspense>
        </View>
      )}
    </>
  );
}

/**
 * Defined at module level so the separators keep one component type between renders.
 */
function Gap() {
  return <View style={styles.gap} />;
}

export interface PostCardProps {
  readonly post: CommunityPost;
  readonly liked: boolean;
  readonly onLike: () => void;
  readonly onComments: () => void;
}

/** One post: author and date, its text, its first media, and the like and comment counts. */
export function _PostCard({ post, liked, onLike, onComments }: PostCardProps) {
  const { author } = post;
  // Undefined for a post with no media, and then no media box is drawn. Any further items are
  // ignored.
  const media = post.media[0];
  // An author without an icon gets the initial straight away; one with an icon has it as the
  // fallback for the picture. A video shows an icon and loads nothing, and a picture whose address
  // can't be resolved is tried with the address as given.
  return (
    <StampedBox color={VexlaColors.surface} radius={14} padding={14}>
      <View style={styles.header}>
        {author.iconId === undefined ? (
          _initialAvatar(author)
        ) : (
          <NetImage uri={profileIconUrl(author.iconId)} style={styles.avatar} fallback={_initialAvatar(author)} />
        )}
        <View style={styles.byline}>
          <Text style={styles.author}>{author.playerName}</Text>
          <Text style={styles.date}>{formatLeagueDate(post.createdAt, "d 'de' MMM, HH:mm")}</Text>
        </View>
        {post.isAutomatic ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Hito Vexla</Text>
          </View>
        ) : null}
      </View>
      {post.body ? <Text style={styles.body}>{post.body}</Text> : null}
      {media === undefined ? null : media.type === 'video' ? (
        <View style={[styles.media, styles.video]} testID="post-video">
          <MaterialCommunityIcons name="play-circle" size={48} color={VexlaColors.text} />
        </View>
      ) : (
        <NetImage uri={resolveAssetUrl(media.url) ?? media.url} style={styles.media} />
      )}
      <View style={[theme.divider, styles.divider]} />
      <View style={styles.footer}>
        <_FooterButton
          icon={liked ? 'heart' : 'heart-outline'}
          color={liked ? VexlaColors.primary : VexlaColors.textMuted}
          text={String(post.likeCount)}
          label={kLikeLabel}
          selected={liked}
          onPress={onLike}
        />
        <_FooterButton
          icon="comment-outline"
          color={VexlaColors.textMuted}
          text={String(post.commentCount)}
          label={kCommentsLabel}
          onPress={onComments}
        />
      </View>
    </StampedBox>
  );
}

/** The avatar without a picture: the name's first character in upper case, or "?". */
export function _initialAvatar(author: CommunityAuthor) {
  // Array.from splits by code point, so a name that starts with an emoji isn't cut in the middle
  // of a surrogate pair. An empty name gives undefined, drawn as "?".
  const first = Array.from(author.playerName)[0];
  return (
    <View style={[styles.avatar, styles.initial]} testID="initial-avatar">
      <Text style={styles.initialText}>{first === undefined ? '?' : first.toUpperCase()}</Text>
    </View>
  );
}

interface FooterButtonProps {
  readonly icon: IconName;
  readonly color: string;
  readonly text: string;
  /** What the icon stands for, to screen readers. */
  readonly label: string;
  /** A toggle that is on (a liked post). */
  readonly selected?: boolean;
  readonly onPress: () => void;
}

/** An icon and a count, one tappable area. */
export function _FooterButton({ icon, color, text, label, selected, onPress }: FooterButtonProps) {
  // Leaving selected undefined, as the comments button does, sets no selected state at all; false
  // would present it as a toggle that is off.
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      // The web build reads aria-selected, not accessibilityState, to announce a liked post.
      aria-selected={selected}
      style={styles.footerButton}
    >
      <View style={styles.footerContent}>
        <MaterialCommunityIcons name={icon} size={18} color={color} />
        <Text style={[styles.footerText, { color }]}>{text}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The media box takes its height from its width, so a card has its final size before the picture
 * loads: 320 wide gives 180 high. The avatar style clips to its rounded corners and serves both
 * the picture and the initial, which keeps the byline in place when one stands in for the other.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  composer: { marginBottom: 12 },
  composerInput: {
    ...theme.text.bodyLarge,
    color: VexlaColors.text,
    // Four lines, then it scrolls.
    maxHeight: 4 * 24,
    padding: 0,
    textAlignVertical: 'top',
  },
  publish: { alignSelf: 'flex-end', marginTop: 8 },
  gap: { height: 12 },
  empty: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, textAlign: 'center', paddingVertical: 32 },
  more: { alignSelf: 'center', marginTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 10, overflow: 'hidden' },
  initial: { backgroundColor: VexlaColors.ink, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: VexlaColors.text, fontSize: 18, ...archivo('700') },
  byline: { flex: 1 },
  author: { color: VexlaColors.text, fontSize: 15, ...archivo('700') },
  date: { color: VexlaColors.textMuted, fontSize: 12 },
  badge: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: VexlaColors.accent,
    backgroundColor: withOpacity(VexlaColors.accent, 0.15),
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { color: VexlaColors.accent, fontSize: 11, ...archivo('700') },
  body: { ...theme.text.bodyLarge, color: VexlaColors.text, marginTop: 10 },
  media: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, marginTop: 10, overflow: 'hidden' },
  video: { backgroundColor: VexlaColors.ink, alignItems: 'center', justifyContent: 'center' },
  divider: { marginVertical: 10 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  footerButton: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 4 },
  footerContent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footerText: { fontSize: 13, ...archivo('700') },
});

