/*
 * Draws a single chat message as a row and picks what stands for the author and for the content.
 * The row holds no state: visibility and the right to delete come in as props, and a press on the
 * trash button hands the message back through onDelete.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { profileIconUrl } from '../../core/config';
import { VexlaColors, VexlaTheme, archivo } from '../../core/theme';
import { DeleteMessageButton } from '../../widgets/delete-message-button';
import type { StreamMessage } from '../../models/stream';
import { NetImage } from '../../widgets/net-image';
import { StreamMedia } from './stream-media';

const theme = VexlaTheme.dark;


export interface StreamMessageRowProps {
  readonly message: StreamMessage;
  /**
   * Decided by the caller; the row checks no rights itself.
   */
  readonly mayDelete: boolean;
  /** The row is in view: only then does a video sticker hold a player. */
  readonly onScreen: boolean;
  readonly onDelete: (message: StreamMessage) => void;
}

/** One chat message: avatar, author, then its text or its sticker; a trash button where allowed. */
export function StreamMessageRow({ message, mayDelete, onScreen, onDelete }: StreamMessageRowProps) {
  const { author } = message;
  // One element with two uses: drawn directly when the author has no icon id, and given to
  // NetImage as its fallback.
  const avatar = <View style={styles.avatar} />;
  return (
    <View style={styles.row}>
      {author.iconId === undefined ? (
        avatar
      ) : (
        <NetImage uri={profileIconUrl(author.iconId)} style={styles.avatar} fallback={avatar} />
      )}
      <View style={styles.column}>
        <Text style={styles.author}>{author.playerName}</Text>
        <MessageContent message={message} onScreen={onScreen} />
      </View>
      {mayDelete ? <DeleteMessageButton onPress={() => onDelete(message)} /> : null}
    </View>
  );
}

/**
 * Both checks are needed, as mediaUrl is optional and StreamMedia requires a string. A media
 * message without an address therefore falls through to the text branch and shows its content, or
 * an empty line if it has none.
 */
function MessageContent({ message, onScreen }: { readonly message: StreamMessage; readonly onScreen: boolean }) {
  if (message.kind === 'media' && message.mediaUrl !== undefined) {
    return <StreamMedia mediaUrl={message.mediaUrl} mediaType={message.mediaType} onScreen={onScreen} />;
  }
  return <Text style={styles.content}>{message.content ?? ''}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingHorizontal: 16, paddingVertical: 6 },
  avatar: { width: 32, height: 32, borderRadius: 6 },
  column: { flex: 1, gap: 2 },
  author: { ...theme.text.bodySmall, ...archivo('700'), color: VexlaColors.accent },
  content: { ...theme.text.bodyMedium, color: VexlaColors.text },
});
