import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentTree } from './scripts/contentTree.ts';

export default defineConfig({
  // Relative URLs: the same build runs from any sub-path and inside the Android WebView.
  base: './',
  plugins: [react(), contentTree()],
  build: {
    // Bundles live apart from the content tree at assets/units/.
    assetsDir: 'static',
    target: 'es2020',
    modulePreload: { polyfill: false },
  },
});
