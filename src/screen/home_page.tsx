/*
 * Sets up the app's bottom tabs and broadcasts the current credit count once when they mount. One
 * table supplies both the navigator's screens and the bar's labels and icons, so route positions
 * and table positions agree. The highlighted tab is held in page state, beside the navigator's own
 * index: a tap sets the highlight first and then navigates, while a change the navigator makes
 * itself is copied back by an effect in the bar. Unmounting closes the shared credit stream.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Keyboard } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import type { SvgProps } from 'react-native-svg';

import IcHome from '../../images/ic_home.svg';
import IcMessage from '../../images/ic_message.svg';
import IcProfile from '../../images/ic_profile.svg';
import { getCreditCount } from '../core/credit_manager';
import { Global } from '../core/global';
import type { HomeTabParamList } from '../navigation/routes';
import { colors } from '../theme';
import { reportNonFatal } from '../util/report';
import { ChatConfigPage } from './chat_config_page';
import { ProfilePage } from './profile_page';
import { QaPage } from './qa_page';

interface _HomeTab {
  name: keyof HomeTabParamList;
  label: string;
  Icon: ComponentType<SvgProps>;
  component: ComponentType;
}

/** The bar's items, in order: index 0 Q&A, 1 Chat, 2 Profile. */
const TABS: readonly _HomeTab[] = [
  { name: 'home_qa', label: 'Q&A', Icon: IcHome, component: QaPage },
  { name: 'home_chat', label: 'Chat', Icon: IcMessage, component: ChatConfigPage },
  { name: 'home_profile', label: 'Profile', Icon: IcProfile, component: ProfilePage },
];

const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * Position of the highlighted tab, counted in the navigator's route order, which follows the order
 * of TABS.
 */
interface _HomePageState {
  selectedIndex: number;
}

/**
 * Gives -1 for a route name not in TABS; indexing TABS with that yields undefined, which the
 * callers handle with an optional label or a null icon.
 */
const tabIndex = (routeName: string) => TABS.findIndex((t) => t.name === routeName);

interface HomeTabBarProps extends BottomTabBarProps {
  selectedIndex: number;
  onItemTapped(index: number, navigate: () => void): void;
  onIndexChange(index: number): void;
}

function HomeTabBar({
  state,
  navigation,
  insets,
  selectedIndex,
  onItemTapped,
  onIndexChange,
}: HomeTabBarProps) {
  // The navigator may change tabs by itself (a restored browser address, browser back).
  useEffect(() => onIndexChange(state.index), [state.index, onIndexChange]);
  return (
    <BottomNavigation.Bar
      navigationState={{
        index: selectedIndex,
        routes: state.routes.map((route) => ({
          key: route.key,
          name: route.name,
          title: TABS[tabIndex(route.name)]?.label,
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
        // The bar hands back the copy of the route built above, so the key is used to find its
        // position in the navigator's own list.
        const index = state.routes.findIndex((r) => r.key === route.key);
        onItemTapped(index, () => navigation.navigate(state.routes[index]!.name));
      }}
      renderIcon={({ route }) => {
        const index = state.routes.findIndex((r) => r.key === route.key);
        const tab = TABS[tabIndex(state.routes[index]?.name ?? '')];
        if (!tab) return null;
        const color = index === selectedIndex ? colors.primary : colors.outline;
        return <tab.Icon width={24} height={24} color={color} testID={`tab-icon-${tab.name}`} />;
      }}
    />
  );
}

/** The three tabs, all made at once and kept alive while hidden, and the bar below them. */
export function HomePage() {
  const [state, setState] = useState<_HomePageState>({ selectedIndex: 0 });

  useEffect(() => {
    let disposed = false;
    // The tab screens below have subscribed by now: child effects run before this one.
    getCreditCount()
      .then((count) => {
        // The count may arrive after unmount, when cleanup has closed the stream, so both the
        // local flag and the stream itself are checked before adding.
        const broadcast = Global.creditStreamController;
        if (!disposed && !broadcast.isClosed) broadcast.add(count);
      })
      .catch(reportNonFatal);
    return () => {
      disposed = true;
      Global.creditStreamController.close();
    };
  }, []);

  // On a tap from tab 0 to tab 2 the highlight becomes 2 at once. The bar's effect depends on the
  // navigator's index, so it doesn't run until that index changes and can't pull the highlight
  // back to 0 in between.
  const _onItemTapped = useCallback((index: number, navigate: () => void) => {
    setState({ selectedIndex: index });
    navigate();
    Keyboard.dismiss();
  }, []);

  // Returning the same state object when the index already matches lets React skip an update after
  // a tap. The callback must keep its identity, because the bar's effect lists it as a dependency
  // and would otherwise run after each render.
  const _onIndexChange = useCallback((index: number) => {
    setState((s) => (s.selectedIndex === index ? s : { selectedIndex: index }));
  }, []);

  // With lazy off, the hidden tabs mount along with the first one; the credit broadcast above
  // relies on this, as a lazy tab would not be subscribed until its first visit.
  return (
    <Tab.Navigator
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false, animation: 'none' }}
      tabBar={(props) => (
        <HomeTabBar
          {...props}
          selectedIndex={state.selectedIndex}
          onItemTapped={_onItemTapped}
          onIndexChange={_onIndexChange}
        />
      )}
    >
      {TABS.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tab.component} />
      ))}
    </Tab.Navigator>
  );
}
