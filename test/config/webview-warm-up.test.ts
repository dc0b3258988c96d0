/**
 * @jest-environment node
 */
import type { ConfigContext } from 'expo/config';

import { appConfig } from '../../app.config';
import { projectRoot, readProject } from '../../config/project';
import { addWebViewWarmUp } from '../../plugins/withWebViewWarmUp';
import { TEST_PROJECT_FILE } from '../fixtures/project';

/** The part of Expo's MainActivity.kt template the plugin edits. */
const TEMPLATE = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af
    SplashScreenManager.registerOnActivity(this)
    // @generated end expo-splashscreen
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"
}
`;

describe('the web view warm-up in MainActivity.kt', () => {
  it('comes right after super.onCreate, which starts React Native, and catches every Throwable', () => {
    expect(addWebViewWarmUp(TEMPLATE)).toBe(`class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af
    SplashScreenManager.registerOnActivity(this)
    // @generated end expo-splashscreen
    super.onCreate(null)
    // @generated begin webview-warm-up (plugins/withWebViewWarmUp.ts)
    try {
      android.webkit.WebSettings.getDefaultUserAgent(this)
    } catch (error: Throwable) {
      android.util.Log.w("WebViewWarmUp", "The system web view could not be loaded early", error)
    }
    // @generated end webview-warm-up
  }

  override fun getMainComponentName(): String = "main"
}
`);
  });

  it('changes nothing the second time', () => {
    const once = addWebViewWarmUp(TEMPLATE);
    expect(addWebViewWarmUp(once)).toBe(once);
  });

  it('stops the build when the template no longer calls super.onCreate', () => {
    expect(() => addWebViewWarmUp(TEMPLATE.replace('super.onCreate(null)', 'start()'))).toThrow(
      'withWebViewWarmUp: MainActivity.kt has no super.onCreate(…); the template changed',
    );
  });
});

describe('the switch', () => {
  const saved = process.env.WEBVIEW_WARM_UP;
  afterEach(() => {
    if (saved === undefined) delete process.env.WEBVIEW_WARM_UP;
    else process.env.WEBVIEW_WARM_UP = saved;
  });

  it.each<[string, string | undefined, boolean]>([
    ['off when unset', undefined, false],
    ['off for anything but 1', 'true', false],
    ['on with WEBVIEW_WARM_UP=1', '1', true],
  ])('%s', (_name, value, edits) => {
    if (value === undefined) delete process.env.WEBVIEW_WARM_UP;
    else process.env.WEBVIEW_WARM_UP = value;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const project = readProject(projectRoot, { QORVAN_PROJECT_FILE: TEST_PROJECT_FILE });
      const app = appConfig({ config: {} } as ConfigContext, project);
      // No other part of the config edits MainActivity.kt.
      const { mods } = app as { mods?: { android?: { mainActivity?: unknown } } };
      expect(typeof mods?.android?.mainActivity === 'function').toBe(edits);
    } finally {
      warn.mockRestore();
    }
  });
});
