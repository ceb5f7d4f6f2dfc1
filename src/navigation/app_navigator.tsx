/*
 * Builds the app's navigation tree: a single native stack that starts at home, inside a container
 * that takes its browser addresses from `linking`. Both navigation themes are made once, when the
 * module loads; a render only picks one of them by the app theme's `dark` flag, so switching
 * themes changes the container's theme and leaves the stack's routes alone.
 */
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { adaptNavigationTheme } from 'react-native-paper';

import { ChatConfigPage } from '../screen/chat_config_page';
import { ChatPage } from '../screen/chat_page';
import { HomePage } from '../screen/home_page';
import { ProfilePage } from '../screen/profile_page';
import { QaPage } from '../screen/qa_page';
import { WebPage } from '../screen/web_page';
import { appDarkTheme, appTheme } from '../theme';
import { useAppTheme } from '../widgets/app_theme';
import { linking } from './linking';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const adapted = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  materialLight: appTheme,
  reactNavigationDark: DarkTheme,
  materialDark: appDarkTheme,
});
/**
 * Fonts come after the spread, so React Navigation's own replace any the adapted theme carries;
 * the colours stay the adapted ones.
 */
const navigationThemes = {
  light: { ...adapted.LightTheme, fonts: DefaultTheme.fonts },
  dark: { ...adapted.DarkTheme, fonts: DarkTheme.fonts },
};

/**
 * Unpacks the route for a page that takes a plain address. Params are required for this route, so
 * `url` is read without a check.
 */
function WebRoute({ route }: NativeStackScreenProps<RootStackParamList, 'web'>) {
  return <WebPage url={route.params.url} />;
}

/** The named routes; every push makes a fresh screen. Each screen draws its own app bar. */
export function AppNavigator() {
  const { dark } = useAppTheme();
  // The title formatter ignores its arguments, so the browser title is the same on every screen.
  return (
    <NavigationContainer
      theme={dark ? navigationThemes.dark : navigationThemes.light}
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
