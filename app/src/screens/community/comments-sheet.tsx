/*
 * Shows the comments of one post in a bottom sheet and lets a logged-in user add another. An
 * effect fetches the first page through the service the parent hands in; sending appends the
 * comment the server returns to that same list, so nothing is fetched again. Two flags drive the
 * display: one puts a spinner in place of the list during the load, the other disables the send
 * button during a request. Replies can arrive after the sheet has closed, so state is written only
 * while it is still there.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text, TextInput, Tooltip } from 'react-native-paper';

import { ApiException } from '../../core/api-client';
import { ensureLoggedIn } from '../../core/auth-gate';
import { showNotice } from '../../core/notices';
import { archivo, VexlaColors, VexlaTheme } from '../../core/theme';
import { useMounted } from '../../core/use-mounted';
import { useSingleFlight } from '../../core/use-single-flight';
import type { CommunityComment } from '../../models/community-post';
import type { CommunityFeedService } from '../../services/community-feed-service';
import { useAuthProvider } from '../../state/session-context';
import { sheetTextInput, VexlaSheet } from '../../widgets/vexla-sheet';
import { ScreenRoot } from '../screen-root';

const theme = VexlaTheme.dark;

export const kCommentHint = 'Escribí un comentario…';
export const kSendCommentLabel = 'Enviar comentario';

/** The longest comment. */
const kCommentMaxLength = 500;

/**
 * Kept outside the component so the sheet receives the same array on each render.
 */
const kSnapPoints = ['75%'];

export interface CommentsSheetProps {
  readonly postId: number;
  readonly service: CommunityFeedService;
  /** The sheet has gone; the feed changes nothing. */
  readonly onDismiss: () => void;
}

/** A post's first page of comments, oldest first, and a field to add one. */
export function CommentsSheet({ postId, service, onDismiss }: CommentsSheetProps) {
  const navigation = useNavigation();
  const session = useAuthProvider();
  const mounted = useMounted();
  const [draft, setDraft] = useState('');
  const [comments, setComments] = useState<readonly CommunityComment[]>([]);
  // Starts true, so the first render shows the spinner and not the invitation meant for an empty
  // list.
  const [pending, setPending] = useState(true);
  const [sending, setSending] = useState(false);
  // A ref and not state: send reads it after its awaits, when a state value caught at the press
  // would be out of date.
  const open = useRef(true);
  // Dismissal counts at once, even though the parent unmounts the component a little later.
  const isOpen = () => mounted() && open.current;

  // Loads as the sheet opens; a failed load leaves the list empty.
  useEffect(() => {
    // Belongs to one run of the effect. If postId changes during a load, the cleanup turns it off
    // and the late page of the earlier post is dropped.
    let shown = true;
    // The rejection handler turns a failed load into a settled promise, so pending is still
    // cleared and no rejection goes unhandled.
    service
      .getComments(postId)
      .then(
        (page) => shown && setComments(page.items),
        () => undefined,
      )
      .finally(() => shown && setPending(false));
    return () => {
      shown = false;
    };
  }, [postId, service]);

  const send = useSingleFlight(async () => {
    const text = draft.trim();
    // A draft of blanks ends here, before the login step, so it sends no one to log in.
    if (text === '') return;
    // The login step is awaited and the sheet may close meanwhile; then nothing is sent. The draft
    // stays when login is refused.
    if (!(await ensureLoggedIn(navigation, session)) || !isOpen()) return;
    setSending(true);
    try {
      // The length limit applies to the untrimmed field, so what is sent can't exceed it: "  Vamos
      // " goes out as "Vamos".
      const comment = await service.addComment(postId, text);
      if (isOpen()) {
        // Adds to the list as it is when the reply arrives, not as it was at the press.
        setComments((shown) => [...shown, comment]);
        setDraft('');
      }
    } catch (error) {
      // Only an ApiException has its message shown; other errors end without a notice. The draft
      // is cleared on success alone, so a refused comment can be sent again.
      if (error instanceof ApiException && isOpen()) showNotice(error.message);
    }
    // Placed after the catch so that success and failure both enable the button again.
    if (isOpen()) setSending(false);
  });

  // The ref is cleared before the parent is told, so a reply still on its way finds the sheet
  // closed.
  const dismissed = () => {
    open.current = false;
    onDismiss();
  };

  return (
    // The web has no sheet host at its root: the sheet brings its own.
    <ScreenRoot>
      <VexlaSheet snapPoints={kSnapPoints} onDismiss={dismissed}>
        <Text style={styles.title} accessibilityRole="header">
          Comentarios
        </Text>
        <View style={styles.comments}>
          {pending ? (
            <ActivityIndicator size={24} color={theme.progress} accessible role="progressbar" />
          ) : comments.length === 0 ? (
            <Text style={styles.empty}>Sé el primero en comentar.</Text>
          ) : (
            comments.map((comment) => (
              <View key={comment.id} style={styles.comment}>
                <Text style={styles.author}>{comment.author.playerName}</Text>
                <Text style={styles.body}>{comment.body}</Text>
              </View>
            ))
          )}
        </View>
        <View style={styles.inputRow}>
          <TextInput
            mode="outlined"
            dense
            value={draft}
            onChangeText={setDraft}
            placeholder={kCommentHint}
            accessibilityLabel={kCommentHint}
            maxLength={kCommentMaxLength}
            render={sheetTextInput}
            textColor={theme.paper.colors.onSurface}
            outlineColor={theme.textField.enabledBorder}
            activeOutlineColor={theme.textField.focusedBorder}
            style={styles.field}
          />
          <Tooltip title={kSendCommentLabel}>
            <IconButton
              icon="send"
              iconColor={VexlaColors.primary}
              accessibilityLabel={kSendCommentLabel}
              disabled={sending}
              onPress={() => void send()}
            />
          </Tooltip>
        </View>
      </VexlaSheet>
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  title: { color: VexlaColors.text, fontSize: 18, ...archivo('700'), marginTop: 4 },
  // Fills the height the title and the input row leave.
  comments: { flex: 1, gap: 12 },
  empty: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, textAlign: 'center', marginTop: 32 },
  comment: { gap: 2 },
  author: { color: VexlaColors.text, fontSize: 13, ...archivo('700') },
  body: { ...theme.text.bodyMedium, color: VexlaColors.text },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  field: { flex: 1, backgroundColor: theme.textField.fill },
});
