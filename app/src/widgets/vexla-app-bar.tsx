import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

import { VexlaTheme } from '../core/theme';

const theme = VexlaTheme.dark;

const kBackLabel = 'Volver';

export interface VexlaAppBarProps {
  readonly title: string;
  /** A second line under the title (the stream's tournament). */
  readonly subtitle?: ReactNode;
  /** Drawn before the title (the home page's trophy). */
  readonly titleIcon?: ReactNode;
  /** Shows the back arrow, which runs this. */
  readonly onBack?: () => void;
  /** Icon actions at the end, usually AppBarAction elements. */
  readonly actions?: ReactNode;
}

/** The app bar of every page: flat, on the background colour, title at the start. */
export function VexlaAppBar({ title, subtitle, titleIcon, onBack, actions }: VexlaAppBarProps) {
  return (
    <Appbar.Header mode="small" elevated={false} style={styles.bar}>
      {onBack ? (
        <Tooltip title={kBackLabel}>
          <Appbar.BackAction onPress={onBack} color={theme.appBar.foregroundColor} accessibilityLabel={kBackLabel} />
        </Tooltip>
      ) : null}
      {titleIcon ? <View style={[styles.titleIcon, !onBack && styles.leading]}>{titleIcon}</View> : null}
      {subtitle ? (
        <Appbar.Content
          title={
            <View>
              <Text style={theme.text.titleLarge} numberOfLines={1} role="heading">
                {title}
              </Text>
              {subtitle}
            </View>
          }
          style={titleIcon ? styles.titleAfterIcon : undefined}
        />
      ) : (
        <Appbar.Content
          title={title}
          color={theme.appBar.foregroundColor}
          titleStyle={theme.text.titleLarge}
          style={titleIcon ? styles.titleAfterIcon : undefined}
        />
      )}
      {actions}
    </Appbar.Header>
  );
}

export interface AppBarActionProps {
  /** A MaterialCommunityIcons name. */
  readonly icon: string;
  /** The tooltip, also read out by screen readers. */
  readonly label: string;
  /** None, or disabled, draws the icon greyed out and takes no taps. */
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  /** The app bar's foreground colour unless given. */
  readonly color?: string;
}

/** An icon button of the app bar, with its tooltip. */
export function AppBarAction({ icon, label, onPress, disabled = false, color }: AppBarActionProps) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={icon}
        onPress={onPress}
        disabled={disabled || !onPress}
        color={color ?? theme.appBar.foregroundColor}
        accessibilityLabel={label}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.appBar.backgroundColor, elevation: 0, shadowOpacity: 0 },
  titleIcon: { marginRight: 8 },
  leading: { marginLeft: 12 },
  titleAfterIcon: { marginLeft: 0 },
});
