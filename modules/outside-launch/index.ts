import { requireNativeModule } from 'expo';

interface OutsideLaunchNativeModule {
  /** Starts an app for the address that is not this one; rejects when there is none. */
  openOutsideApp(url: string): Promise<void>;
}

let nativeModule: OutsideLaunchNativeModule | undefined;

/** Looked up on first use: requireNativeModule throws where the native side is absent (Jest). */
export function openOutsideApp(url: string): Promise<void> {
  nativeModule ??= requireNativeModule<OutsideLaunchNativeModule>('OutsideLaunch');
  return nativeModule.openOutsideApp(url);
}
