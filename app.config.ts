// Must come first: it lets Node's require read the TypeScript modules imported below.
import './config/registerTypeScript';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  projectWarnings,
  readProject,
  readProjectOrExit,
  type ResolvedProject,
} from './config/project';
import { claimedHostsOrExit } from './config/app_links';
import { ensureAppFonts } from './plugins/appFonts';
import { withActivityConfigChanges } from './plugins/withActivityConfigChanges';
import { withAppLinks } from './plugins/withAppLinks';
import { withBackupRules } from './plugins/withBackupRules';
import { withCleartextTraffic } from './plugins/withCleartextTraffic';
import { withDownloadStoragePermission } from './plugins/withDownloadStoragePermission';
import { withLaunchQueries } from './plugins/withLaunchQueries';
import { withReleaseSigning } from './plugins/withReleaseSigning';
import { withWebViewWarmUp } from './plugins/withWebViewWarmUp';
import { designContrastWarnings } from './config/contrast';
import { APP_FONT_FAMILY, DESIGN_COLOURS, LAUNCH_SCHEMES, rgbHex } from './src/app_facts';

/**
 * Permissions the app must never hold. The web view grants a page camera, microphone or
 * location as soon as the app holds the Android permission, so keeping them out of the merged
 * manifest (tools:node="remove", which also strips them from libraries' manifests) makes every
 * such request of a page fail. Reading storage comes from Expo's template and expo-file-system,
 * the overlay permission from the template; the app uses neither. Writing storage stays, capped
 * at Android 9: up to there the web view's download manager needs it to save a download the site
 * starts.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
] as const;

/**
 * Warns, with the computed ratio, of every colour pair of the design below WCAG AA. The build
 * goes on and the colours stay: they are the design's to choose.
 */
export function warnOfLowContrast(warn: (message: string) => void = console.warn): void {
  for (const warning of designContrastWarnings(DESIGN_COLOURS)) warn(warning);
}

// Expo evaluates the config several times per command: the warnings are said once.
let warned = false;

/** The app's Expo config, made from the project's settings. */
export function appConfig(
  { config }: ConfigContext,
  project: ResolvedProject = readProject(),
): ExpoConfig {
  if (!warned) {
    warned = true;
    for (const warning of projectWarnings(project)) console.warn(warning);
    warnOfLowContrast();
  }
  // The colour the web view draws before the first page: the window and the launch screen
  // show it too, so no white frame comes between them.
  const background = rgbHex(DESIGN_COLOURS.mainOptions.backgroundColor);
  const app: ExpoConfig = {
    ...config,
    name: project.name,
    slug: project.slug,
    version: project.version,
    orientation: 'default',
    icon: project.icon,
    backgroundColor: background,
    // Android 16 makes edge-to-edge mandatory and SDK 57 no longer reads edgeToEdgeEnabled;
    // the app keeps clear of the system bars with react-native-safe-area-context.
    android: {
      package: project.android.package,
      versionCode: project.android.versionCode,
      backgroundColor: background,
      adaptiveIcon: {
        foregroundImage: project.adaptiveIcon.foregroundImage,
        monochromeImage: project.adaptiveIcon.monochromeImage,
        backgroundColor: project.adaptiveIcon.backgroundColor,
      },
      // With the predictive back gesture on, Android handles back itself and JavaScript's
      // BackHandler never hears the key.
      predictiveBackGestureEnabled: false,
      // The app keeps no data between runs, so there is nothing to back up.
      allowBackup: false,
      blockedPermissions: [...BLOCKED_PERMISSIONS],
    },
    web: { bundler: 'metro', output: 'single', favicon: project.icon },
    // eas-cli writes the EAS project's ID and owner into a static app.json only; with this
    // dynamic config they come from the project file, where eas init asks for them to be set.
    ...(project.owner ? { owner: project.owner } : {}),
    ...(project.projectId
      ? {
          extra: {
            ...config.extra,
            eas: { ...(config.extra?.eas as object | undefined), projectId: project.projectId },
          },
        }
      : {}),
    // The preview of a relayed site serves the app under a path of its own, so that every other
    // path of its origin can be the site's.
    ...(process.env.PREVIEW_BASE_URL
      ? { experiments: { baseUrl: process.env.PREVIEW_BASE_URL } }
      : {}),
    plugins: [
      [
        'expo-splash-screen',
        {
          image: project.splash.image,
          imageWidth: 200,
          backgroundColor: project.splash.backgroundColor ?? background,
        },
      ],
      [
        'expo-font',
        {
          android: {
            fonts: [
              {
                // Embedded as an XML font family so the text has it at the first frame.
                fontFamily: APP_FONT_FAMILY,
                // Cut down to the characters the app draws, made here when out of date.
                fontDefinitions: ensureAppFonts().map(({ path, weight }) => ({ path, weight })),
              },
            ],
          },
        },
      ],
    ],
  };
  // WEBVIEW_WARM_UP=1 (a build setting, off by default): the e2e job's start-up comparison.
  const built = withWebViewWarmUp(
    withBackupRules(
      withReleaseSigning(
        withDownloadStoragePermission(
          withLaunchQueries(
            withCleartextTraffic(
              withAppLinks(app, {
                hosts: claimedHostsOrExit(project, process.env),
                siteUrl: project.siteUrl,
              }),
              { siteUrl: project.siteUrl },
            ),
            { schemes: LAUNCH_SCHEMES },
          ),
        ),
      ),
    ),
    { enabled: process.env.WEBVIEW_WARM_UP === '1' },
  );
  return withActivityConfigChanges(built);
}

// Expo's commands print a thrown error twice and with a stack: a project-file mistake is said
// once, one line per field, and ends the command.
export default (context: ConfigContext): ExpoConfig => appConfig(context, readProjectOrExit());
