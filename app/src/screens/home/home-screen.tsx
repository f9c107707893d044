import { StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '../../core/icons';
import { VexlaColors } from '../../core/theme';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { NotificationBell } from '../../widgets/notification-bell';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';

/** The "Inicio" tab. */
export function HomeScreen() {
  return (
    <View style={styles.screen}>
      <VexlaAppBar
        title="VEXLA LEAGUE"
        titleIcon={<MaterialCommunityIcons name="trophy" size={24} color={VexlaColors.accent} />}
        actions={
          <>
            <LiveStreamAction />
            <NotificationBell />
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
});
