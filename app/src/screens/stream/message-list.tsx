/*
 * Renders chat messages in a virtualized list and tells each row whether it is on screen and
 * whether the user may delete it. Visibility is the only state kept here; scrolling belongs to the
 * caller, whose ref and handlers are passed through to the list.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, type ViewToken } from 'react-native';

import type { StreamMessage } from '../../models/stream';
import type { VexlaUser } from '../../models/user';
import { EmptyView } from '../../widgets/load-states';
import { StreamMessageRow } from './stream-message-row';
import { mayDelete } from './stream-state';
import type { EndJump } from './use-end-jump';

export interface MessageListProps {
  readonly messages: readonly StreamMessage[];
  /** Whom the trash buttons follow; none for a signed-out viewer. */
  readonly user?: VexlaUser;
  readonly online: boolean;
  readonly onDelete: (message: StreamMessage) => void;
  readonly listRef: EndJump<StreamMessage>['listRef'];
  readonly onLayout: EndJump<StreamMessage>['onLayout'];
  readonly onResize: EndJump<StreamMessage>['onContentSizeChange'];
  readonly onScroll: EndJump<StreamMessage>['onScroll'];
}

/** The chat, oldest at the top, or the text that says why it is empty. */
export function MessageList({ messages, user, online, onDelete, listRef, onLayout, onResize, onScroll }: MessageListProps) {
  // Ids of the messages now visible. It starts empty, so rows count as off screen until the list
  // first reports.
  const [inView, setInView] = useState<ReadonlySet<number>>(new Set());
  // The list wants the same handler for its whole life.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<StreamMessage>[] }) => {
    // Each report lists all the visible items, so the set is replaced, not merged, and ids
    // scrolled away drop out.
    setInView(new Set(viewableItems.map((token) => token.item.id)));
  }, []);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (messages.length === 0) {
    return <EmptyView text={online ? 'Todavía no hay mensajes. Escribí el primero.' : 'El stream está offline.'} />;
  }
  // The inline renderItem is new on each render, which makes the list redraw its rows when inView
  // or user changes though the messages do not.
  return (
    <FlatList
      ref={listRef}
      data={messages}
      keyExtractor={(message) => String(message.id)}
      contentContainerStyle={styles.list}
      onViewableItemsChanged={onViewableItemsChanged}
      onLayout={onLayout}
      onContentSizeChange={onResize}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="stream-messages"
      renderItem={({ item }) => (
        <StreamMessageRow
          message={item}
          mayDelete={mayDelete(user, item)}
          onScreen={inView.has(item.id)}
          onDelete={onDelete}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
