// First bundle: the entry point. Keep it small.
import { hydrateRoot } from 'react-dom/client';
import { AtHome } from './app/atHome.ts';
import { readBuiltUnits, takeEarlyIndex, takeEarlyTap } from './app/builtIndex.ts';
import { KaveloApp } from './app/KaveloApp.tsx';
import { INDEX_PATH } from './content/unit.ts';
import { pageReady } from './platform/enginePolyfills.ts';
import { whenIdle } from './platform/idle.ts';
import { createServices } from './platform/services.ts';
import { watchFirstInput } from './ui/firstInput.ts';
import { savingNotice } from './ui/savingNotice.ts';
import { warmBurmeseFont } from './ui/warmFonts.ts';
import './ui/app.css';

const page = window as unknown as Record<string, unknown>;
// The page began the index's read once painted; the asset reader takes it over.
const earlyIndex = takeEarlyIndex(page);
const services = createServices(
  document.baseURI,
  earlyIndex && new Map([[INDEX_PATH, earlyIndex.response]]),
);
// A new version of the app takes over only at home (see platform/updates.ts).
const atHome = new AtHome();

// The unit list is the first thing on screen: its read goes on now (begun by
// the page) rather than after the first render. The home screen gets this same
// read from the cache.
services.assets.loadString(INDEX_PATH).catch(() => undefined);

// index.html has already painted the home screen from the index it was built
// with; the app takes those elements over, drawing the same list until its own
// read confirms or replaces it. In a task of its own: on a slow phone, loading
// the code and taking the page over in one task would hold the main thread
// (input, the next frame) for as long as both.
function start() {
  setTimeout(() =>
    hydrateRoot(
      document.getElementById('root')!,
      <KaveloApp
        services={services}
        builtUnits={readBuiltUnits(document)}
        builtConfirmed={earlyIndex?.confirmed}
        earlyTap={takeEarlyTap(page)}
        atHome={atHome}
      />,
    ),
  );

  // The home screen's notices wait for it.
  watchFirstInput();

  // The full Burmese face, for every screen after this one.
  whenIdle(warmBurmeseFont);

  // The service worker waits until the first screen is up and the page is
  // idle. An older engine may come here after the page has loaded.
  const startPwa = () =>
    whenIdle(() => void import('./platform/pwa.ts').then((m) => m.startPwa(savingNotice, atHome)));
  if (document.readyState === 'complete') startPwa();
  else addEventListener('load', startPwa);
}

// An older engine first loads what it lacks.
const polyfills = pageReady();
if (polyfills) void polyfills.then(start);
else start();
