import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AppFrame } from '../app-frame';
import { settleRemoved } from '../core/navigation';
import type { BubbleStackParamList } from '../core/navigation-types';
import { VexlaColors } from '../core/theme';
import { lazyScreen } from '../screens/lazy-screen';

// As in the main application, the sign-in screens load on first use.
const LoginScreen = lazyScreen(async () => (await import('../screens/auth/auth-screens')).LoginScreen);
const RegisterScreen = lazyScreen(async () => (await import('../screens/auth/auth-screens')).RegisterScreen);
const Stack = createNativeStackNavigator<BubbleStackParamList>();

export interface BubbleAppShellProps {
  /** The window's title (the page title on the web). */
  readonly title: string;
  readonly content: ComponentType;
}

/**
 * The root of a bubble window: the main application's frame and session, with a stack of its own
 * holding the content and the sign-in screens. No links: the window opens on its content.
 */
export function BubbleAppShell({ title, content }: BubbleAppShellProps) {
  return (
    <AppFrame<BubbleStackParamList> title={title}>
      <Stack.Navigator
        initialRouteName="BubbleContent"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: VexlaColors.background } }}
        // The sign-in gate awaits the login screen, which may also leave by the back gesture.
        screenListeners={({ route }) => ({ beforeRemove: () => settleRemoved(route) })}
      >
        <Stack.Screen name="BubbleContent" component={content} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
      </Stack.Navigator>
    </AppFrame>
  );
}
