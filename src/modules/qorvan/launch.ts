import { parseIntentUri, type IntentUri } from '../../core/intent_uri';
import { parseUri, uriScheme } from '../../core/uri';
import type { UrlLauncherPlatform } from '../../platform/launcher';
import { isPageScheme, LAUNCH_SCHEMES, linkDecision } from './rules';

/** One way to open what an `intent:` address names, tried in turn until one succeeds. */
export type IntentStep = { kind: 'launch'; url: string } | { kind: 'load'; url: string };

const DECLARED: ReadonlySet<string> = new Set(LAUNCH_SCHEMES);

/**
 * A web address is judged by the link rule like any link: it loads in the web view unless it
 * holds the marker, and then goes to the phone. One whose host a browser would rewrite is not
 * used at all: the rule would have judged another text than the one the engine opens.
 */
function webStep(address: string, marker: string): IntentStep | undefined {
  try {
    parseUri(address);
  } catch {
    return undefined;
  }
  return linkDecision(address, marker) === 'navigate'
    ? { kind: 'load', url: address }
    : { kind: 'launch', url: address };
}

/**
 * The intent's target as a plain view link (a web target judged by the rule), then its web
 * fallback, or without one the store page of the package it names, as Chrome does. A target
 * that another `intent:` address or a scheme the web view runs itself (javascript:, data:,
 * file: and the like) is never used, nor is a fallback that is not a web address.
 */
export function intentSteps(intent: IntentUri, marker: string): IntentStep[] {
  const steps: IntentStep[] = [];
  const { target, fallback, packageName } = intent;
  const targetScheme = target === undefined ? undefined : uriScheme(target);
  if (target !== undefined && (targetScheme === 'http' || targetScheme === 'https')) {
    const step = webStep(target, marker);
    if (step) steps.push(step);
  } else if (target !== undefined && targetScheme !== 'intent' && !isPageScheme(targetScheme)) {
    steps.push({ kind: 'launch', url: target });
  }
  const fallbackScheme = fallback === undefined ? undefined : uriScheme(fallback);
  const webFallback =
    fallback !== undefined && (fallbackScheme === 'http' || fallbackScheme === 'https')
      ? webStep(fallback, marker)
      : undefined;
  if (webFallback) steps.push(webFallback);
  else if (packageName !== undefined) {
    steps.push({ kind: 'launch', url: `market://details?id=${packageName}` });
  }
  return steps;
}

export interface LaunchServices {
  launcher: UrlLauncherPlatform;
  marker: string;
  /** Loads a web address in the app's own web view. */
  loadInWebView(url: string): Promise<void>;
}

/**
 * Android 11+ answers can-launch only for schemes the manifest declares; for those the query
 * comes first. Any other scheme is launched outright: the launch itself rejects when no app on
 * the phone takes the address.
 */
async function launchOutside(url: string, launcher: UrlLauncherPlatform): Promise<void> {
  const uri = parseUri(url);
  const scheme = uriScheme(uri);
  if (scheme !== undefined && DECLARED.has(scheme)) {
    if (!(await launcher.canLaunchUrl(uri))) throw new Error(`Could not launch ${url}`);
    await launcher.launchUrl(uri, { mode: 'externalApplication' });
    return;
  }
  try {
    await launcher.launchUrl(uri, { mode: 'externalApplication' });
  } catch (cause) {
    throw new Error(`Could not launch ${url}`, { cause });
  }
}

/** Opens an address outside the app; an `intent:` address through what it names. */
export async function launchAddress(url: string, services: LaunchServices): Promise<void> {
  const intent = parseIntentUri(url);
  if (intent === undefined) return launchOutside(url, services.launcher);
  let failure: unknown;
  for (const step of intentSteps(intent, services.marker)) {
    try {
      if (step.kind === 'load') await services.loadInWebView(step.url);
      else await launchOutside(step.url, services.launcher);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw new Error(`Could not launch ${url}`, { cause: failure });
}
