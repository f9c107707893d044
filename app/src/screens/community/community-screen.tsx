/*
 * Puts the feed and the chat side by side in a swipeable tab view and mounts just the page in
 * view, or both during a swipe. Leaving a page unmounts it and drops its state; coming back builds
 * it anew and loads again. The index picks the page, while the swiping flag and its timer decide
 * how long the neighbour stays mounted too.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type Route, type TabBarProps } from 'react-native-tab-view';

import { archivo, VexlaColors } from '../../core/theme';
import type { ChatService } from '../../services/chat-service';
import type { ChatSocketService } from '../../services/chat-socket-service';
import type { CommunityFeedService } from '../../services/community-feed-service';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { ChatTab } from './chat-tab';
import { FeedTab } from './feed-tab';

/**
 * The order matters: index points into this list, and renderScene compares keys through it.
 */
const kPages: readonly Route[] = [
  { key: 'feed', title: 'Feed' },
  { key: 'chat', title: 'Chat' },
];

// Past the pager's settling animation: a swipe that springs back lets the other page go then.
const kSwipeSettleMs = 400;

export interface CommunityScreenProps {
  /**
   * When left out, FeedTab builds a service of its own.
   */
  readonly feedService?: CommunityFeedService;
  readonly chatService?: ChatService;
  readonly chatSocketService?: ChatSocketService;
}

/** The "Comunidad" tab: the feed and the general chat, only the page in view alive. */
export function CommunityScreen({ feedService, chatService, chatSocketService }: CommunityScreenProps) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // While a page is dragged in, both pages exist.
  const [swiping, setSwiping] = useState(false);
  // Holds the timer between renders, for the swipe handlers and the cleanup to share.
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Stops a pending timer from setting state after the screen has gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  // Runs once the page changes, by swipe or by tab press. It drops the other page at once and
  // cancels the timer, which has nothing left to do.
  const showPage = (next: number) => {
    clearTimeout(settle.current);
    setSwiping(false);
    setIndex(next);
  };

  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Comunidad" actions={<LiveStreamAction />} />
      <TabView
        navigationState={{ index, routes: [...kPages] }}
        onIndexChange={showPage}
        onSwipeStart={() => {
          // A new drag within 400 ms of the last release would otherwise lose its neighbour
          // halfway, when the old timer fires.
          clearTimeout(settle.current);
          setSwiping(true);
        }}
        onSwipeEnd={() => {
          // A swipe that springs back changes no index, so showPage isn't called and this timer is
          // what clears the flag.
          settle.current = setTimeout(() => setSwiping(false), kSwipeSettleMs);
        }}
        initialLayout={{ width }}
        renderTabBar={CommunityTabBar}
        renderScene={({ route }) => {
          // At rest on index 0, "chat" yields null and only the feed is mounted; while swiping,
          // both keys get past this line.
          if (!swiping && route.key !== kPages[index]?.key) return null;
          return route.key === 'feed' ? (
            <FeedTab service={feedService} />
          ) : (
            <ChatTab chatService={chatService} socketService={chatSocketService} />
          );
        }}
      />
    </View>
  );
}

function CommunityTabBar(props: TabBarProps<Route>) {
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      indicatorStyle={styles.indicator}
      activeColor={VexlaColors.text}
      inactiveColor={VexlaColors.textMuted}
      options={Object.fromEntries(kPages.map((route) => [route.key, { labelStyle: styles.label }]))}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  tabBar: { backgroundColor: VexlaColors.background, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: VexlaColors.primary, height: 3 },
  label: { fontSize: 14, ...archivo('700') },
});
