// Reading: the document reader, one Markdown document of the app's assets
// under a title bar. Loaded lazily through src/app/activities.tsx; only this
// folder may import the Markdown renderer. Imports: src/ui, src/platform.
import type { Root } from 'hast';
import { useEffect, useState } from 'react';
import { assetUrl } from '../platform/assetUrl.ts';
import { useServices } from '../ui/contexts.ts';
import { Screen } from '../ui/Screen.tsx';
import { createDocumentParser, type ParseWorker } from './documentParser.ts';
import { MarkdownView } from './MarkdownView.tsx';

/**
 * How long a document may take to parse. A lesson guide takes about 1% of
 * this on a slow phone, a 280 KB paragraph under a third; a text that needs
 * longer was built (or broken) to be slow, and keeps the spinner like an
 * unreadable one. Meanwhile the screen answers: the parse runs in a worker.
 */
const PARSE_BUDGET_MS = 15_000;

// Made when the reader's code arrives (the unit menu preloads it when idle),
// so the worker is warm by the time a document opens.
const parser = createDocumentParser(
  () =>
    new Worker(new URL('./markdown.worker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as ParseWorker,
  PARSE_BUDGET_MS,
);

/**
 * The document's text once it has arrived. A text read before (an earlier
 * draw, an earlier visit) comes straight from the asset reader's store, so a
 * document once shown never falls back to the spinner and is not read again.
 * A failed read keeps it undefined; a result after unmount changes nothing.
 */
function useDocumentText(path: string): string | undefined {
  const { assets } = useServices();
  const [, setArrivals] = useState(0);
  const text = assets.peek(path);
  useEffect(() => {
    if (text !== undefined) return;
    const closed = new AbortController();
    assets.loadString(path, closed.signal).then(
      () => setArrivals((n) => n + 1),
      () => undefined,
    );
    return () => closed.abort();
  }, [assets, path, text]);
  return text;
}

/**
 * The document's tree, parsed in the worker; a tree parsed before is there on
 * the first draw. Undefined while parsing, and for good when the text makes
 * no page within the budget.
 */
function useDocumentTree(text: string | undefined): Root | undefined {
  const [parsed, setParsed] = useState<{ text: string; tree: Root }>();
  const known = text === undefined ? undefined : parser.peek(text);
  useEffect(() => {
    if (text === undefined || known) return;
    const closed = new AbortController();
    parser.parse(text, closed.signal).then(
      (tree) => setParsed({ text, tree }),
      () => undefined,
    );
    return () => closed.abort();
  }, [text, known]);
  return known ?? (parsed && parsed.text === text ? parsed.tree : undefined);
}

/** Shows the Markdown document at `path` under the title bar `title`. */
export function MdScreen({ title, path }: { title: string; path: string }) {
  const tree = useDocumentTree(useDocumentText(path));
  const appUrl = new URL('.', document.baseURI).href;
  return (
    <Screen title={title} loading={tree === undefined}>
      {tree && <MarkdownView tree={tree} documentUrl={assetUrl(path, appUrl)} appUrl={appUrl} />}
    </Screen>
  );
}
