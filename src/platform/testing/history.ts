// For browser tests that mount the app more than once on one page.

/**
 * Forgets the app's mark on the page's current history entry: an app mounted
 * after one that pushed a screen would otherwise rewind to its first entry,
 * navigating the test page away (systemBack.ts).
 */
export function forgetAppHistory(): void {
  history.replaceState(null, '');
}
