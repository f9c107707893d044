import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, navigationRef } from './core/navigation';
import { NoticeHost } from './core/notices';
import { kVexlaFontFiles, VexlaColors, VexlaTheme } from './core/theme';
import { RootNavigator } from './screens/root-navigator';
import { SplashScreen } from './screens/splash-screen';
import { useAuth } from './state/session-context';

const kTitle = 'Vexla League';

/** The main application: the splash while the session restores itself, then the shell for good. */
export function VexlaApp() {
  const session = useAuth();
  const theme = useMemo(() => VexlaTheme.dark, []);
  const [fontsLoaded, fontError] = useFonts(kVexlaFontFiles);
  // A font that fails to load falls back to the system face rather than holding the start.
  const fontsSettled = fontsLoaded || fontError !== null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
          <StatusBar style="light" />
          {/* Sheets open above the screens; the notices after it stay above the sheets. */}
          <BottomSheetModalProvider>
            {!fontsSettled ? (
              <View style={styles.root} />
            ) : session.loading ? (
              <SplashScreen />
            ) : (
              <NavigationContainer
                ref={navigationRef}
                theme={theme.navigation}
                linking={linking}
                documentTitle={{ formatter: () => kTitle }}
              >
                <RootNavigator />
              </NavigationContainer>
            )}
          </BottomSheetModalProvider>
          <NoticeHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VexlaColors.background },
});
