import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;

const VIEW = 'android.intent.action.VIEW';

type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

function isPlainViewOf(intent: QueryIntent, scheme: string): boolean {
  return (
    intent.action?.some((action) => action.$['android:name'] === VIEW) === true &&
    intent.data?.some((data) => data.$['android:scheme'] === scheme) === true &&
    (intent.category ?? []).length === 0
  );
}

/**
 * Android 11+ package visibility: Linking.canOpenURL answers true only for addresses whose
 * handlers the manifest declares it looks for, and Expo's template declares only browsable
 * https. A bare VIEW intent per scheme makes the dialer (tel) and any browser visible.
 */
export function addLaunchQueries(
  manifest: AndroidManifest,
  schemes: readonly string[],
): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const [first = {}] = queries;
  const intents: QueryIntent[] = [...(first.intent ?? [])];
  for (const scheme of schemes) {
    if (!intents.some((intent) => isPlainViewOf(intent, scheme))) {
      intents.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
  }
  return {
    ...manifest,
    manifest: {
      ...manifest.manifest,
      queries: [{ ...first, intent: intents }, ...queries.slice(1)],
    },
  };
}

export const withLaunchQueries: ConfigPlugin<{ schemes: readonly string[] }> = (
  config,
  { schemes },
) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addLaunchQueries(mod.modResults, schemes);
    return mod;
  });
