// Android's hardware back button, through Capacitor. Loaded only inside the
// native shell (see systemBack.ts), so a browser never loads the bridge.
import type { PluginListenerHandle } from '@capacitor/core';

export function listenAndroidBack(onBack: () => void): Promise<PluginListenerHandle> {
  return import('@capacitor/app').then(({ App }) => App.addListener('backButton', onBack));
}

export function leaveApp(): void {
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}
