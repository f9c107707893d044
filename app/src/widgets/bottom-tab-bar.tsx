import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import MaterialCommunityIcons from '../core/icons';
import { VexlaTheme } from '../core/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BottomTab {
  readonly key: string;
  readonly label: string;
  /** Drawn while the tab is not selected. */
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

interface BottomTabBarProps {
  readonly tabs: readonly BottomTab[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
  readonly insets: Readonly<{ bottom: number; left: number; right: number }>;
}

const bar = VexlaTheme.dark.navigationBar;
// The web has no native animated module: asking for it there only logs a warning.
const kNativeDriver = Platform.OS !== 'web';
const kIndicatorGrowMs = 150;

/** True while the software keyboard is up; Android hides the bar then, as its own bars do. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

function TabItem({ tab, selected, onPress }: { tab: BottomTab; selected: boolean; onPress: () => void }) {
  // The indicator grows sideways from half its width when its tab becomes selected; it stays
  // mounted (at no width) while unselected so that a running animation never loses its view.
  const [grow] = useState(() => new Animated.Value(selected ? 1 : 0));
  const wasSelected = useRef(selected);
  useEffect(() => {
    if (selected === wasSelected.current) return;
    wasSelected.current = selected;
    grow.stopAnimation();
    if (!selected) {
      grow.setValue(0);
      return;
    }
    grow.setValue(0.5);
    Animated.timing(grow, { toValue: 1, duration: kIndicatorGrowMs, useNativeDriver: kNativeDriver }).start();
  }, [selected, grow]);

  return (
    <TouchableRipple
      borderless
      centered
      // As in Material 3's bar, the pill alone marks the choice: no ripple or hover tint over the item.
      rippleColor="transparent"
      onPress={onPress}
      role="tab"
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      // The web build reads aria-selected, not accessibilityState, to announce the chosen tab.
      aria-selected={selected}
      style={styles.item}
    >
      <View pointerEvents="none" style={styles.content}>
        <View style={styles.iconBox}>
          <Animated.View style={[styles.indicator, { transform: [{ scaleX: grow }] }]} />
          <MaterialCommunityIcons
            name={selected ? tab.selectedIcon : tab.icon}
            size={24}
            color={selected ? bar.selectedIcon : bar.unselectedIcon}
          />
        </View>
        <Text numberOfLines={1} style={[selected ? bar.selectedLabel : bar.unselectedLabel, styles.label]}>
          {tab.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The bottom navigation: one destination per tab, the selected one marked by a pill behind its icon. */
export function BottomTabBar({ tabs, selectedIndex, onSelect, insets }: BottomTabBarProps) {
  const keyboardShown = useKeyboardShown();
  if (keyboardShown) return null;
  return (
    <View style={styles.bar}>
      <View
        role="tablist"
        accessibilityRole="tablist"
        style={[styles.items, { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) }]}
      >
        {tabs.map((tab, index) => (
          <TabItem key={tab.key} tab={tab} selected={index === selectedIndex} onPress={() => onSelect(index)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: bar.background },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 16, alignItems: 'center' },
  iconBox: { width: 64, height: 32, marginBottom: 4, alignItems: 'center', justifyContent: 'center' },
  indicator: { ...StyleSheet.absoluteFill, borderRadius: 16, backgroundColor: bar.indicator },
  label: { height: 16, textAlign: 'center' },
});
