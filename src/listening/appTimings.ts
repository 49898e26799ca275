// The app's one timings reader. Its worker starts with the unit menu's
// read-ahead, so it is running by the time the listening screen opens.
import { createTimingsReader, type TimingsWorker } from './timingsAhead.ts';

export const appTimings = createTimingsReader(
  () =>
    new Worker(new URL('./timings.worker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as TimingsWorker,
);
