import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The named routes and their arguments. */
export type RootStackParamList = {
  home: undefined;
  qa: undefined;
  chat: undefined;
  profile: undefined;
  chat_config: undefined;
  web: { url: string };
};

/** What screens get from `useNavigation<AppNavigation>()`; `push` always makes a fresh screen. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
