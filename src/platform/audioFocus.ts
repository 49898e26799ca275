// The one app-wide audio-focus rule: every live player pauses when the audio
// output becomes noisy (headphones unplugged) or another app takes the audio.
// Inside the Android app the native side calls `window.kaveloAudioFocus.pauseAll()`
// on ACTION_AUDIO_BECOMING_NOISY, and the WebView's own media session pauses
// its elements for another app's audio. A plain browser tells a page neither,
// so there the closest signals stand in: a change of output devices and the
// page going to the background.
import { isNativeShell } from './nativeShell.ts';

export interface Pausable {
  pause(): Promise<void>;
}

declare global {
  interface Window {
    kaveloAudioFocus?: { pauseAll(): void };
  }
}

const live = new Set<Pausable>();
let installed = false;

/** Pauses every live player. Safe to call at any time, also with none alive. */
export function pauseAll(): void {
  for (const player of [...live]) {
    // A pause never fails in a way anyone could act on.
    player.pause().catch(() => undefined);
  }
}

/** Puts a player under the rule until `unregister` is called (on release). */
export function registerPlayer(player: Pausable): void {
  live.add(player);
  install();
}

export function unregisterPlayer(player: Pausable): void {
  live.delete(player);
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.kaveloAudioFocus = { pauseAll };
  // The native signals are the real ones; a stand-in there would only add
  // false alarms (a device change is as often headphones plugged in).
  if (isNativeShell()) return;
  // Fires on any change of the device list; the page cannot tell an unplug
  // from a plug-in without microphone permission, so both pause (the safe side).
  navigator.mediaDevices?.addEventListener?.('devicechange', pauseAll);
  // The closest a page comes to "another app took the audio": it was hidden.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pauseAll();
  });
}
