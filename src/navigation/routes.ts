import type { NavigationProp } from '@react-navigation/native';

/** The named routes and their arguments. */
export type RootStackParamList = {
  home: undefined;
  qa: undefined;
  chat: undefined;
  profile: undefined;
  chat_config: undefined;
  web: { url: string };
};

export type AppNavigation = NavigationProp<RootStackParamList>;
