import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { ComponentProps, ComponentType } from 'react';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import MaterialCommunityIcons from '../core/icons';
import type { HomeTabParamList } from '../core/navigation-types';
import { VexlaColors, VexlaTheme } from '../core/theme';
import { CommunityScreen } from './community/community-screen';
import { HomeScreen } from './home/home-screen';
import { NewsListScreen } from './news/news-list-screen';
import { ProfileScreen } from './profile/profile-screen';
import { TournamentsListScreen } from './tournaments/tournaments-list-screen';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface ShellTab {
  readonly label: string;
  /** Drawn while the tab is not selected. */
  readonly icon: IconName;
  readonly selectedIcon: IconName;
  readonly page: ComponentType;
}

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

const bar = VexlaTheme.dark.navigationBar;

function tabOf(routeName: string): ShellTab {
  return kTabs[routeName as keyof HomeTabParamList];
}

function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    <BottomNavigation.Bar
      navigationState={state}
      safeAreaInsets={insets}
      style={{ backgroundColor: bar.background }}
      activeIndicatorStyle={{ backgroundColor: bar.indicator }}
      activeColor={bar.selectedIcon}
      inactiveColor={bar.unselectedIcon}
      onTabPress={({ route, preventDefault }) => {
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (event.defaultPrevented) {
          preventDefault();
          return;
        }
        navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
      }}
      renderIcon={({ route, focused, color }) => {
        const tab = tabOf(route.name);
        return <MaterialCommunityIcons name={focused ? tab.selectedIcon : tab.icon} size={24} color={color} />;
      }}
      renderLabel={({ route, focused }) => (
        <Text style={[focused ? bar.selectedLabel : bar.unselectedLabel, { textAlign: 'center' }]}>
          {tabOf(route.name).label}
        </Text>
      )}
      getLabelText={({ route }) => tabOf(route.name).label}
      getAccessibilityLabel={({ route }) => tabOf(route.name).label}
      // The web build reads aria-selected, not accessibilityState, to announce the chosen tab.
      renderTouchable={({ key, ...props }) => (
        <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected ?? false} />
      )}
    />
  );
}

const Tab = createBottomTabNavigator<HomeTabParamList>();

/** The five-tab frame; every page is created at once and kept alive while others show. */
export function HomeShell() {
  return (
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
        <Tab.Screen key={name} name={name} component={kTabs[name].page} options={{ title: kTabs[name].label }} />
      ))}
    </Tab.Navigator>
  );
}
