// Android's hardware back button, through Capacitor. In a browser there is no
// such button and nothing is registered.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export function listenAndroidBack(onBack: () => void): Promise<PluginListenerHandle> | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  return import('@capacitor/app').then(({ App }) => App.addListener('backButton', onBack));
}

export function leaveApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}
