import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openForResult } from '../../core/navigation';
import { VexlaColors, VexlaTheme } from '../../core/theme';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';
import { VexlaButton } from '../../widgets/vexla-button';

/** The profile tab for a visitor: an invitation to sign in (the tab redraws once signed in). */
export function SignedOutView() {
  const navigation = useNavigation();

  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Mi perfil" />
      <View style={styles.body}>
        <MaterialCommunityIcons name="account" size={88} color={VexlaColors.textMuted} />
        <Text style={styles.text}>Entrá para ver tus puntos, tu rango y tus torneos.</Text>
        <VexlaButton label="Entrar o crear cuenta" onPress={() => void openForResult<boolean>(navigation, 'Login')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { ...VexlaTheme.dark.text.bodyMedium, textAlign: 'center' },
});
