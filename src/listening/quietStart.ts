// A track's player whose reports wait while a play is starting. A tap that
// starts the sound would otherwise redraw the card and the lines at once, and
// on a slow phone the element's start (and its `playing`) waits behind that
// redraw and the frame it brings; held, the tap's task stays small, and what
// was reported meanwhile arrives in order as soon as the sound has started.
import type { AudioPlayback, Unsubscribe } from '../platform/audio.ts';

/** The longest the reports wait: a play that must wait for data shows at once anyway. */
export const START_HOLD_MS = 100;

export function quietWhileStarting(player: AudioPlayback): AudioPlayback {
  let held: (() => void)[] | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deliver = () => {
    clearTimeout(timer);
    const queue = held ?? [];
    held = null;
    for (const report of queue) report();
  };
  /** A listener that waits with the rest while a play starts, and hears nothing once unsubscribed. */
  const subscribe = <T>(
    on: (listener: (value: T) => void) => Unsubscribe,
    listener: (value: T) => void,
  ): Unsubscribe => {
    let active = true;
    const off = on((value) => {
      if (held) held.push(() => active && listener(value));
      else listener(value);
    });
    return () => {
      active = false;
      off();
    };
  };
  return {
    load: (path, signal) => player.load(path, signal),
    play: () => {
      if (!held) {
        held = [];
        timer = setTimeout(deliver, START_HOLD_MS);
      }
      const started = player.play();
      started.then(deliver, deliver);
      return started;
    },
    pause: () => player.pause(),
    seek: (us) => player.seek(us),
    onPosition: (listener) => subscribe((l) => player.onPosition(l), listener),
    onPlayerState: (listener) => subscribe((l) => player.onPlayerState(l), listener),
    release: () => {
      clearTimeout(timer);
      held = null;
      player.release();
    },
  };
}
