/*
 * Lays out the live stream screen and connects its parts to the model from useStreamScreen. The
 * state flows down into the queue strip, the message list, the input row and the gift sheet, and
 * their callbacks lead back to the model's actions. Only whether the sheet is open is kept here.
 * The app bar is drawn from the start, with a default title until a session is held, while the
 * body waits for the first load.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../core/icons';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import type { StreamSession } from '../../models/stream';
import { useAuth } from '../../state/session-context';
import { LoadingView } from '../../widgets/load-states';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { MessageInputRow } from './message-input-row';
import { MessageList } from './message-list';
import { QueueStrip } from './queue-strip';
import { GiftSheet } from './gift-sheet';
import { sendPickedAsset } from './send-gift';
import { giftsOpen, isOnline } from './stream-state';
import { useStreamScreen, type StreamScreenServices } from './use-stream-screen';

const theme = VexlaTheme.dark;

/**
 * The services are those of the hook, passed straight on to it. StreamRoute gives only publicId,
 * so they have to stay optional.
 */
export interface StreamScreenProps extends StreamScreenServices {
  /** The stream session shown, as paths and the socket name it. */
  readonly publicId: string;
}

/** The live stream's companion: its chat, its gift queue, and the way to stickers and gifts. */
export function StreamScreen({ publicId, ...services }: StreamScreenProps) {
  const navigation = useNavigation();
  // The viewer's sign-in session, not the stream's: that one is state.session.
  const session = useAuth();
  const model = useStreamScreen(publicId, services);
  const { state } = model;
  const { listRef, onLayout, onContentSizeChange, onScroll } = model.list;
  // False as long as no stream session is held, so the pill reads "Offline" during the load and
  // after a failed one.
  const online = isOnline(state);
  // Dismissing the sheet unmounts it, so state held inside it does not survive to the next
  // opening.
  const [giftSheetOpen, setGiftSheetOpen] = useState(false);

  let body;
  // Tests loading and not the session, so a failed load still gives way to the chat. No reducer
  // action sets loading back to true, so later updates don't bring the spinner back.
  if (state.loading) {
    body = <LoadingView />;
  } else {
    // A queue can arrive live after a failed load, before any session; the strip then appears and
    // treats the stream as not paused.
    body = (
      <>
        {state.queue ? <QueueStrip queue={state.queue} paused={state.session?.paused ?? false} /> : null}
        <View style={styles.messages}>
          <MessageList
            messages={state.messages}
            user={session.user}
            online={online}
            onDelete={model.deleteMessage}
            listRef={listRef}
            onLayout={onLayout}
            onResize={onContentSizeChange}
            onScroll={onScroll}
          />
        </View>
        <MessageInputRow
          value={model.input}
          onChangeText={model.setInput}
          online={online}
          sending={state.sending}
          onSend={() => void model.sendMessage()}
          onOpenGifts={() => setGiftSheetOpen(true)}
        />
      </>
    );
  }

  // The back button is left out when there is no screen to return to. The sheet sits beside the
  // body, not in it, and opens offline as well, with giftsOpen false.
  return (
    <View style={styles.screen}>
      <VexlaAppBar
        title={state.session?.title ?? 'Stream en vivo'}
        subtitle={state.session?.tournament ? <TournamentLine session={state.session} /> : undefined}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={<StatusPill online={online} />}
      />
      {body}
      {giftSheetOpen ? (
        <GiftSheet
          assets={state.assets}
          online={online}
          giftsOpen={giftsOpen(state)}
          pointsBalance={state.pointsBalance}
          coinsBalance={state.coinsBalance}
          sendingAssetId={state.sendingAssetId}
          onPick={(asset) => sendPickedAsset(asset, model.giftSteps)}
          onDismiss={() => setGiftSheetOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * Drawn only for a session with a tournament; the optional chaining is there because the type
 * still allows none.
 */
function TournamentLine({ session }: { readonly session: StreamSession }) {
  return (
    <View style={styles.tournament}>
      <MaterialCommunityIcons name="trophy" size={14} color={VexlaColors.accent} />
      <Text style={styles.tournamentName} numberOfLines={1} ellipsizeMode="tail">
        {session.tournament?.name}
      </Text>
    </View>
  );
}

function StatusPill({ online }: { readonly online: boolean }) {
  return (
    <View style={[styles.pill, online ? styles.pillOnline : styles.pillOffline]}>
      <Text style={[styles.pillText, { color: online ? VexlaColors.text : VexlaColors.textMuted }]}>
        {online ? 'Online' : 'Offline'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  tournament: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tournamentName: { ...theme.text.bodySmall, color: VexlaColors.textMuted, flexShrink: 1 },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3, marginRight: 12 },
  pillOnline: { backgroundColor: VexlaColors.primary, borderColor: VexlaColors.primary },
  pillOffline: { borderColor: VexlaColors.textMuted },
  pillText: { ...theme.text.labelMedium },
  messages: { flex: 1 },
});
