// An in-memory asset reader for tests: texts by path, reads counted, and reads
// that can be held back to test what happens while they are pending.
import { abortable } from '../abortable.ts';
import type { AssetReader } from '../assetReader.ts';

export class ScriptedAssetReader implements AssetReader {
  readonly reads: string[] = [];
  private readonly _files = new Map<string, string>();
  private readonly _cache = new Map<string, Promise<string>>();
  private readonly _done = new Map<string, string>();
  private readonly _held: (() => void)[] = [];
  holdReads = false;

  constructor(files: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(files)) this._files.set(path, text);
  }

  set(path: string, text: string): this {
    this._files.set(path, text);
    return this;
  }

  loadString(path: string, signal?: AbortSignal): Promise<string> {
    let result = this._cache.get(path);
    if (!result) {
      this.reads.push(path);
      result = new Promise<void>((resolve) => {
        if (this.holdReads) this._held.push(resolve);
        else setTimeout(resolve, 0);
      }).then(() => {
        const text = this._files.get(path);
        if (text === undefined) throw new Error(`missing: ${path}`);
        this._done.set(path, text);
        return text;
      });
      result.catch(() => undefined);
      this._cache.set(path, result);
    }
    return abortable(signal, result);
  }

  peek(path: string): string | undefined {
    return this._done.get(path);
  }

  /** Lets held reads finish. */
  release(): void {
    for (const resolve of this._held.splice(0)) resolve();
  }
}
