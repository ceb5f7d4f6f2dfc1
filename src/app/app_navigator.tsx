import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { adaptNavigationTheme } from 'react-native-paper';

import { openChatToRestore } from '../chats';
import { useServices } from '../services';
import type { Preferences } from '../settings';

import { ChatTabScreen, ChatScreen, ProfileScreen } from './deferred_modules';
import { HomeScreen, QaScreen } from './home_tabs';
import { WebPage } from '../screens/web';
import { appDarkTheme, appTheme, useAppTheme } from '../theme';
import { reportNonFatal } from '../util';
import { linking } from './linking';
import type { RootStackParamList } from '../model';

const Stack = createNativeStackNavigator<RootStackParamList>();

const adapted = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: appTheme,
  reactNavigationDark: DarkTheme,
  materialDark: appDarkTheme,
});
const navigationThemes = {
  light: { ...adapted.LightTheme, fonts: DefaultTheme.fonts },
  dark: { ...adapted.DarkTheme, fonts: DarkTheme.fonts },
};

// The only page it opens is the privacy policy (the addresses refuse any other).
function WebRoute({ route }: NativeStackScreenProps<RootStackParamList, 'web'>) {
  return <WebPage url={route.params.url} title="Privacy Policy" />;
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * On Android the system may end the app in the background; the chat that was open then is
 * opened again. (In the browser the address does this.)
 */
function restoreOpenChat(preferences: Preferences): void {
  if (Platform.OS === 'web') return;
  openChatToRestore(preferences)
    .then((id) => {
      if (id && navigationRef.isReady()) navigationRef.navigate('chat', { id });
    })
    .catch(reportNonFatal);
}

/** The named routes; every push makes a fresh screen. Each screen draws its own app bar. */
export function AppNavigator() {
  const { dark } = useAppTheme();
  const { preferences } = useServices();
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => restoreOpenChat(preferences)}
      theme={dark ? navigationThemes.dark : navigationThemes.light}
      linking={linking}
      documentTitle={{ formatter: () => 'Velmora' }}
    >
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomeScreen} />
        <Stack.Screen name="qa" component={QaScreen} />
        <Stack.Screen name="chat" component={ChatScreen.Component} />
        <Stack.Screen name="profile" component={ProfileScreen.Component} />
        <Stack.Screen name="chat_config" component={ChatTabScreen.Component} />
        <Stack.Screen name="web" component={WebRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
