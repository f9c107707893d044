import { Pressable, StyleSheet, Text } from 'react-native';

import { VexlaColors, VexlaTheme, withOpacity } from '../core/theme';

interface FilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/**
 * One choice of a row of filters, exposed as a tab so screen readers (and the web build, which
 * reads aria-selected rather than accessibilityState) announce which one is chosen.
 */
export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    backgroundColor: VexlaColors.surface,
    borderWidth: 2,
    borderColor: withOpacity(VexlaColors.outline, 0.35),
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  selected: { backgroundColor: VexlaColors.primary, borderColor: VexlaColors.primary },
  text: { ...VexlaTheme.dark.text.labelLarge, color: VexlaColors.text },
});
