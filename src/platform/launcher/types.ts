export type LaunchMode = 'externalApplication';

export interface UrlLauncherPlatform {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Resolves once an application took the address; rejects when none did. */
  launchUrl(url: string, options: { mode: LaunchMode }): Promise<void>;
}
