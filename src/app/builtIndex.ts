// The unit index the page was built with, carried in index.html beside the
// home screen painted from it, so the app's first render draws that same list
// and takes the painted elements over.
import { parseUnits, type Unit } from '../content/unit.ts';

export const BUILT_INDEX_ID = 'built-index';

/**
 * A JSON script element holding `indexText` as it is. Only a string in valid
 * JSON can hold `<`, and there `\u003c` is the same text: no content can
 * close the element early. (The page's start script compares its own read of
 * the index in this form.)
 */
export function builtIndexElement(indexText: string): string {
  const text = indexText.replace(/</g, '\\u003c');
  return `<script type="application/json" id="${BUILT_INDEX_ID}">${text}</script>`;
}

/** The units the page carries, or undefined when it carries none that parse. */
export function readBuiltUnits(document: Document): Unit[] | undefined {
  const text = document.getElementById(BUILT_INDEX_ID)?.textContent;
  if (text == null) return undefined;
  try {
    return parseUnits(text);
  } catch {
    return undefined;
  }
}

/** Where the page's start script notes the painted card tapped before the app runs. */
export const EARLY_TAP = 'kaveloEarlyTap';

/**
 * The index of the painted home card tapped before the app took the page
 * over, if one was; taken once, and the page then notes no more.
 */
export function takeEarlyTap(page: Record<string, unknown>): number | undefined {
  const tapped = page[EARLY_TAP];
  page[EARLY_TAP] = null;
  return typeof tapped === 'number' && Number.isInteger(tapped) && tapped >= 0 ? tapped : undefined;
}

/** Where the page's start script leaves the read of the index it begins once the page is painted. */
export const EARLY_INDEX = 'kaveloEarlyIndex';

export interface EarlyIndex {
  /** The answer to the page's request for the index. */
  readonly response: Promise<Response>;
  /**
   * So far, the answer has turned out to be the very text the page was built
   * with, and the start script has let the painted cards take taps. It does
   * so only until the app has taken its early tap.
   */
  readonly confirmed: boolean;
}

/** The page's read of the index, if it began one; taken once. */
export function takeEarlyIndex(page: Record<string, unknown>): EarlyIndex | undefined {
  const early = page[EARLY_INDEX] as { response?: unknown; confirmed?: unknown } | undefined;
  page[EARLY_INDEX] = null;
  if (!early || !(early.response instanceof Promise)) return undefined;
  return {
    response: early.response as Promise<Response>,
    get confirmed() {
      return early.confirmed === true;
    },
  };
}
