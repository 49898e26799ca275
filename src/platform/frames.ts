// The display's clock: a callback on every painted frame while someone wants
// one, and the time now. The read-along follows playback by it, since a
// media element reports its position only about every 250 ms.

export interface FrameClock {
  /** Milliseconds on a steady clock. */
  now(): number;
  /** Calls `onFrame` before each paint until the returned stop is called. */
  every(onFrame: () => void): () => void;
}

export const frameClock: FrameClock = {
  now: () => performance.now(),
  every(onFrame) {
    let id = 0;
    const tick = () => {
      id = requestAnimationFrame(tick);
      onFrame();
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  },
};
