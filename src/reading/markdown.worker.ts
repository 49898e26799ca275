// The reader's worker: parses one document per message and answers with its
// tree, or with `failed` for a document that makes no page.
import { parseMarkdown } from './parseMarkdown.ts';
import type { ParseAnswer, ParseRequest } from './documentParser.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(answer: ParseAnswer): void;
};

scope.onmessage = ({ data: { id, text } }) => {
  try {
    scope.postMessage({ id, tree: parseMarkdown(text) });
  } catch {
    scope.postMessage({ id, failed: true });
  }
};
