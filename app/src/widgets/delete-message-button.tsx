/*
 * Draws a compact trash icon button whose one label is both the tooltip's text and the name a
 * screen reader announces. A press goes straight to the caller, with no confirmation asked here.
 */
import { StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { VexlaColors } from '../core/theme';

export const kDeleteMessageLabel = 'Borrar mensaje';

/** The small trash button at the end of a chat row. */
export function DeleteMessageButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Tooltip title={kDeleteMessageLabel}>
      <IconButton
        icon="trash-can-outline"
        size={18}
        iconColor={VexlaColors.textMuted}
        accessibilityLabel={kDeleteMessageLabel}
        onPress={onPress}
        style={styles.button}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { margin: 0 },
});
