import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { Keyboard, Platform, StyleSheet } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';
import type { SvgProps } from 'react-native-svg';

import type { HomeTabParamList } from '../model';
import { useAppTheme } from '../theme';
import { useFirstRenderDone, InertView } from '../widgets';
import { runInTasks } from './deferred';

/** One item of the bar and the screen it shows. */
export interface HomeTab {
  name: keyof HomeTabParamList;
  label: string;
  Icon: ComponentType<SvgProps>;
  Screen: ComponentType;
  /** Brings a deferred tab's module in; a tap on the tab tries one that failed again. */
  load?(): Promise<void>;
}

export interface HomePageProps {
  /** The bar's items, in order, the first shown at start; the same list for the page's life. */
  tabs: readonly HomeTab[];
  /**
   * In the browser, what is brought in once the first screen is drawn, one step per task,
   * before any hidden tab is built.
   */
  deferredSteps: readonly (() => void | Promise<unknown>)[];
}

/**
 * How many of the tabs, in the bar's order, may be built while hidden: none in the first render,
 * which only the shown needs, and in the browser none until the deferred steps have run, after
 * the first screen is usable; then one more per commit.
 */
const _HiddenTabsBuilt = createContext(Number.MAX_SAFE_INTEGER);

/**
 * A tab's screen as the navigator shows it. A hidden tab is built after the first render (in
 * the browser that one is prerendered, and it is the shown tab that must come first) or when
 * first shown, then stays alive but out of reach: no focus, no screen reader, and not drawn, so
 * it cannot show through the shown one.
 */
function hiddenWhenBlurred(index: number, Screen: ComponentType): ComponentType {
  function TabScene() {
    const focused = useIsFocused();
    const built = index < useContext(_HiddenTabsBuilt);
    // A tab shown before its turn to be built stays: leaving it must not drop what it holds.
    const [shown, setShown] = useState(focused);
    if (focused && !shown) setShown(true);
    return (
      <InertView inert={!focused} hidden={!focused} style={styles.scene}>
        {focused || shown || built ? <Screen /> : null}
      </InertView>
    );
  }
  TabScene.displayName = `TabScene(${Screen.displayName ?? Screen.name})`;
  return TabScene;
}

const Tab = createBottomTabNavigator<HomeTabParamList>();

interface _HomePageState {
  selectedIndex: number;
}

interface HomeTabBarProps extends BottomTabBarProps {
  tabs: readonly HomeTab[];
  selectedIndex: number;
  onItemTapped(index: number, navigate: () => void): void;
  onIndexChange(index: number): void;
}

function HomeTabBar({
  tabs,
  state,
  navigation,
  insets,
  selectedIndex,
  onItemTapped,
  onIndexChange,
}: HomeTabBarProps) {
  const { colors, font } = useAppTheme();
  // The navigator may change tabs by itself (a restored browser address, browser back).
  useEffect(() => onIndexChange(state.index), [state.index, onIndexChange]);
  const tabOf = (routeName: string | undefined) => tabs.find((t) => t.name === routeName);
  return (
    <BottomNavigation.Bar
      navigationState={{
        index: selectedIndex,
        routes: state.routes.map((route) => ({
          key: route.key,
          name: route.name,
          title: tabOf(route.name)?.label,
        })),
      }}
      safeAreaInsets={insets}
      getAccessibilityLabel={({ route }) => route.title}
      getTestID={({ route }) => `tab-${route.name}`}
      // The browser drops Paper's accessibilityState, so the current tab is also told in ARIA.
      renderTouchable={({ key, ...props }) => (
        <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
      )}
      onTabPress={({ route }) => {
        const index = state.routes.findIndex((r) => r.key === route.key);
        onItemTapped(index, () => navigation.navigate(state.routes[index]!.name));
      }}
      // The item's name is its accessibility label; the drawn labels (one per state) are not
      // read again.
      renderLabel={({ route, color }) => (
        <Text
          variant="labelMedium"
          selectable={false}
          aria-hidden
          importantForAccessibility="no"
          style={[styles.label, { color, fontSize: font(12) }]}
        >
          {route.title}
        </Text>
      )}
      renderIcon={({ route }) => {
        const index = state.routes.findIndex((r) => r.key === route.key);
        const tab = tabOf(state.routes[index]?.name);
        if (!tab) return null;
        const color = index === selectedIndex ? colors.primary : colors.outline;
        return (
          <tab.Icon
            width={24}
            height={24}
            color={color}
            testID={`tab-icon-${tab.name}`}
            aria-hidden
          />
        );
      }}
    />
  );
}

/** The tabs, all made soon after the first render and kept alive while hidden, and the bar. */
export function HomePage({ tabs, deferredSteps }: HomePageProps) {
  const [state, setState] = useState<_HomePageState>({ selectedIndex: 0 });
  const firstRenderDone = useFirstRenderDone(true);
  const [builtCount, setBuiltCount] = useState(Platform.OS === 'web' ? 0 : tabs.length);
  const tabsBuilt = builtCount >= tabs.length;
  const scenes = useMemo(() => tabs.map((tab, i) => hiddenWhenBlurred(i, tab.Screen)), [tabs]);

  useEffect(() => {
    if (!firstRenderDone || builtCount > 0) return;
    // One module per task, so the page stays responsive; a tab shown before this ends
    // brings its own module in at once.
    return runInTasks(deferredSteps, () => startTransition(() => setBuiltCount(1)));
  }, [firstRenderDone, builtCount, deferredSteps]);

  useEffect(() => {
    if (builtCount === 0 || tabsBuilt) return;
    // One tab per commit: mounting them all in one is one long task.
    const timer = setTimeout(() => startTransition(() => setBuiltCount((n) => n + 1)), 0);
    return () => clearTimeout(timer);
  }, [builtCount, tabsBuilt]);

  const _onItemTapped = useCallback(
    (index: number, navigate: () => void) => {
      void tabs[index]?.load?.();
      setState({ selectedIndex: index });
      navigate();
      Keyboard.dismiss();
    },
    [tabs],
  );

  const _onIndexChange = useCallback((index: number) => {
    setState((s) => (s.selectedIndex === index ? s : { selectedIndex: index }));
  }, []);

  return (
    <_HiddenTabsBuilt.Provider value={builtCount}>
      <Tab.Navigator
        screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false, animation: 'none' }}
        tabBar={(props) => (
          <HomeTabBar
            {...props}
            tabs={tabs}
            selectedIndex={state.selectedIndex}
            onItemTapped={_onItemTapped}
            onIndexChange={_onIndexChange}
          />
        )}
      >
        {tabs.map((tab, i) => (
          <Tab.Screen key={tab.name} name={tab.name} component={scenes[i]!} />
        ))}
      </Tab.Navigator>
    </_HiddenTabsBuilt.Provider>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  label: {
    textAlign: 'center',
    backgroundColor: 'transparent',
    ...(Platform.OS === 'web' ? { whiteSpace: 'nowrap', alignSelf: 'center' } : null),
  },
});
