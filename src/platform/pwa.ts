// The installable offline app, in two layers: the service worker precaches the
// app itself (pages, code, fonts, icons and the units' text files), so it opens
// offline seconds after a first visit; then this page saves the lesson audio
// into its own cache in the background (audioSaver.ts), and picks up where it
// stopped when the connection returns or on the next visit.
// Loaded after the first paint (see main.tsx), never in the first bundle.
import { isNativeShell } from './nativeShell.ts';
import { AUDIO_MANIFEST, audioCacheName, parseAudioManifest, saveAudio } from './audioSaver.ts';
import type { SavingOutcome, SavingStatus } from './audioSaver.ts';
import { offerUpdates, type RestartPoint } from './updates.ts';

/** Whoever tells the parent how the saving goes. */
export interface SavingListener {
  report(status: SavingStatus): void;
}

/**
 * `restartPoint`: whether the app may restart now without losing anything,
 * which is when a new version is let in (updates.ts).
 */
export function startPwa(listener: SavingListener, restartPoint: RestartPoint): void {
  // Inside the Android app every file is already on the phone; a second copy
  // in Cache Storage would only double the disk use.
  if (isNativeShell() || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // A new version that takes over deletes the old precache, so this page's
  // not-yet-loaded screens are gone: start again on the new version. It takes
  // over only at a restart point. The first install's claim is no update.
  let controlled = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (controlled) location.reload();
    controlled = true;
  });
  // Registration fails where workers are blocked; the app works online anyway,
  // and `ready` never comes, so no audio is saved and nothing is shown.
  workers.register('sw.js', { scope: './' }).catch(() => undefined);
  // Without this, the browser may evict the caches under storage pressure
  // and the next offline start would find nothing.
  navigator.storage?.persist?.().catch(() => undefined);
  workers.ready
    .then((registration) => {
      offerUpdates(registration, restartPoint);
      return keepSaving(registration, listener);
    })
    .catch(() => undefined);
}

/** Saves the audio now, and again whenever a run that lost the network may succeed. */
async function keepSaving(
  registration: ServiceWorkerRegistration,
  listener: SavingListener,
): Promise<void> {
  // Saving stops as soon as a new version is on its way (its list may differ),
  // and the restarted page carries on with the new list.
  const update = new AbortController();
  if (registration.waiting) update.abort();
  registration.addEventListener('updatefound', () => update.abort());
  const base = document.baseURI;
  const response = await fetch(new URL(AUDIO_MANIFEST, base));
  const files = response.ok ? parseAudioManifest(await response.text()) : undefined;
  if (!files) return;
  const cache = await caches.open(audioCacheName(base));

  const { run, retry } = savingRuns(
    () =>
      update.signal.aborted
        ? Promise.resolve<SavingOutcome>('cancelled')
        : saveAudio(
            { files, base, cache, fetch: (url) => fetch(url), signal: update.signal },
            (status) => listener.report(status),
          ).catch((): SavingOutcome => 'refused'),
    () => navigator.onLine,
  );
  addEventListener('online', retry);
  // A phone often sees no `online` event when a weak signal returns;
  // coming back to the app is a good moment to try again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') retry();
  });
  await run();
}

/**
 * One saving run at a time: `run` starts one unless one is going; `retry`
 * starts another after a run that lost the network, once the browser says it
 * is online. A retry asked for while a run is still going is kept until that
 * run ends: the connection can come back while a run that lost it winds down.
 */
export function savingRuns(
  save: () => Promise<SavingOutcome>,
  isOnline: () => boolean,
): { run(): Promise<void>; retry(): void } {
  let running = false;
  let retryAsked = false;
  let outcome: SavingOutcome | undefined;
  const run = async () => {
    if (running) return;
    running = true;
    outcome = await save();
    running = false;
    if (retryAsked) {
      retryAsked = false;
      retry();
    }
  };
  const retry = () => {
    if (running) retryAsked = true;
    else if (outcome === 'offline' && isOnline()) void run();
  };
  return { run, retry };
}
