// When a new version of the app takes over. It installs beside the running one
// and then waits: its first act on taking over is to delete the old build's
// files, which the page still loads from (screens not opened yet), so the page
// must restart at once, and a restart mid-lesson loses the child's place and
// score. So the page asks the waiting version to take over only while a
// restart loses nothing (the app says when: at home), and otherwise the next
// start brings it in. Either way a page is served by one build from start to
// end. No DOM: the registration and the app's signal are given.

/** The message a page sends a waiting worker to take over (sw.ts). */
export const TAKE_OVER = 'take-over';

/** Whether a restart of the page would lose nothing now, and when that changes. */
export interface RestartPoint {
  readonly safe: boolean;
  subscribe(listener: () => void): () => void;
}

/** The part of a ServiceWorkerRegistration this uses. */
export interface UpdateSource {
  readonly waiting: { postMessage(message: unknown): void } | null;
  readonly installing: {
    addEventListener(type: 'statechange', listener: () => void): void;
  } | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

/**
 * Asks a waiting new version to take over whenever one is waiting while the
 * page is at a restart point: at once, when an update finishes installing, and
 * when the page comes back to such a point.
 */
export function offerUpdates(registration: UpdateSource, restartPoint: RestartPoint): void {
  const offer = () => {
    if (restartPoint.safe) registration.waiting?.postMessage(TAKE_OVER);
  };
  registration.addEventListener('updatefound', () =>
    registration.installing?.addEventListener('statechange', offer),
  );
  restartPoint.subscribe(offer);
  offer();
}
