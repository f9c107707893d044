import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import MaterialCommunityIcons from '../core/icons';
import { VexlaColors, VexlaTheme, withOpacity } from '../core/theme';

const theme = VexlaTheme.dark;

export interface VexlaButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** primary: the raised red button; outlined: light 2 px outline; text: a bare text button. */
  readonly mode?: 'primary' | 'outlined' | 'text';
  readonly disabled?: boolean;
  /** A request is running: the button is disabled and a primary one shows a spinner for its label. */
  readonly busy?: boolean;
  /** A lower primary button, for tight cards. */
  readonly compact?: boolean;
  /** An icon before the label. */
  readonly icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly style?: StyleProp<ViewStyle>;
}

/** The app's buttons, styled by the theme. */
export function VexlaButton({
  label,
  onPress,
  mode = 'primary',
  disabled = false,
  busy = false,
  compact = false,
  icon,
  style,
}: VexlaButtonProps) {
  const inactive = disabled || busy;
  if (mode === 'primary') {
    return (
      <TouchableRipple
        onPress={onPress}
        disabled={inactive}
        borderless
        rippleColor={withOpacity(VexlaColors.text, 0.2)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: inactive, busy }}
        style={[theme.primaryButton.container, styles.primary, compact && styles.compact, inactive && styles.inactive, style]}
      >
        <View style={[styles.content, compact && styles.compactContent]}>
          {busy ? (
            <ActivityIndicator size={20} color={VexlaColors.text} accessible role="progressbar" />
          ) : (
            <>
              {icon ? <MaterialCommunityIcons name={icon} size={20} color={VexlaColors.text} /> : null}
              <Text style={theme.primaryButton.label}>{label}</Text>
            </>
          )}
        </View>
      </TouchableRipple>
    );
  }
  const outlined = mode === 'outlined';
  return (
    <Button
      mode={outlined ? 'outlined' : 'text'}
      icon={icon}
      onPress={onPress}
      disabled={inactive}
      textColor={VexlaColors.text}
      style={[outlined && theme.outlinedButton.container, outlined && inactive && styles.inactive, style]}
      // The label's own colour would hide Paper's disabled one.
      labelStyle={[theme.outlinedButton.label, !outlined && inactive && styles.disabledLabel]}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  primary: { minHeight: 48, overflow: 'hidden' },
  content: { flex: 1, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  compact: { minHeight: 36 },
  compactContent: { paddingHorizontal: 12, paddingVertical: 8 },
  inactive: { opacity: 0.5 },
  disabledLabel: { color: theme.paper.colors.onSurfaceDisabled },
});
