// The reader's state: one document of the app's assets, its text read (or
// taken from the store) and parsed in the worker. Also the read-ahead the unit
// menu asks for, which goes the same way, so opening finds the tree kept.
// No React, no DOM.
import type { Root } from 'hast';
import type { AssetReader } from '../platform/assetReader.ts';
import type { Services } from '../platform/services.ts';
import { Stateful } from '../state/stateful.ts';
import type { DocumentParser, ParseOptions } from './documentParser.ts';

const ignore = () => undefined;

/** The tree of the document at `path`: its text read once, then parsed. */
export async function readDocument(
  path: string,
  assets: AssetReader,
  parser: DocumentParser,
  options: ParseOptions = {},
): Promise<Root> {
  const text = assets.peek(path) ?? (await assets.loadString(path, options.signal));
  return parser.parse(path, text, options);
}

/**
 * Reads and parses documents ahead of a tap, one after another, each giving
 * way to a parse a screen waits for; stops when `signal` aborts. A document
 * that cannot be read or makes no page is left for its screen to find so.
 */
export async function readAhead(
  paths: readonly string[],
  assets: AssetReader,
  parser: DocumentParser,
  signal: AbortSignal,
): Promise<void> {
  if (signal.aborted) return;
  parser.warm();
  for (const path of paths) {
    if (signal.aborted) return;
    await readDocument(path, assets, parser, { signal, ahead: true }).catch(ignore);
  }
}

export class _MdScreenState extends Stateful {
  private _tree: Root | undefined;

  constructor(
    private readonly _path: string,
    private readonly _services: Services,
    private readonly _parser: DocumentParser,
  ) {
    super();
  }

  /**
   * The document's tree: undefined while it is read and parsed, and for good
   * when it cannot be read or makes no page within the parse budget.
   */
  get tree(): Root | undefined {
    return this._tree;
  }

  protected _start(): void {
    const { assets } = this._services;
    const text = assets.peek(this._path);
    // A document read and parsed before (an earlier visit, the menu's read
    // ahead) is shown at once, never after the spinner.
    const known = text === undefined ? undefined : this._parser.peek(this._path, text);
    if (known) {
      this.setState(() => (this._tree = known));
      return;
    }
    readDocument(this._path, assets, this._parser, { signal: this.signal }).then(
      (tree) => this.setState(() => (this._tree = tree)),
      ignore,
    );
  }
}
