import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { settleRemoved } from '../core/navigation';
import type { RootScreenProps, RootStackParamList } from '../core/navigation-types';
import { VexlaColors } from '../core/theme';
import { HomeShell } from './home-shell';
import { lazyScreen } from './lazy-screen';

// Screens beyond the shell load on first use.
const LoginScreen = lazyScreen(async () => (await import('./auth/auth-screens')).LoginScreen);
const RegisterScreen = lazyScreen(async () => (await import('./auth/auth-screens')).RegisterScreen);
const LigaScreen = lazyScreen(async () => (await import('./liga/liga-screen')).LigaScreen);
const PremiosScreen = lazyScreen(async () => (await import('./premios/premios-screen')).PremiosScreen);
const SettingsScreen = lazyScreen(async () => (await import('./settings/settings-screen')).SettingsScreen);
// The pushed lists travel with the tab pages they show (see shell-pages).
const TournamentsListRoute = lazyScreen(async () => (await import('./shell-pages')).TournamentsListRoute);
const NewsListRoute = lazyScreen(async () => (await import('./shell-pages')).NewsListRoute);
const NewsDetailScreen = lazyScreen(async () => (await import('./news/news-detail-screen')).NewsDetailScreen);
// Screens on gesture-handler, reanimated or the bottom sheet share one chunk (see gesture-chunk).
const TournamentDetailScreen = lazyScreen(async () => (await import('./gesture-chunk')).TournamentDetailRoute);
const StreamScreen = lazyScreen<RootScreenProps<'Stream'>>(async () => (await import('./gesture-chunk')).StreamRoute);
const ActiveStreamScreen = lazyScreen(async () => (await import('./gesture-chunk')).ActiveStreamRoute);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the shell first, every full screen pushed on top of it. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: VexlaColors.background } }}
      // A screen that leaves without closeWithResult still answers its opener.
      screenListeners={({ route }) => ({ beforeRemove: () => settleRemoved(route) })}
    >
      <Stack.Screen name="Home" component={HomeShell} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Liga" component={LigaScreen} />
      <Stack.Screen name="Premios" component={PremiosScreen} />
      <Stack.Screen name="TournamentDetail" component={TournamentDetailScreen} />
      <Stack.Screen name="Stream" component={StreamScreen} />
      <Stack.Screen name="ActiveStream" component={ActiveStreamScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="TournamentsList" component={TournamentsListRoute} />
      <Stack.Screen name="NewsList" component={NewsListRoute} />
      <Stack.Screen name="NewsDetail" component={NewsDetailScreen} />
    </Stack.Navigator>
  );
}
