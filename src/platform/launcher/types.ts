export type LaunchMode = 'externalApplication';

export interface UrlLauncherPlatform {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Rejects when no application took the address. */
  launchUrl(url: string, options: { mode: LaunchMode }): Promise<boolean>;
}
