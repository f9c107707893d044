import { StyleSheet, View } from 'react-native';

import { VexlaColors } from '../../core/theme';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';

/** The "Comunidad" tab. */
export function CommunityScreen() {
  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Comunidad" actions={<LiveStreamAction />} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
});
