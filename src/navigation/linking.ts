import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

/**
 * Browser addresses for the routes, so a reload keeps the user where they were. Home stays
 * under any other route, so back from a reloaded page still lands on it.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: ['velmora://'],
  config: {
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
      chat: 'chat',
      profile: 'profile',
      chat_config: 'chat_config',
      web: { path: 'web', parse: { url: (url: string) => url } },
    },
  },
};
