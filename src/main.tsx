// First bundle: the entry point. Keep it small.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KaveloApp } from './app/KaveloApp.tsx';
import { INDEX_PATH } from './content/unit.ts';
import { whenIdle } from './platform/idle.ts';
import { createServices } from './platform/services.ts';
import { savingNotice } from './ui/savingNotice.ts';
import './ui/app.css';

const services = createServices(document.baseURI);

// The unit list is the first thing on screen: its read starts now rather than
// after React's first render. The home screen gets this same read from the cache.
services.assets.loadString(INDEX_PATH).catch(() => undefined);

// StrictMode rehearses every screen's close in development and tests; a
// production build ignores it.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KaveloApp services={services} />
  </StrictMode>,
);

// The service worker waits until the first screen is up and the page is idle.
addEventListener('load', () => {
  whenIdle(() => void import('./platform/pwa.ts').then((m) => m.startPwa(savingNotice)));
});
