// The oldest engine the app runs on: Chromium 80, the first to parse the
// bundles' syntax (`?.`, `??`) and to run a module worker. The page starts its
// entry only after a test of that and of what the app cannot run without; an
// older engine goes to the one page that asks for an update, the page the
// Android app shows below android.minWebViewVersion, instead of a spinner over
// code it cannot parse, and never registers the service worker.
import type { Plugin } from 'vite';
import capacitor from '../capacitor.config.json' with { type: 'json' };

export const TOO_OLD_PAGE = capacitor.server.errorPath;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/**
 * The start of the entry `src`, written for the oldest engines: ES5 only, as
 * it must run where the bundles cannot. Custom elements with form internals
 * (Chromium 77) carry every Material control.
 */
function guardedStart(src: string): string {
  return `<script>(function(){try{new Function("a?.b??0");if(!HTMLElement.prototype.attachInternals)throw 0}catch(e){location.replace(${JSON.stringify(`./${TOO_OLD_PAGE}`)});return}var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(src)};document.body.appendChild(s)})()</script>`;
}

/**
 * `html` with its entry script fetched early by a module preload and started,
 * at the end of the body (after the page and its data), by the engine test.
 */
export function guardEntry(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no module entry script');
  const src = entry[1]!;
  return html
    .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${src}">\n    `)
    .replace('</body>', () => `${guardedStart(src)}</body>`);
}

export function engineFloor(): Plugin {
  return {
    name: 'kavelo-engine-floor',
    apply: 'build',
    // After Vite has written the entry script and the first screen its data.
    transformIndexHtml: { order: 'post', handler: guardEntry },
  };
}
