import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState, type ComponentType } from 'react';

import { LiveStreamWatcher } from '../core/live-stream-watcher';
import type { HomeTabParamList } from '../core/navigation-types';
import { VexlaColors } from '../core/theme';
import { useFirstFrameDrawn } from '../core/use-first-frame-drawn';
import { BottomTabBar, type BottomTab } from '../widgets/bottom-tab-bar';
import { HomeScreen } from './home/home-screen';
import { lazyScreen } from './lazy-screen';

interface ShellTab extends Omit<BottomTab, 'key'> {
  readonly page: ComponentType;
}

// The home page opens the shell; the other four arrive together in one chunk (see shell-pages),
// asked for from the start so that it is at hand when they mount after the first frame. A failed
// fetch is asked for again when they mount.
const loadPages = () => import('./shell-pages');
loadPages().catch(() => undefined);
const TournamentsListScreen = lazyScreen(async () => (await loadPages()).TournamentsListScreen);
const NewsListScreen = lazyScreen(async () => (await loadPages()).NewsListScreen);
const CommunityScreen = lazyScreen(async () => (await loadPages()).CommunityScreen);
const ProfileScreen = lazyScreen(async () => (await loadPages()).ProfileScreen);

const kTabs: Readonly<Record<keyof HomeTabParamList, ShellTab>> = {
  HomeTab: { label: 'Inicio', icon: 'home-outline', selectedIcon: 'home', page: HomeScreen },
  TournamentsTab: { label: 'Torneos', icon: 'trophy-outline', selectedIcon: 'trophy', page: TournamentsListScreen },
  NewsTab: {
    label: 'Noticias',
    icon: 'newspaper-variant-outline',
    selectedIcon: 'newspaper-variant',
    page: NewsListScreen,
  },
  CommunityTab: {
    label: 'Comunidad',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
    page: CommunityScreen,
  },
  ProfileTab: { label: 'Perfil', icon: 'account-outline', selectedIcon: 'account', page: ProfileScreen },
};

const kTabNames = Object.keys(kTabs) as (keyof HomeTabParamList)[];

function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const tabs = state.routes.map((route) => ({ key: route.key, ...kTabs[route.name as keyof HomeTabParamList] }));
  return (
    <BottomTabBar
      tabs={tabs}
      selectedIndex={state.index}
      insets={insets}
      onSelect={(index) => {
        const route = state.routes[index];
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (event.defaultPrevented) return;
        navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
      }}
    />
  );
}

/** Whether the first frame of the shell has been drawn, after which every page is mounted. */
const FirstFrameDrawn = createContext(false);

/**
 * A page that is drawn at once when it opens the shell and otherwise right after the shell's first
 * frame (or when its tab is chosen first); once mounted it stays alive.
 */
function shellPage(Page: ComponentType): ComponentType {
  return function ShellPage() {
    const focused = useIsFocused();
    const firstFrameDrawn = useContext(FirstFrameDrawn);
    const [mounted, setMounted] = useState(focused);
    if (!mounted && (focused || firstFrameDrawn)) setMounted(true);
    return mounted ? <Page /> : null;
  };
}

const kPages = Object.fromEntries(kTabNames.map((name) => [name, shellPage(kTabs[name].page)])) as Readonly<
  Record<keyof HomeTabParamList, ComponentType>
>;

const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * The five-tab frame. The shown page is drawn first and the other four (their code included) right
 * after that frame, so all five start loading together and stay alive while others show.
 */
export function HomeShell() {
  const firstFrameDrawn = useFirstFrameDrawn();
  // The live indicator of every app bar follows this watcher for the rest of the run.
  useEffect(() => LiveStreamWatcher.start(), []);
  return (
    <FirstFrameDrawn.Provider value={firstFrameDrawn}>
      <Tab.Navigator
        initialRouteName="HomeTab"
        tabBar={(props) => <ShellTabBar {...props} />}
        screenOptions={{
          headerShown: false,
          lazy: false,
          sceneStyle: { backgroundColor: VexlaColors.background },
        }}
      >
        {kTabNames.map((name) => (
          <Tab.Screen key={name} name={name} component={kPages[name]} options={{ title: kTabs[name].label }} />
        ))}
      </Tab.Navigator>
    </FirstFrameDrawn.Provider>
  );
}
