// The oldest engine the app runs on: Chromium 80, the first to parse the
// bundles' syntax (`?.`, `??`) and to run a module worker. The page starts its
// entry only after a test of that and of what the app cannot run without; an
// older engine goes to the one page that asks for an update, the page the
// Android app shows below android.minWebViewVersion, instead of a spinner over
// code it cannot parse, and never registers the service worker.
//
// The entry, the unit index's read and the web app manifest's link are
// requested only once the pre-rendered home screen has been painted and shown:
// before that, nothing but the page itself shares a slow link with the first
// paint. The icons stay: the browser fetches them for its own chrome when it
// sees fit, and a page without an icon link at its load gets a request for
// /favicon.ico.
import type { Plugin } from 'vite';
import capacitor from '../capacitor.config.json' with { type: 'json' };
import { BUILT_INDEX_ID, EARLY_INDEX, EARLY_TAP } from '../src/app/builtIndex.ts';
import { INDEX_PATH } from '../src/content/unit.ts';

export const TOO_OLD_PAGE = capacitor.server.errorPath;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const LATER_LINK = /<link rel="manifest"[^>]*>\s*/g;

/**
 * The unit index, read as soon as the page is painted, beside the entry's
 * fetch: the app's asset reader takes this answer over (EARLY_INDEX). When it
 * is the very text the page was built with (as builtIndexElement carries it,
 * `<` written `\u003c`, and checked as the asset reader checks an answer), the
 * painted cards take taps at once, while the app still loads: a tap is noted
 * for the app to open, as one before the read. Once the app has taken the page
 * over (its early tap taken), the app alone changes the cards.
 */
const READ_INDEX =
  `var early={response:fetch(${JSON.stringify(`./${INDEX_PATH}`)})},built=document.getElementById(${JSON.stringify(BUILT_INDEX_ID)});` +
  `window.${EARLY_INDEX}=early;` +
  // One chain, built list or not: a failed request is the app's to meet, never an unhandled rejection.
  `early.response.then(function(r){if(built&&r.ok&&(r.headers.get("content-type")||"").indexOf("text/html")<0)return r.clone().arrayBuffer()}).then(function(b){` +
  `if(!b||window.${EARLY_TAP}===null||new TextDecoder("utf-8",{fatal:true}).decode(b).split("<").join(${JSON.stringify('\\u003c')})!==built.textContent)return;` +
  `early.confirmed=true;` +
  `var c=document.querySelectorAll("#root .list-card[aria-disabled]");for(var i=0;i<c.length;i++)c[i].removeAttribute("aria-disabled")` +
  `}).catch(function(){});`;

/**
 * The start of the entry `src`, written for the oldest engines: ES5 only, as
 * it must run where the bundles cannot. Custom elements with form internals
 * (Chromium 77) carry every Material control. The first contentful paint's
 * entry arrives once that frame is on screen (a frame's task ends well before
 * it is shown); a hidden page shows nothing, so it starts at once.
 */
function guardedStart(src: string, links: string): string {
  const later = links
    ? `document.head.insertAdjacentHTML("beforeend",${JSON.stringify(links)});`
    : '';
  return (
    `<script data-entry="${src}">(function(){` +
    `try{new Function("a?.b??0");if(!HTMLElement.prototype.attachInternals)throw 0}catch(e){location.replace(${JSON.stringify(`./${TOO_OLD_PAGE}`)});return}` +
    // A painted home card tapped before the app runs: noted for the app to open.
    `document.addEventListener("click",function(e){var c=e.target.closest&&e.target.closest(".card-list>li");if(c&&window.${EARLY_TAP}===undefined)window.${EARLY_TAP}=Array.prototype.indexOf.call(c.parentNode.children,c)},true);` +
    `function start(){${later}${READ_INDEX}var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(src)};document.body.appendChild(s)}` +
    `if(document.visibilityState==="hidden")return start();` +
    `var o=new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();start()}});` +
    `o.observe({type:"paint",buffered:true})` +
    `})()</script>`
  );
}

/**
 * `html` with its entry script, and the links it can do without, started at
 * the end of the body (after the page and its data) by the engine test, once
 * the page is painted. The start script names the entry in `data-entry`, for
 * the byte budget.
 */
export function guardEntry(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no module entry script');
  const links = [...html.matchAll(LATER_LINK)].map((m) => m[0].trim()).join('');
  return html
    .replace(entry[0], '')
    .replace(LATER_LINK, '')
    .replace('</body>', () => `${guardedStart(entry[1]!, links)}</body>`);
}

export function engineFloor(): Plugin {
  return {
    name: 'kavelo-engine-floor',
    apply: 'build',
    // After Vite has written the entry script, the first screen its data and
    // the worker plugin (enforced post as well, and listed before) the manifest.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: guardEntry },
  };
}
