/*
 * Lints short code strings under made-up file paths with the project's own ESLint config, to pin
 * down which imports each source folder may make. Each table row pairs a path with a snippet; the
 * helper returns one rule's messages for it, and the test expects either a single matching message
 * or an empty list. The path matters as much as the code, since the same import can be refused in
 * one folder and allowed in another. The last test checks the folder map itself against the
 * folders on disk.
 */
import { ESLint } from 'eslint';

// The project's own config, handed over directly: Jest cannot load it the way the CLI does.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  overrideConfig: require('../eslint.config.js'),
});

async function messagesIn(rule: string, filePath: string, code: string): Promise<string[]> {
  // The added line uses `x`, so every snippet must bind that name, whether by import, alias or
  // `const`. ESLint reads the code from this string, and the path only tells the config and rules
  // where it is supposed to live.
  const [result] = await eslint.lintText(`${code}\nexport const used = x;\n`, { filePath });
  // Dropping other rules' messages lets a snippet break an unrelated rule without changing the
  // outcome.
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

const restrictedIn = (filePath: string, code: string) =>
  messagesIn('no-restricted-imports', filePath, code);
const houseIn = (filePath: string, code: string) => messagesIn('house/faces', filePath, code);

describe('platform SDKs stay behind src/platform', () => {
  it.each([
    ['src/screens/qa/x.tsx', "import { RewardedAd as x } from 'react-native-google-mobile-ads';"],
    ['src/chats/x.ts', "import x from '@react-native-async-storage/async-storage';"],
    ['src/widgets/x.tsx', "import { WebView as x } from 'react-native-webview';"],
    ['src/model/x.ts', "import x from 'react-native-device-info';"],
    ['src/util/x.ts', "import { getCrashlytics as x } from '@react-native-firebase/crashlytics';"],
    ['src/screens/qa/x.tsx', "import * as x from 'expo-clipboard';"],
    ['src/screens/qa/x.tsx', "import * as x from 'expo-application';"],
    ['src/chats/x.ts', "import { fetch as x } from 'expo/fetch';"],
    ['src/screens/qa/x.tsx', "import { Share as x } from 'react-native';"],
    ['src/screens/qa/x.tsx', "import { Linking as x } from 'react-native';"],
    ['src/app/x.tsx', "import { getApp as x } from '@react-native-firebase/app';"],
    ['src/chats/x.ts', "import x from '@react-native-community/netinfo';"],
  ])('refuses in %s: %s', async (file, code) => {
    // Comparing the whole list means a second report from the same rule fails the test as well.
    expect(await restrictedIn(file, code)).toEqual([
      expect.stringContaining('only behind a module in src/platform/'),
    ]);
  });

  // For `react-native` the imported name decides: `View` passes in a screen, where `Share` is
  // refused above.
  it.each([
    ['src/platform/x.ts', "import { RewardedAd as x } from 'react-native-google-mobile-ads';"],
    ['src/platform/x.ts', "import { Share as x } from 'react-native';"],
    ['src/screens/qa/x.tsx', "import { View as x } from 'react-native';"],
    ['src/widgets/x.tsx', "import x from 'lottie-react-native';"],
    ['src/widgets/x.tsx', "import { SvgXml as x } from 'react-native-svg';"],
    ['src/screens/qa/x.tsx', "import { Button as x } from 'react-native-paper';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await restrictedIn(file, code)).toEqual([]);
  });
});

describe('folders meet only through their faces, as the house map allows', () => {
  // The third value is a piece of the expected message, telling apart the two refusals: reaching
  // past a face, and reaching a folder that is out of bounds. The last row shows that `require` is
  // held to the map too.
  it.each([
    // A file behind another folder's face.
    ['src/screens/qa/x.tsx', "import { QaModel as x } from '../../answer/qa_model';", 'face'],
    ['src/chats/x.ts', "import { devLog as x } from '../util/log';", 'face'],
    ['src/app/x.tsx', "import { QaPage as x } from '../screens/qa/qa_page';", 'face'],
    // A folder the map keeps out of reach: nothing reaches up.
    ['src/platform/x.ts', "import { StandInAdHost as x } from '../ads';", 'may not'],
    ['src/platform/x.ts', "import { QaPage as x } from '../screens/qa';", 'may not'],
    ['src/widgets/x.tsx', "import { ChatStore as x } from '../chats';", 'may not'],
    ['src/screens/qa/x.tsx', "import { ChatPage as x } from '../chat';", 'may not'],
    ['src/chats/x.ts', "const x = require('../theme');", 'may not'],
  ])('refuses in %s: %s', async (file, code, what) => {
    expect(await houseIn(file, code)).toEqual([expect.stringContaining(what)]);
  });

  it.each([
    ['src/platform/x.ts', "import { openSqlDatabase as x } from './expo_sqlite';"],
    ['src/screens/qa/x.tsx', "import { QaModel as x } from '../../answer';"],
    [
      'src/screens/qa/x.tsx',
      "import IcCredit from '../../../images/ic_credit.svg';\nconst x = IcCredit;",
    ],
    ['src/app/x.tsx', "import { QaPage as x } from '../screens/qa';"],
    ['src/chats/x.ts', "import { Message as x } from '../model';"],
  ])('allows in %s: %s', async (file, code) => {
    expect(await houseIn(file, code)).toEqual([]);
  });

  it('knows every folder of src/', () => {
    const { MAP } = require('../config/eslint_house.js') as { MAP: Record<string, string[]> };
    const { readdirSync } = require('node:fs') as typeof import('node:fs');
    // Entries under `screens` count one by one, as in `screens/qa`, so `screens` itself needs no
    // key in the map.
    const folders = readdirSync(`${__dirname}/../src`, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .flatMap((d) =>
        d.name === 'screens'
          ? readdirSync(`${__dirname}/../src/screens`).map((s) => `screens/${s}`)
          : [d.name],
      );
    // A failure lists the folders lacking a key; a key without a folder goes unnoticed.
    expect(folders.filter((f) => !(f in MAP))).toEqual([]);
  });
});
