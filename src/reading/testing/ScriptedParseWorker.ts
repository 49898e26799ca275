// A stand-in for the reader's worker: it keeps each request until the test
// answers it, with a tree that holds the request's text.
import type { Root } from 'hast';
import type { ParseAnswer, ParseRequest, ParseWorker } from '../documentParser.ts';

export const treeOf = (text: string): Root => ({
  type: 'root',
  children: [{ type: 'text', value: text }],
});

export class ScriptedParseWorker implements ParseWorker {
  onmessage: ((event: MessageEvent<ParseAnswer>) => void) | null = null;
  readonly requests: ParseRequest[] = [];
  terminated = false;

  postMessage(request: ParseRequest): void {
    this.requests.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(request: ParseRequest, failed = false): void {
    const data: ParseAnswer = failed
      ? { id: request.id, failed }
      : { id: request.id, tree: treeOf(request.text) };
    this.onmessage?.({ data } as MessageEvent<ParseAnswer>);
  }

  /** Answers every request not answered yet. */
  answerAll(): void {
    for (const request of this.requests.splice(0)) this.answer(request);
  }
}
