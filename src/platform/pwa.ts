// The installable offline app: registers the service worker that precaches the
// app and the whole content tree, and asks the browser to keep that storage.
// Loaded after the first paint (see main.tsx), never in the first bundle.
import { isNativeShell } from './nativeShell.ts';

export function startPwa(): void {
  // Inside the Android app every file is already on the phone; a second copy
  // in Cache Storage would only double the disk use.
  if (isNativeShell() || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // A new version takes over at once (skipWaiting + clientsClaim) and deletes
  // the old precache, so this page's not-yet-loaded screens are gone: start
  // again, at home, on the new version. The first install's claim is no update.
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (controlled) location.reload();
    controlled = true;
  });
  // Registration fails where workers are blocked; the app works online anyway.
  workers.register('sw.js', { scope: './' }).catch(() => undefined);
  // Without this, the browser may evict the precache under storage pressure
  // and the next offline start would find nothing.
  navigator.storage?.persist?.().catch(() => undefined);
}
