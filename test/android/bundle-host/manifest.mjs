// The main activity as the Android build declares it: the manifest Expo's prebuild would write
// from the app config and its plugins, read through `expo config --type introspect` (which runs
// the same manifest mods on Expo's template without writing android/).
import { execa } from 'execa';

/**
 * The `.MainActivity` entry of the introspected manifest (the changes it takes itself), and the
 * permissions the app declares.
 */
export async function readMainActivity(root) {
  const { stdout } = await execa('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const manifest = JSON.parse(stdout)._internal.modResults.android.manifest;
  const activity = manifest.manifest.application[0].activity.find((entry) => entry.$['android:name'] === '.MainActivity');
  if (!activity) throw new Error('the introspected manifest has no .MainActivity');
  const configChanges = activity.$['android:configChanges'] ?? '';
  // One marked tools:node="remove" is not in the merged manifest, whoever declares it.
  const permissions = (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  return {
    permissions: new Set(permissions),
    configChanges: new Set(configChanges.split('|').map((name) => name.trim()).filter(Boolean)),
    launchMode: activity.$['android:launchMode'],
  };
}
