// The reader's worker: parses one document per message and answers with its
// tree, or with `failed` for a document that makes no page.
import { languageReady } from '../platform/enginePolyfills.ts';
import { parseMarkdown } from './parseMarkdown.ts';
import type { ParseAnswer, ParseRequest } from './documentParser.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(answer: ParseAnswer): void;
};

function answer({ id, text }: ParseRequest): void {
  try {
    scope.postMessage({ id, tree: parseMarkdown(text) });
  } catch {
    scope.postMessage({ id, failed: true });
  }
}

// An older engine first loads the built-ins the parser's libraries call.
const polyfills = languageReady();
scope.onmessage = ({ data }) => {
  if (polyfills) void polyfills.then(() => answer(data));
  else answer(data);
};
