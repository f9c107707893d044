import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ensureLoggedIn } from '../../core/auth-gate';
import { profileIconUrl } from '../../core/config';
import { formatLeagueDate } from '../../core/dates';
import type { Unlisten } from '../../core/event-stream';
import { failureText } from '../../core/failure-text';
import { showNotice } from '../../core/notices';
import { archivo, VexlaColors, VexlaTheme } from '../../core/theme';
import { DeleteMessageButton } from '../../widgets/delete-message-button';
import { useMounted } from '../../core/use-mounted';
import type { ChatMessage } from '../../models/chat-message';
import { ChatService } from '../../services/chat-service';
import { ChatSocketService } from '../../services/chat-socket-service';
import { useAuth } from '../../state/session-context';
import { EmptyView, LoadingView } from '../../widgets/load-states';
import { NetImage } from '../../widgets/net-image';
import { useEasedScroll } from './use-eased-scroll';

const theme = VexlaTheme.dark;

export const kChatHint = 'Escribí algo…';
export const kSendMessageLabel = 'Enviar mensaje';

/** The time between two accepted sends of one user. */
export const kSendCooldownMs = 2_000;

const kMessageMaxLength = 500;
const kLiveGreen = '#3DDC84';


export interface ChatTabProps {
  readonly chatService?: ChatService;
  /** The process-wide live channel unless given. */
  readonly socketService?: ChatSocketService;
}

/** The general chat: recent history, live messages, a field with a short cooldown and deletion of one's own messages. */
export function ChatTab({ chatService, socketService }: ChatTabProps) {
  const navigation = useNavigation();
  const session = useAuth();
  const shown = useMounted();
  const [services] = useState(() => ({
    history: chatService ?? new ChatService(),
    socket: socketService ?? ChatSocketService.instance,
  }));
  const [input, setInput] = useState('');
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [connected, setConnected] = useState(false);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Refs for the checks, not state: a second Enter in the same batch must see the first send.
  const sendingNow = useRef(false);
  const lastSentAt = useRef<number | undefined>(undefined);
  // What the button shows; a timer ends it, so the button comes back by itself.
  const [onCooldown, setOnCooldown] = useState(false);
  const subscriptions = useRef<Unlisten[] | undefined>(undefined);
  const { listRef, onLayout, onContentSizeChange, onScroll, scrollToBottom } = useEasedScroll<ChatMessage>();

  // Strictly under 2 s since the last successful send.
  const isOnCooldown = () => lastSentAt.current !== undefined && Date.now() - lastSentAt.current < kSendCooldownMs;

  useEffect(() => {
    if (!onCooldown) return;
    const timer = setTimeout(() => setOnCooldown(false), kSendCooldownMs);
    return () => clearTimeout(timer);
  }, [onCooldown]);

  useEffect(() => {
    // Scoped to this run of the effect: a reply after the close (or a development re-run) adds nothing.
    let active = true;
    void (async () => {
      try {
        const page = await services.history.history();
        // The server sends the newest first; the list keeps the oldest at the top.
        if (active) setMessages((current) => [...current, ...[...page.items].reverse()]);
      } catch {
        // No history reads as an empty chat.
      }
      if (active) setLoading(false);
    })();
    return () => {
      active = false;
      for (const stop of subscriptions.current ?? []) stop();
      subscriptions.current = undefined;
    };
  }, [services]);

  // Live events once the history is in and someone is signed in; a sign-in while the tab is
  // shown (the send action's gate, for one) brings them too, so the tab never stays behind.
  const signedIn = session.isAuthenticated;
  useEffect(() => {
    if (loading || !signedIn) return;
    const { socket } = services;
    void (async () => {
      await socket.connect();
      if (!shown()) return;
      setConnected(socket.isConnected);
      if (subscriptions.current) return;
      subscriptions.current = [
        socket.connectionChanges.listen((value) => setConnected(value)),
        socket.messages.listen((message) => {
          setMessages((current) => [...current, message]);
          scrollToBottom();
        }),
        socket.deletions.listen((id) =>
          setMessages((current) => {
            const index = current.findIndex((message) => message.id === id);
            if (index < 0) return current;
            return current.map((message, i) => (i === index ? message.deletedCopy() : message));
          }),
        ),
      ];
    })();
  }, [loading, signedIn, services, shown, scrollToBottom]);

  const send = async () => {
    const text = input.trim();
    if (text === '' || sendingNow.current || isOnCooldown()) return;
    sendingNow.current = true;
    try {
      if (!(await ensureLoggedIn(navigation, session)) || !shown()) return;
      const { socket } = services;
      if (!socket.isConnected) await socket.connect();
      if (!shown()) return;
      setSending(true);
      try {
        await socket.sendText(text);
        // The message itself shows when the server broadcasts it.
        lastSentAt.current = Date.now();
        if (shown()) {
          setInput('');
          setOnCooldown(true);
        }
      } catch (error) {
        if (shown()) showNotice(failureText(error));
      }
      if (shown()) setSending(false);
    } finally {
      sendingNow.current = false;
    }
  };

  const deleteMessage = (message: ChatMessage) => {
    // The row changes when the deletion event arrives.
    services.socket.deleteMessage(message.id).catch((error: unknown) => {
      if (shown()) showNotice(failureText(error));
    });
  };

  const viewerId = session.isAuthenticated ? session.user?.id : undefined;
  return (
    <View style={styles.tab}>
      <View style={styles.status}>
        <View style={[styles.dot, { backgroundColor: connected ? kLiveGreen : VexlaColors.textMuted }]} />
        <Text style={styles.statusText}>{connected ? 'En vivo' : 'Desconectado'}</Text>
      </View>
      <View style={styles.messages}>
        {loading ? (
          <LoadingView />
        ) : messages.length === 0 ? (
          <EmptyView text="Sé el primero en escribir." />
        ) : (
          <FlatList
            ref={listRef}
            data={messages}
            // No de-duplication: one message may be listed twice.
            keyExtractor={(message, index) => `${message.id}-${index}`}
            contentContainerStyle={styles.list}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="chat-messages"
            renderItem={({ item }) => (
              <_ChatRow message={item} own={viewerId !== undefined && item.author.id === viewerId} onDelete={deleteMessage} />
            )}
          />
        )}
      </View>
      <ChatInputRow
        value={input}
        onChangeText={setInput}
        sendEnabled={!sending && !onCooldown}
        onSend={() => void send()}
      />
    </View>
  );
}

interface ChatRowProps {
  readonly message: ChatMessage;
  /** The viewer wrote it: only then is there a trash button, for staff too. */
  readonly own: boolean;
  readonly onDelete: (message: ChatMessage) => void;
}

function _ChatRow({ message, own, onDelete }: ChatRowProps) {
  if (message.deleted) {
    return <Text style={[styles.row, styles.deleted]}>Mensaje eliminado</Text>;
  }
  const { author } = message;
  const avatar = <View style={styles.avatar} />;
  return (
    <View style={styles.row}>
      <NetImage
        uri={author.iconId === undefined ? undefined : profileIconUrl(author.iconId)}
        style={styles.avatar}
        fallback={avatar}
      />
      <View style={styles.column}>
        <View style={styles.header}>
          <Text style={styles.author}>{author.playerName}</Text>
          <Text style={styles.time}>{formatLeagueDate(message.createdAt, 'HH:mm')}</Text>
        </View>
        {message.kind === 'media' && message.mediaUrl !== undefined ? (
          // The address exactly as received, even a relative one.
          <NetImage uri={message.mediaUrl} style={styles.media} />
        ) : (
          <Text style={styles.content}>{message.content ?? ''}</Text>
        )}
      </View>
      {own ? <DeleteMessageButton onPress={() => onDelete(message)} /> : null}
    </View>
  );
}

interface ChatInputRowProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly sendEnabled: boolean;
  readonly onSend: () => void;
}

function ChatInputRow({ value, onChangeText, sendEnabled, onSend }: ChatInputRowProps) {
  const insets = useSafeAreaInsets();
  // Above the shell's tab bar, the bar already keeps clear of the system's inset.
  const underTabBar = useContext(BottomTabBarHeightContext) !== undefined;
  return (
    <View style={[styles.inputRow, { paddingBottom: 8 + (underTabBar ? 0 : insets.bottom) }]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={kChatHint}
        accessibilityLabel={kChatHint}
        placeholderTextColor={VexlaColors.textMuted}
        maxLength={kMessageMaxLength}
        returnKeyType="send"
        // Enter sends and the keyboard stays up for the next message.
        submitBehavior="submit"
        onSubmitEditing={onSend}
        style={styles.field}
      />
      <Tooltip title={kSendMessageLabel}>
        <IconButton
          icon="send"
          iconColor={VexlaColors.primary}
          accessibilityLabel={kSendMessageLabel}
          disabled={!sendEnabled}
          onPress={onSend}
        />
      </Tooltip>
    </View>
  );
}

const field = theme.textField;

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: VexlaColors.background },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: VexlaColors.surface,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
  messages: { flex: 1 },
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingHorizontal: 16, paddingVertical: 6 },
  deleted: { ...theme.text.bodyMedium, fontStyle: 'italic', color: VexlaColors.textMuted },
  avatar: { width: 28, height: 28, borderRadius: 6 },
  column: { flex: 1, gap: 2 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  author: { ...theme.text.bodySmall, ...archivo('700'), color: VexlaColors.text },
  time: { ...theme.text.bodySmall, color: VexlaColors.textMuted },
  content: { ...theme.text.bodyMedium, color: VexlaColors.textMuted },
  media: { height: 160, width: '100%', borderRadius: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 8,
    paddingHorizontal: 8,
    borderTopWidth: 2,
    borderTopColor: VexlaColors.ink,
  },
  field: {
    ...theme.text.bodyLarge,
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    color: VexlaColors.text,
    backgroundColor: field.fill,
    borderColor: field.enabledBorder,
    borderWidth: field.borderWidth,
    borderRadius: field.radius,
  },
});
