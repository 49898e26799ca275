// Reading: the document reader, one Markdown document of the app's assets
// under a title bar. Loaded lazily through src/app/activities.tsx; only this
// folder may import the Markdown renderer. Imports: src/ui, src/platform.
import { useEffect, useState } from 'react';
import { useServices } from '../ui/contexts.ts';
import { Screen } from '../ui/Screen.tsx';
import { MarkdownView } from './MarkdownView.tsx';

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

/** Shows the Markdown document at `path` under the title bar `title`. */
export function MdScreen({ title, path }: { title: string; path: string }) {
  const text = useDocumentText(path);
  const appUrl = new URL('.', document.baseURI).href;
  return (
    <Screen title={title} loading={text === undefined}>
      {text !== undefined && (
        <MarkdownView text={text} documentUrl={new URL(path, appUrl).href} appUrl={appUrl} />
      )}
    </Screen>
  );
}
