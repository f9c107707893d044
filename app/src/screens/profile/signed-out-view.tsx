import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import MaterialCommunityIcons from '../../core/icons';
import { openForResult } from '../../core/navigation';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import { useSingleFlight } from '../../core/use-single-flight';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { VexlaButton } from '../../widgets/vexla-button';

export interface SignedOutViewProps {
  /** Runs after a sign-in made from here (the profile reloads its data). */
  readonly onSignedIn?: () => void;
}

/** The profile tab for a visitor: an invitation to sign in (the tab redraws once signed in). */
export function SignedOutView({ onSignedIn }: SignedOutViewProps) {
  const navigation = useNavigation();

  // One login screen however often the button is pressed.
  const signIn = useSingleFlight(async () => {
    const signedIn = await openForResult<boolean>(navigation, 'Login');
    // No still-shown check: the signed-in profile has replaced this view by now, and it is the
    // profile, not this view, that the callback updates.
    if (signedIn === true) onSignedIn?.();
  });

  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Mi perfil" actions={<LiveStreamAction />} />
      <View style={styles.body}>
        <MaterialCommunityIcons name="account" size={88} color={VexlaColors.textMuted} />
        <Text style={styles.text}>Entrá para ver tus puntos, tu rango y tus torneos.</Text>
        <VexlaButton label="Entrar o crear cuenta" onPress={() => void signIn()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { ...VexlaTheme.dark.text.bodyMedium, textAlign: 'center' },
});
