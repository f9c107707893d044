import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VexlaColors, VexlaTheme, withOpacity } from '../../core/theme';

const theme = VexlaTheme.dark;

export const kGiftsLabel = 'Regalos y stickers';
export const kSendLabel = 'Enviar mensaje';

/** The longest chat message. */
export const kMessageMaxLength = 500;

export interface MessageInputRowProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The stream is on air: only then can one write. */
  readonly online: boolean;
  /** A message is on its way: the field and the send button wait for it. */
  readonly sending: boolean;
  readonly onSend: () => void;
  readonly onOpenGifts: () => void;
}

const spinner = () => <ActivityIndicator size={18} color={theme.progress} />;

/** The foot of the stream screen: gifts, the message field and its send button, clear of the system bar. */
export function MessageInputRow({ value, onChangeText, online, sending, onSend, onOpenGifts }: MessageInputRowProps) {
  const insets = useSafeAreaInsets();
  const enabled = online && !sending;
  const hint = online ? 'Escribí en el chat…' : 'El stream está offline';
  return (
    <View style={[styles.row, { paddingBottom: 8 + insets.bottom }]}>
      <Tooltip title={kGiftsLabel}>
        <IconButton icon="gift" iconColor={VexlaColors.accent} accessibilityLabel={kGiftsLabel} onPress={onOpenGifts} />
      </Tooltip>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={VexlaColors.textMuted}
        editable={enabled}
        // Read as disabled, not only as read-only, by screen readers and on the web.
        aria-disabled={!enabled}
        maxLength={kMessageMaxLength}
        returnKeyType="send"
        // Enter sends and the keyboard stays up for the next message.
        submitBehavior="submit"
        onSubmitEditing={onSend}
        style={[styles.field, !enabled && styles.fieldDisabled]}
      />
      <Tooltip title={kSendLabel}>
        <IconButton
          icon={sending ? spinner : 'send'}
          iconColor={VexlaColors.primary}
          accessibilityLabel={kSendLabel}
          disabled={!enabled}
          onPress={onSend}
        />
      </Tooltip>
    </View>
  );
}

const field = theme.textField;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 8,
    paddingHorizontal: 4,
    borderTopWidth: 2,
    borderTopColor: VexlaColors.ink,
  },
  field: {
    ...theme.text.bodyLarge,
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    backgroundColor: field.fill,
    borderColor: field.enabledBorder,
    borderWidth: field.borderWidth,
    borderRadius: field.radius,
  },
  fieldDisabled: { color: withOpacity(VexlaColors.text, 0.5) },
});
