/*
 * Draws the centred views a screen shows while a load runs, after it fails, or when it brings
 * nothing. They hold no state and start no load: the caller picks the view, passes the text and
 * handles the retry.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VexlaColors, VexlaTheme } from '../core/theme';
import { VexlaButton } from './vexla-button';

const theme = VexlaTheme.dark;

/** A centred spinner while a load runs. */
export function LoadingView() {
  // The spinner has no text, so it is marked accessible and given a role for screen readers to
  // find.
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={24} color={theme.progress} accessible role="progressbar" />
    </View>
  );
}

/** A failed load: its message and "Reintentar". */
export function ErrorView({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.muted}>{message}</Text>
      <VexlaButton mode="outlined" label="Reintentar" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/** A load that brought nothing to show. */
export function EmptyView({ text }: { readonly text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * With flex 1 a view centres in the space its parent gives it, so the parent needs a height of its
 * own.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { ...theme.text.bodyMedium, color: VexlaColors.textMuted, textAlign: 'center' },
  retry: { marginTop: 16 },
});
