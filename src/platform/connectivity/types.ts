/**
 * Defines a one-shot connectivity check, whose answer 'none' alone means offline.
 */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface ConnectivityPlatform {
  checkConnectivity(): Promise<ConnectivityResult>;
}
