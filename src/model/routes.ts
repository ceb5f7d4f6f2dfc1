import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The named routes and their arguments. */
export type RootStackParamList = {
  /** Optionally naming the tab to show. */
  home: NavigatorScreenParams<HomeTabParamList> | undefined;
  qa: undefined;
  /** A saved conversation to reopen; none starts a new one. */
  chat: { id?: string } | undefined;
  profile: undefined;
  chat_config: undefined;
  web: { url: string };
};

/** What screens get from `useNavigation<AppNavigation>()`; `push` always makes a fresh screen. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The home screen's tabs, in the bar's order. */
export type HomeTabParamList = {
  home_qa: undefined;
  home_chat: undefined;
  home_profile: undefined;
};
