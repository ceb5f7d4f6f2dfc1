import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { settings } from '../env';
import type { HomeTabParamList, RootStackParamList } from '../model';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type AddressState = NonNullable<ReturnType<typeof getStateFromPath<RootStackParamList>>>;

const config: Config = {
  initialRouteName: 'home',
  screens: {
    home: {
      path: '',
      screens: {
        home_qa: '',
        home_chat: 'tab/chat',
        home_profile: 'tab/profile',
      },
    },
    qa: 'qa',
    // The saved conversation's id: a reload reopens it.
    chat: { path: 'chat', parse: { id: (id: string) => id } },
    profile: 'profile',
    chat_config: 'chat_config',
    web: { path: 'web', parse: { url: (url: string) => url } },
  },
};

/** The tab a pushed screen is opened from: back after a reload returns there. */
const OPENED_FROM: Partial<Record<keyof RootStackParamList, keyof HomeTabParamList>> = {
  chat: 'home_chat',
  web: 'home_profile',
};

const HOME: AddressState = { routes: [{ name: 'home' }] };

/**
 * What a browser address shows. The address bar is not the app's own: the web page opens only
 * the app's privacy-policy address, and anything unknown or refused shows the home screen.
 */
export function stateFromAddress(
  path: string,
  privacyPolicyUrl: string = settings.privacyPolicyUrl,
): AddressState {
  const parsed = getStateFromPath<RootStackParamList>(path, config);
  if (!parsed) return HOME;
  const routes = parsed.routes.map((route) => {
    if (route.name !== 'web') return route;
    const url = (route.params as { url?: unknown } | undefined)?.url;
    return url === privacyPolicyUrl ? { ...route, params: { url } } : undefined;
  });
  if (routes.some((route) => route === undefined)) return HOME;
  const [home, ...pushed] = routes as AddressState['routes'];
  const top = pushed[pushed.length - 1];
  const tab = top && OPENED_FROM[top.name as keyof RootStackParamList];
  if (!home || home.name !== 'home' || !tab || home.state) return parsed;
  return { ...parsed, routes: [{ ...home, state: { routes: [{ name: tab }] } }, ...pushed] };
}

/**
 * Browser addresses for the routes, so a reload keeps the user where they were. Home stays
 * under any other route, so back from a reloaded page still lands on it.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: ['velmora://'],
  config,
  getStateFromPath: (path) => stateFromAddress(path),
};
