import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { audioManifest } from './scripts/audioManifest.ts';
import { contentTree } from './scripts/contentTree.ts';
import { engineFloor } from './scripts/engineFloor.ts';
import { firstScreen } from './scripts/firstScreen.ts';
import { myanmarFaces } from './scripts/myanmarFaces.mjs';
import { BAR_COLOUR, SURFACE, themeColour } from './scripts/themeColours.ts';
import { CSS_TARGET, toolkitCss } from './scripts/toolkitCss.ts';
import { VIEW_RUNTIME } from './scripts/viewRuntime.ts';
import { workerSafeAliases } from './scripts/workerSafe.ts';

export default defineConfig({
  // Relative URLs: the same build runs from any sub-path and inside the Android WebView.
  base: './',
  resolve: { alias: [...VIEW_RUNTIME, ...workerSafeAliases] },
  plugins: [
    myanmarFaces(),
    contentTree(),
    audioManifest(),
    firstScreen(),
    toolkitCss(),
    themeColour(),
    VitePWA({
      // src/platform/pwa.ts registers the worker after the first paint.
      injectRegister: false,
      registerType: 'autoUpdate',
      // Our own worker (src/platform/sw.ts), which installs in parallel.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      manifest: {
        id: './',
        name: 'Kavelo',
        short_name: 'Kavelo',
        description: 'Grade 1 English lessons for Burmese-speaking families, offline.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: BAR_COLOUR,
        background_color: SURFACE,
        categories: ['education', 'kids'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // The app itself: under 1 MB, so a first visit is offline-ready in
        // seconds. The worker is built in closeBundle, after contentTree() has
        // copied assets/units/ into dist/, so this glob sees the units' texts.
        // The lesson audio is saved after activation instead (src/platform/pwa.ts).
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest,json,md}'],
        rollupFormat: 'iife',
      },
    }),
    // After the worker plugin: it moves the manifest link that one writes.
    engineFloor(),
  ],
  // The reader's worker is a module (Chromium 80 is the first to run one), so
  // it too can load polyfills on an older engine only.
  worker: { format: 'es' },
  build: {
    // Bundles live apart from the content tree at assets/units/.
    assetsDir: 'static',
    target: 'es2020',
    // Lightning CSS lowers our CSS for the floor (logical properties, inset,
    // :is()); what it cannot lower has a fallback beside it.
    cssTarget: CSS_TARGET,
    modulePreload: { polyfill: false },
  },
});
