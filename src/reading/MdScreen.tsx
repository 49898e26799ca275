// Reading: the document reader, one Markdown document of the app's assets
// under a title bar. Loaded lazily through src/app/activities.tsx; only this
// folder may import the Markdown renderer. Imports: src/ui, src/state, src/platform.
import { assetUrl } from '../platform/assetUrl.ts';
import type { Services } from '../platform/services.ts';
import { useScreenState } from '../state/useScreenState.ts';
import { useServices } from '../ui/contexts.ts';
import { Screen } from '../ui/Screen.tsx';
import { createDocumentParser, type ParseWorker } from './documentParser.ts';
import { MarkdownView } from './MarkdownView.tsx';
import { _MdScreenState, readAhead } from './MdScreenState.ts';

/**
 * How long a document may take to parse. A lesson guide takes about 1% of
 * this on a slow phone, a 280 KB paragraph under a third; a text that needs
 * longer was built (or broken) to be slow, and keeps the spinner like an
 * unreadable one. Meanwhile the screen answers: the parse runs in a worker.
 */
const PARSE_BUDGET_MS = 15_000;

// One for the app: its worker starts when the unit menu reads ahead, so it is
// running by the time a document opens.
const parser = createDocumentParser(
  () =>
    new Worker(new URL('./markdown.worker.ts', import.meta.url), {
      type: 'module',
    }) as unknown as ParseWorker,
  PARSE_BUDGET_MS,
);

/**
 * Reads and parses the documents at `paths` ahead of a tap (the unit menu
 * asks, while idle); stops when `signal` aborts.
 */
export function readDocumentsAhead(
  paths: readonly string[],
  services: Services,
  signal: AbortSignal,
): Promise<void> {
  return readAhead(paths, services.assets, parser, signal);
}

/** Shows the Markdown document at `path` under the title bar `title`. */
export function MdScreen({ title, path }: { title: string; path: string }) {
  const services = useServices();
  const { tree } = useScreenState(() => new _MdScreenState(path, services, parser));
  const appUrl = new URL('.', document.baseURI).href;
  return (
    <Screen title={title} loading={tree === undefined}>
      {tree && <MarkdownView tree={tree} documentUrl={assetUrl(path, appUrl)} appUrl={appUrl} />}
    </Screen>
  );
}
