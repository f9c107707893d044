/*
 * Gives the blocks of the home page a common heading row, so that title style and spacing are set
 * in one place.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VexlaColors, VexlaTheme } from '../../core/theme';
import { VexlaButton } from '../../widgets/vexla-button';

const theme = VexlaTheme.dark;

/**
 * Label and handler come as one object, so a header cannot be given a button that lacks either.
 */
export interface SectionAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SectionHeaderProps {
  readonly title: string;
  readonly action?: SectionAction;
}

/** A home section's title, with an optional text button at the far end. */
export function _SectionHeader({ title, action }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
      {action ? <VexlaButton mode="text" label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/**
 * `minHeight` keeps a row without a button from being lower than 48, and `flexShrink` lets a long
 * title be cut short before it pushes the button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, gap: 8 },
  title: { ...theme.text.titleMedium, color: VexlaColors.text, flexShrink: 1 },
});
