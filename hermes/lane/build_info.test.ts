/**
 * What the lane reads from the installed React Native and libraries for the host: the feature
 * flags an Android release build's native side answers, and the native components it registers.
 */
import { ROOT } from './build';
import { androidComponents, declaredComponents } from './components';
import { androidFeatureFlags, parseKotlinFlags } from './feature_flags';

describe('feature flags', () => {
  // The pattern needs the word `override`, so `notAnOverride` is dropped, while an indented line
  // still matches. A Boolean is compared with `'true'` and other types go through `Number`, so
  // `200.0` comes out as 200.
  it('reads each type of Kotlin override', () => {
    const source = [
      'override fun commonTestFlag(): Boolean = false',
      '  override fun enableFabricRenderer(): Boolean = true',
      'override fun preparedTextCacheSize(): Double = 200.0',
      'override fun someCount(): Int = 3',
      'fun notAnOverride(): Boolean = true',
    ].join('\n');
    expect(parseKotlinFlags(source)).toEqual({
      commonTestFlag: false,
      enableFabricRenderer: true,
      preparedTextCacheSize: 200,
      someCount: 3,
    });
  });

  it("are the installed defaults with the new architecture's overrides on top", () => {
    const flags = androidFeatureFlags(ROOT);
    // `androidFeatureFlags` itself throws below 20 defaults; the higher bound here also catches a
    // pattern that has come to match just part of the Kotlin file.
    expect(Object.keys(flags).length).toBeGreaterThan(50);
    for (const name of [
      'enableBridgelessArchitecture',
      'enableFabricRenderer',
      'useNativeViewConfigsInBridgelessMode',
      'useTurboModules',
    ]) {
      // The name is compared along with the value so that a failure says which flag was wrong.
      expect([name, flags[name]]).toEqual([name, true]);
    }
    expect(flags.commonTestFlag).toBe(false);
  });
});

describe('native components', () => {
  // The second row breaks the call over lines, which the patterns' `\s*` accepts. The last row is
  // a plain string constant: a name counts only where one of the declaring forms surrounds it.
  it.each([
    ["codegenNativeComponent<NativeProps>('RNSScreen', {})", ['RNSScreen']],
    ["codegenNativeComponent<NativeProps>(\n  'AndroidProgressBar',\n)", ['AndroidProgressBar']],
    ["requireNativeComponent('LottieAnimationView')", ['LottieAnimationView']],
    ["NativeComponentRegistry.get<Props>('RCTView', () => config)", ['RCTView']],
    ["uiViewClassName: 'AndroidTextInput',", ['AndroidTextInput']],
    ["const name = 'RNSScreen';", []],
  ])('%j declares %j', (source, names) => {
    expect(declaredComponents(source)).toEqual(names);
  });

  it("are React Native's and the autolinked packages', and no others", () => {
    const names = androidComponents(ROOT);
    // `RCTRawText` is in the set before a source is read, as the renderer makes it; the others
    // have to be found in React Native's files.
    for (const name of ['RCTView', 'RCTText', 'RCTRawText', 'AndroidTextInput', 'RCTScrollView']) {
      expect(names).toContain(name);
    }
    for (const name of ['RNCSafeAreaProvider', 'RNSScreen', 'RNSVGPath', 'LottieAnimationView']) {
      expect(names).toContain(name);
    }
    // React Navigation asks for it; no package of the app provides it.
    expect(names).not.toContain('RNCMaskedView');
  });
});
