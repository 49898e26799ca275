// The home screen as the page paints it before any script runs, rendered at
// build time by the same components the app hydrates.
import { renderToString } from 'preact-render-to-string';
import type { VNode } from 'preact';
import { parseUnits, type Unit } from '../content/unit.ts';
import { createServices } from '../platform/services.ts';
import { builtIndexElement } from './builtIndex.ts';
import { KaveloApp } from './KaveloApp.tsx';

export interface FirstScreen {
  /** The app root's content. */
  readonly root: string;
  /** The element carrying the index beside it; empty with no list to carry. */
  readonly data: string;
}

/**
 * The first screen for the index text the build ships (undefined when it has
 * none): its unit list, or the loading spinner when the text does not parse,
 * as the app itself would show after reading it.
 */
export function firstScreenHtml(indexText: string | undefined): FirstScreen {
  let units: Unit[] | undefined;
  try {
    units = indexText === undefined ? undefined : parseUnits(indexText);
  } catch {
    units = undefined;
  }
  // A string render runs no effects: nothing is read and nothing plays.
  const app = <KaveloApp services={createServices('file:///')} builtUnits={units} />;
  return {
    root: renderToString(app as unknown as VNode),
    data: units && indexText !== undefined ? builtIndexElement(indexText) : '',
  };
}
