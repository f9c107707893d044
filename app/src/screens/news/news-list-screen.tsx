import { StyleSheet, View } from 'react-native';

import { VexlaColors } from '../../core/theme';
import { LiveStreamAction } from '../../widgets/live-stream-action';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';

/** The "Noticias" tab. */
export function NewsListScreen() {
  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Noticias" actions={<LiveStreamAction />} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
});
