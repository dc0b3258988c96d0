import { parseIntentUri, type IntentUri } from '../../core/intent_uri';
import { cutAddress, parseUri } from '../../core/uri';
import type { UrlLauncherPlatform } from '../../platform/launcher';
import { uriScheme } from '../../platform/uri_scheme';
import type { LinkPolicy } from './link_policy';
import { isPageScheme, LAUNCH_SCHEMES, linkDecision } from './rules';

/** One way to open what an `intent:` address names, tried in turn until one succeeds. */
export type IntentStep = { kind: 'launch'; url: string } | { kind: 'load'; url: string };

const MANIFEST_QUERY_SCHEMES: ReadonlySet<string> = new Set(LAUNCH_SCHEMES);

/**
 * A web address is judged by the link rule like any link: it loads in the web view unless it
 * holds the marker, and then goes to the phone. One whose host a browser would rewrite is not
 * used at all: the rule would have judged another text than the one the engine opens.
 */
function webStep(address: string, policy: LinkPolicy): IntentStep | undefined {
  try {
    parseUri(address);
  } catch {
    return undefined;
  }
  return linkDecision(address, policy) === 'navigate'
    ? { kind: 'load', url: address }
    : { kind: 'launch', url: address };
}

/**
 * The intent's target as a plain view link (a web target judged by the rule), then its web
 * fallback, or without one the store page of the package it names, as Chrome does. A target
 * that another `intent:` address or a scheme the web view runs itself (javascript:, data:,
 * file: and the like) is never used, nor is a fallback that is not a web address.
 */
export function intentSteps(intent: IntentUri, policy: LinkPolicy): IntentStep[] {
  const steps: IntentStep[] = [];
  const { target, fallback, packageName } = intent;
  const targetScheme = target === undefined ? undefined : uriScheme(target);
  if (target !== undefined && (targetScheme === 'http' || targetScheme === 'https')) {
    const step = webStep(target, policy);
    if (step) steps.push(step);
  } else if (target !== undefined && targetScheme !== 'intent' && !isPageScheme(targetScheme)) {
    steps.push({ kind: 'launch', url: target });
  }
  const fallbackScheme = fallback === undefined ? undefined : uriScheme(fallback);
  const webFallback =
    fallback !== undefined && (fallbackScheme === 'http' || fallbackScheme === 'https')
      ? webStep(fallback, policy)
      : undefined;
  if (webFallback) steps.push(webFallback);
  else if (packageName !== undefined) {
    steps.push({ kind: 'launch', url: `market://details?id=${packageName}` });
  }
  return steps;
}

/**
 * The longest address the app hands to another app, in UTF-16 code units (the form an intent
 * carries it in). An intent crosses Binder, whose buffer holds about 1 MB for the whole process,
 * so a longer address could not reach an app anyway; refusing it before any work keeps a
 * launch's cost bounded by this length, whatever the page links to.
 */
export const MAX_LAUNCH_ADDRESS_LENGTH = 64 * 1024;

/** The one report of an address that was not launched, showing it cut to the bound. */
function couldNotLaunch(url: string, cause?: unknown): Error {
  const message = `Could not launch ${cutAddress(url, MAX_LAUNCH_ADDRESS_LENGTH)}`;
  return cause === undefined ? new Error(message) : new Error(message, { cause });
}

export interface LaunchServices {
  launcher: UrlLauncherPlatform;
  policy: LinkPolicy;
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
  // Encoding can make the text up to nine times longer (a lone surrogate becomes %EF%BF%BD).
  if (uri.length > MAX_LAUNCH_ADDRESS_LENGTH) throw couldNotLaunch(url);
  const scheme = uriScheme(uri);
  if (scheme !== undefined && MANIFEST_QUERY_SCHEMES.has(scheme)) {
    if (!(await launcher.canLaunchUrl(uri))) throw couldNotLaunch(url);
    await launcher.launchUrl(uri, { mode: 'externalApplication' });
    return;
  }
  try {
    await launcher.launchUrl(uri, { mode: 'externalApplication' });
  } catch (cause) {
    throw couldNotLaunch(url, cause);
  }
}

/**
 * Opens an address outside the app; an `intent:` address through what it names. An address
 * over MAX_LAUNCH_ADDRESS_LENGTH is refused before it is read.
 */
export async function launchAddress(url: string, services: LaunchServices): Promise<void> {
  if (url.length > MAX_LAUNCH_ADDRESS_LENGTH) throw couldNotLaunch(url);
  const intent = parseIntentUri(url);
  if (intent === undefined) return launchOutside(url, services.launcher);
  let failure: unknown;
  for (const step of intentSteps(intent, services.policy)) {
    try {
      if (step.kind === 'load') await services.loadInWebView(step.url);
      else await launchOutside(step.url, services.launcher);
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw couldNotLaunch(url, failure);
}
