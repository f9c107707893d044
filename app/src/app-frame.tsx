import { NavigationContainer, type LinkingOptions, type NavigationContainerRef } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useLayoutEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kVexlaFontFiles } from './core/font-files';
import { VexlaColors, VexlaTheme } from './core/theme';
import { useFirstFrameDrawn } from './core/use-first-frame-drawn';
import { pageSplash } from './platform/page-splash';
import { GestureRoot, SheetRoot } from './root-wrapper';
import { SplashScreen } from './screens/splash-screen';
import { useAuth } from './state/session-context';

// The notice and celebration hosts show nothing until first asked, so their code (and the Paper
// parts it draws with) arrives after the start rather than before the first frame.
const NoticeHost = lazy(async () => ({ default: (await import('./core/notices')).NoticeHost }));
const StreakCelebrationHost = lazy(async () => ({
  default: (await import('./widgets/streak-celebration')).StreakCelebrationHost,
}));

export interface AppFrameProps<Params extends object> {
  /** The page title on the web. */
  readonly title: string;
  /** The navigator shown once the session and the fonts are ready. */
  readonly children: ReactNode;
  readonly linking?: LinkingOptions<Params>;
  readonly navigationRef?: Ref<NavigationContainerRef<Params>>;
}

/**
 * What every root stands in: the theme, the safe area, the gesture and sheet roots, the notice
 * host, and the splash while the session restores itself, then its navigator for good.
 */
export function AppFrame<Params extends object>({ title, children, linking, navigationRef }: AppFrameProps<Params>) {
  const session = useAuth();
  const theme = useMemo(() => VexlaTheme.dark, []);
  const [fontsLoaded, fontError] = useFonts(kVexlaFontFiles);
  // A font that fails to load falls back to the system face rather than holding the start.
  const fontsSettled = fontsLoaded || fontError !== null;
  // On the web the page has drawn the splash itself before the bundle ran: it stands in for the
  // toolkit's one until the navigator's first commit takes it away.
  const [onPageSplash] = useState(pageSplash.standing);
  const [pageSplashPainted] = useState(pageSplash.painted);
  // The splash is the first frame even when the session restores itself before the first paint.
  const splashDrawn = useFirstFrameDrawn(pageSplashPainted);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
          <StatusBar style="light" />
          {/* Sheets open above the screens; the notices after it stay above the sheets. */}
          <SheetRoot>
            {session.loading || !fontsSettled || !splashDrawn ? (
              !onPageSplash && <SplashScreen />
            ) : (
              <NavigationContainer
                ref={navigationRef}
                theme={theme.navigation}
                linking={linking}
                documentTitle={{ formatter: () => title }}
              >
                {children}
                {onPageSplash && <DropPageSplash />}
              </NavigationContainer>
            )}
          </SheetRoot>
          <Suspense fallback={null}>
            <StreakCelebrationHost />
            <NoticeHost />
          </Suspense>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Takes the page's splash away in the commit that first draws the navigator. */
function DropPageSplash() {
  useLayoutEffect(() => pageSplash.remove(), []);
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: VexlaColors.background },
});
