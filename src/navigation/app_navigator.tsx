import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { adaptNavigationTheme } from 'react-native-paper';

import { openChatToRestore } from '../core/open_chat';

import { ChatConfigPage } from '../screen/chat_config_page';
import { ChatPage } from '../screen/chat_page';
import { HomePage } from '../screen/home_page';
import { ProfilePage } from '../screen/profile_page';
import { QaPage } from '../screen/qa_page';
import { WebPage } from '../screen/web_page';
import { appTheme } from '../theme';
import { reportNonFatal } from '../util/report';
import { linking } from './linking';
import type { RootStackParamList } from '../model/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const { LightTheme } = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: appTheme,
});
const navigationTheme = { ...LightTheme, fonts: DefaultTheme.fonts };

function WebRoute({ route }: NativeStackScreenProps<RootStackParamList, 'web'>) {
  return <WebPage url={route.params.url} />;
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * On Android the system may end the app in the background; the chat that was open then is
 * opened again. (In the browser the address does this.)
 */
function restoreOpenChat(): void {
  if (Platform.OS === 'web') return;
  openChatToRestore()
    .then((id) => {
      if (id && navigationRef.isReady()) navigationRef.navigate('chat', { id });
    })
    .catch(reportNonFatal);
}

/** The named routes; every push makes a fresh screen. Each screen draws its own app bar. */
export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={restoreOpenChat}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'Velmora' }}
    >
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomePage} />
        <Stack.Screen name="qa" component={QaPage} />
        <Stack.Screen name="chat" component={ChatPage} />
        <Stack.Screen name="profile" component={ProfilePage} />
        <Stack.Screen name="chat_config" component={ChatConfigPage} />
        <Stack.Screen name="web" component={WebRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
