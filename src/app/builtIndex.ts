// The unit index the page was built with, carried in index.html beside the
// home screen painted from it, so the app's first render draws that same list
// and takes the painted elements over.
import { parseUnits, type Unit } from '../content/unit.ts';

const ELEMENT_ID = 'built-index';

/**
 * A JSON script element holding `indexText` as it is. Only a string in valid
 * JSON can hold `<`, and there `\u003c` is the same text: no content can
 * close the element early.
 */
export function builtIndexElement(indexText: string): string {
  const text = indexText.replace(/</g, '\\u003c');
  return `<script type="application/json" id="${ELEMENT_ID}">${text}</script>`;
}

/** The units the page carries, or undefined when it carries none that parse. */
export function readBuiltUnits(document: Document): Unit[] | undefined {
  const text = document.getElementById(ELEMENT_ID)?.textContent;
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
