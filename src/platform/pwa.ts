// The installable offline app: registers the service worker that precaches the
// app and the whole content tree, and asks the browser to keep that storage.
// Loaded after the first paint (see main.tsx), never in the first bundle.
import { Workbox } from 'workbox-window';

interface PwaEnvironment {
  readonly navigator: Navigator;
  readonly location: { reload(): void };
  readonly isNativeShell: boolean;
}

function environment(): PwaEnvironment {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return {
    navigator,
    location: window.location,
    isNativeShell: capacitor?.isNativePlatform?.() === true,
  };
}

export function startPwa(env: PwaEnvironment = environment()): void {
  // Inside the Android app every file is already on the phone; a second copy
  // in Cache Storage would only double the disk use.
  if (env.isNativeShell || !('serviceWorker' in env.navigator)) return;
  const wb = new Workbox('sw.js', { scope: './' });
  // A new version takes over at once (skipWaiting + clientsClaim) and deletes
  // the old precache, so this page's not-yet-loaded screens are gone: start
  // again, at home, on the new version. The first install is not an update.
  wb.addEventListener('controlling', (event) => {
    if (event.isUpdate) env.location.reload();
  });
  // Registration fails where workers are blocked; the app works online anyway.
  wb.register().catch(() => undefined);
  // Without this, the browser may evict the precache under storage pressure
  // and the next offline start would find nothing.
  env.navigator.storage?.persist?.().catch(() => undefined);
}
