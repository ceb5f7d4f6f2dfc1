import type { ConfigContext, ExpoConfig } from 'expo/config';

// Google's public test app id: serves test ads only.
const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

// Native settings come from the same environment as the build's other settings.
const env = process.env;
const storeId = env.VELMORA_STORE_ID?.trim() || 'app.velmora';
const adMobAppId = env.VELMORA_ADMOB_APP_ID?.trim() || TEST_ADMOB_APP_ID;
const googleServicesFile =
  env.VELMORA_GOOGLE_SERVICES_FILE?.trim() || './config/google-services.example.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  // Android reports the system's dark mode only when the app follows it.
  userInterfaceStyle: 'automatic',
  scheme: 'velmora',
  android: {
    package: storeId,
    versionCode: 1,
    googleServicesFile,
    // Expo's manifest template asks for external storage, and expo-file-system declares it in
    // its own manifest; the app needs none: exports go through the share sheet, imports through
    // the system's document picker.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    name: 'Velmora',
    bundler: 'metro',
    output: 'single',
    lang: 'en-US',
  },
  plugins: [
    'expo-font',
    // Declares RECORD_AUDIO (asked for at the first voice input) and lets the app find the
    // device's speech service.
    'expo-speech-recognition',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    [
      'react-native-google-mobile-ads',
      // iOS is not a target; Google's test id keeps the plugin quiet.
      { androidAppId: adMobAppId, iosAppId: 'ca-app-pub-3940256099942544~1458002511' },
    ],
  ],
});
