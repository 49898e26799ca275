// The asset reader: the whole text of one app asset, by path. Each path is read
// at most once per run; a repeated request gets the same pending or finished
// result. Results always arrive asynchronously. A caller's signal drops its
// own wait, not the shared read, which other screens may still want.
import { abortable } from './abortable.ts';
import { assetUrl } from './assetUrl.ts';

export interface AssetReader {
  /**
   * The asset's text, decoded as strict UTF-8; rejects when it is missing, or
   * with an AbortError once `signal` aborts.
   */
  loadString(path: string, signal?: AbortSignal): Promise<string>;
  /** The text already read for `path`, if its read has finished successfully. */
  peek(path: string): string | undefined;
}

export class AssetMissingError extends Error {
  constructor(path: string, reason: string) {
    super(`${path}: ${reason}`);
    this.name = 'AssetMissingError';
  }
}

type Fetch = (url: string) => Promise<Response>;

/**
 * `begun`: requests the page itself has already made, by asset path; the
 * first read of such a path takes its answer instead of asking again.
 */
export function createAssetReader(
  fetchFn: Fetch,
  baseUrl: string,
  begun: ReadonlyMap<string, Promise<Response>> = new Map(),
): AssetReader {
  const pending = new Map<string, Promise<string>>();
  const done = new Map<string, string>();

  async function read(path: string): Promise<string> {
    const response = await (begun.get(path) ?? fetchFn(assetUrl(path, baseUrl)));
    if (!response.ok) throw new AssetMissingError(path, `HTTP ${response.status}`);
    // Static hosts and WebView servers often answer unknown paths with the app's
    // own index page; that is a missing asset, not its content.
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('text/html') && !/\.html?$/i.test(path)) {
      throw new AssetMissingError(path, 'served an HTML page');
    }
    return strictText(response);
  }

  return {
    loadString(path, signal) {
      let result = pending.get(path);
      if (!result) {
        result = read(path).then((text) => {
          done.set(path, text);
          return text;
        });
        // A failed read is an answer, not an unhandled error: callers absorb it.
        result.catch(() => undefined);
        pending.set(path, result);
      }
      return abortable(signal, result);
    },
    peek(path) {
      return done.get(path);
    },
  };
}

/**
 * The body as strict UTF-8, decoded chunk by chunk as it arrives: on a long
 * list the decoding then fits in the gaps of the transfer instead of
 * following it.
 */
async function strictText(response: Response): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  if (!response.body) return decoder.decode(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: string[] = [];
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    parts.push(decoder.decode(chunk.value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
