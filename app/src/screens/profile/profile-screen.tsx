import { StyleSheet, View } from 'react-native';

import { VexlaColors } from '../../core/theme';
import { useAuth } from '../../state/session-context';
import { AppBarAction, VexlaAppBar } from '../../widgets/vexla-app-bar';
import { SignedOutView } from './signed-out-view';

/** The "Perfil" tab. */
export function ProfileScreen() {
  const session = useAuth();
  const user = session.isAuthenticated ? session.user : undefined;
  if (!user) return <SignedOutView />;
  return (
    <View style={styles.screen}>
      <VexlaAppBar
        title={user.playerName || user.fullName}
        actions={<AppBarAction icon="logout" label="Salir" onPress={() => void session.logout()} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
});
