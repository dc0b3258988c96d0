import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

const BEGIN = '    // @generated begin webview-warm-up (plugins/withWebViewWarmUp.ts)';
const END = '    // @generated end webview-warm-up';

/**
 * Android loads the system web view's code (its provider) when the first WebView is made, on the
 * main thread. Asking for the default user agent loads it right after the activity's start, while
 * React Native loads the JavaScript bundle on its own thread, so the web view the bundle asks for
 * later finds it loaded. The call blocks the main thread for that time, and it throws where the
 * device has no usable web view package: every Throwable is caught, and the web view reports the
 * problem itself when it is made.
 */
const warmUpBlock = [
  BEGIN,
  '    try {',
  '      android.webkit.WebSettings.getDefaultUserAgent(this)',
  '    } catch (error: Throwable) {',
  '      android.util.Log.w("WebViewWarmUp", "The system web view could not be loaded early", error)',
  '    }',
  END,
].join('\n');

/** Adds the warm-up after the activity's onCreate has started React Native; idempotent. */
export function addWebViewWarmUp(mainActivity: string): string {
  if (mainActivity.includes(BEGIN)) return mainActivity;
  const superCall = mainActivity.match(/^ {4}super\.onCreate\([^)]*\)\n/m);
  if (!superCall || superCall.index === undefined) {
    throw new Error(
      'withWebViewWarmUp: MainActivity.kt has no super.onCreate(…); the template changed',
    );
  }
  const after = superCall.index + superCall[0].length;
  return `${mainActivity.slice(0, after)}${warmUpBlock}\n${mainActivity.slice(after)}`;
}

/** Off unless asked for: the start-up figures of the e2e job say whether it pays on a phone. */
export const withWebViewWarmUp: ConfigPlugin<{ enabled: boolean }> = (config, { enabled }) => {
  if (!enabled) return config;
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withWebViewWarmUp: MainActivity is not Kotlin; the template changed');
    }
    mod.modResults.contents = addWebViewWarmUp(mod.modResults.contents);
    return mod;
  });
};
