// What older engines lack. WebViews from Chromium 80 on run the app, but the
// ones before 102 miss a few built-ins the app and its libraries call. Each is
// tested here, and only where one is missing are the polyfills loaded, before
// the app starts: a current engine loads nothing more.

/** Built-ins of the language, which the Markdown worker needs too. */
function languageComplete(): boolean {
  return typeof Object.hasOwn === 'function' && typeof Array.prototype.at === 'function';
}

/** Whether `selector` parses: an unknown pseudo-class throws. */
function selectorKnown(selector: string): boolean {
  try {
    document.querySelector(selector);
    return true;
  } catch {
    return false;
  }
}

/** What the page itself uses: screens under the top one are inert; Material's focus ring asks for :focus-visible. */
function pageComplete(): boolean {
  return languageComplete() && 'inert' in HTMLElement.prototype && selectorKnown(':focus-visible');
}

/** In a worker: undefined when nothing is missing, else the load of what is. */
export function languageReady(): Promise<unknown> | undefined {
  return languageComplete() ? undefined : import('./languagePolyfills.ts');
}

/** On the page: undefined when nothing is missing, else the load of what is. */
export function pageReady(): Promise<unknown> | undefined {
  return pageComplete() ? undefined : import('./pagePolyfills.ts');
}
