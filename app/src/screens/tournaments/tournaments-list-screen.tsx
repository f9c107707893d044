import { StyleSheet, View } from 'react-native';

import { VexlaColors } from '../../core/theme';
import { VexlaAppBar } from '../../widgets/vexla-app-bar';

/** The "Torneos" tab. */
export function TournamentsListScreen() {
  return (
    <View style={styles.screen}>
      <VexlaAppBar title="Torneos" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VexlaColors.background },
});
