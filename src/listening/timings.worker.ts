// The timings worker: reads one track's timings per message, off the page's
// thread, so a long track's parse never stands between a tap and its screen.
import { answerTimings, type TimingsAnswer, type TimingsRequest } from './timingsWork.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TimingsRequest>) => void) | null;
  postMessage(answer: TimingsAnswer, transfer: Transferable[]): void;
};

scope.onmessage = ({ data }) => {
  const { answer, transfer } = answerTimings(data);
  scope.postMessage(answer, transfer);
};
