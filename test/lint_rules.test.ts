/*
 * Lints one-line snippets with the project's ESLint config and checks what the import restriction
 * says about them. Each case pairs an import with a file path, which decides the config entries
 * that apply; the file need not exist. The helper reduces the result to that one rule's messages,
 * and the tests expect either a single matching message or none.
 */
import { ESLint } from 'eslint';

// The project's own config, handed over directly: Jest cannot load it the way the CLI does.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

/**
 * Snippets must bind the name `x`, since the appended export uses it. A snippet that fails to
 * parse also gives an empty list, because a parse error has no rule id, so keep the allowed cases
 * valid.
 */
async function restrictedIn(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = x;\n`, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('platform SDKs stay behind src/platform', () => {
  it.each([
    ['src/screen/x.tsx', "import { RewardedAd as x } from 'react-native-google-mobile-ads';"],
    ['src/core/x.ts', "import x from '@react-native-async-storage/async-storage';"],
    ['src/widgets/x.tsx', "import { WebView as x } from 'react-native-webview';"],
    ['src/model/x.ts', "import x from 'react-native-device-info';"],
    ['src/util/x.ts', "import { getCrashlytics as x } from '@react-native-firebase/crashlytics';"],
    ['src/screen/x.tsx', "import * as x from 'expo-clipboard';"],
    ['src/screen/x.tsx', "import * as x from 'expo-application';"],
    ['src/core/x.ts', "import { fetch as x } from 'expo/fetch';"],
    ['src/screen/x.tsx', "import { Share as x } from 'react-native';"],
    ['src/screen/x.tsx', "import { Linking as x } from 'react-native';"],
    ['src/navigation/x.tsx', "import { getApp as x } from '@react-native-firebase/app';"],
    ['src/core/x.ts', "import x from '@react-native-community/netinfo';"],
  ])('refuses in %s: %s', async (file, code) => {
    // Matches the whole array, so a second message fails the case just as a missing one does.
    expect(await restrictedIn(file, code)).toEqual([
      expect.stringContaining('only behind a module in src/platform/'),
    ]);
  });

  // The first two imports are refused above under src/screen; only the path differs here. `View`
  // passes where `Share` does not, so react-native is restricted by imported name.
  it.each([
    ['src/platform/x.ts', "import { RewardedAd as x } from 'react-native-google-mobile-ads';"],
    ['src/platform/x.ts', "import { Share as x } from 'react-native';"],
    ['src/screen/x.tsx', "import { View as x } from 'react-native';"],
    ['src/widgets/x.tsx', "import x from 'lottie-react-native';"],
    ['src/widgets/x.tsx', "import { SvgXml as x } from 'react-native-svg';"],
    ['src/screen/x.tsx', "import { Button as x } from 'react-native-paper';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await restrictedIn(file, code)).toEqual([]);
  });
});

describe('platform adapters never reach up the layers', () => {
  it.each([
    "import { testAdBus as x } from '../ad/test_ad_bus';",
    "import { QaPage as x } from '../screen/qa_page';",
  ])('refuses in src/platform: %s', async (code) => {
    expect(await restrictedIn('src/platform/x.ts', code)).toEqual([
      expect.stringContaining('sits below'),
    ]);
  });

  it('allows a platform module its own neighbours', async () => {
    // Same binding as the refused `../ad/test_ad_bus` case, so the import path alone makes the
    // difference.
    expect(
      await restrictedIn('src/platform/x.ts', "import { testAdBus as x } from './test_ad_bus';"),
    ).toEqual([]);
  });
});
