// A stand-in for the timings worker: it answers each request as the worker
// does, on the same thread, once the caller has moved on; or, once broken,
// fails as a worker that cannot run.
import type { TimingsWorker } from '../timingsAhead.ts';
import { answerTimings, type TimingsAnswer, type TimingsRequest } from '../timingsWork.ts';

export class InThreadTimingsWorker implements TimingsWorker {
  onmessage: ((event: MessageEvent<TimingsAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly requests: TimingsRequest[] = [];
  broken = false;

  postMessage(request: TimingsRequest): void {
    this.requests.push(request);
    void Promise.resolve().then(() => {
      if (this.broken) this.onerror?.(new Event('error'));
      else this.onmessage?.({ data: answerTimings(request).answer } as MessageEvent<TimingsAnswer>);
    });
  }
}
