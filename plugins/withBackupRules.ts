import { AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

import { withXmlResources } from './withXmlResources';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Every storage domain of the app, each excluded as a whole (path "."). Each domain is backed up
 * from its own folder, so excluding the data directory (root) does not cover files/, databases/
 * or shared_prefs/. What lies there is the web view's (app_webview/ under root: the site's
 * cookies, local storage and IndexedDB; WebViewChromiumPrefs under sharedpref); the app itself
 * keeps nothing between runs. That state is this phone's session with the site and must not
 * reach another phone.
 */
export const EXCLUDED_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const excludes = (indent: string) =>
  EXCLUDED_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

/**
 * Android 12+: android:allowBackup="false" stops cloud backup but not device-to-device
 * transfer, which these rules govern, so both are excluded here.
 */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and older read these instead, should allowBackup ever be turned on. */
export const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

export function setBackupRules(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = application.$ as Record<string, string>;
  attributes['android:dataExtractionRules'] = '@xml/data_extraction_rules';
  attributes['android:fullBackupContent'] = '@xml/backup_rules';
  return manifest;
}

export const withBackupRules: ConfigPlugin = (config) =>
  withXmlResources(config, setBackupRules, [
    { sourceSet: 'main', file: 'data_extraction_rules.xml', content: DATA_EXTRACTION_RULES },
    { sourceSet: 'main', file: 'backup_rules.xml', content: FULL_BACKUP_CONTENT },
  ]);
