/*
 * Draws a text on one line inside an accent-coloured capsule. The pill aligns itself to the start
 * of its parent, so in a column it is as wide as its text instead of stretching.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { archivo, VexlaColors, VexlaTheme } from '../core/theme';

const theme = VexlaTheme.dark;

/** A gold capsule label. */
export function FoilPill({ text }: { readonly text: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: VexlaColors.accent,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { ...theme.text.labelMedium, ...archivo('800'), color: VexlaColors.background },
});
