import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { myanmarFaces } from './scripts/myanmarFaces.mjs';
import { VIEW_RUNTIME } from './scripts/viewRuntime.ts';
import { workerSafeAliases } from './scripts/workerSafe.ts';

const needsBrowser = !process.argv.includes('--project=unit');

// Tests run on CI machines that may be slow and busy: every wait is for a
// condition, and the limits below are only there to end a hung test. They
// are far above what a test needs on an idle machine, so load never fails one.
const BUSY_MACHINE = {
  testTimeout: 60_000,
  hookTimeout: 60_000,
  expect: { poll: { timeout: 15_000 } },
};

export default defineConfig({
  test: {
    projects: [
      {
        // Node tests render documents to strings with react-dom/server, whose
        // serialisation their string checks are written against; the app never
        // renders to a string. Everything that draws into a DOM, as the app
        // does, runs in the browser project, on the app's own view runtime.
        test: {
          name: 'unit',
          environment: 'node',
          sequence: { groupOrder: 0 },
          // A view test named *.test.tsx lands here and fails loudly without a
          // DOM, rather than being left out of every project.
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.*'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          ...BUSY_MACHINE,
        },
      },
      {
        resolve: { alias: [...VIEW_RUNTIME, ...workerSafeAliases] },
        // The views' style sheets name the Burmese face.
        plugins: [myanmarFaces()],
        test: {
          name: 'browser',
          // Everything that needs real Chromium says so in its name.
          include: ['src/**/*.browser.test.{ts,tsx}'],
          sequence: { groupOrder: 1 },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: needsBrowser
                ? { executablePath: findChromium(), args: CHROMIUM_ARGS }
                : {},
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
            screenshotFailures: false,
          },
          ...BUSY_MACHINE,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          // After the others: it drives the built app in many browser pages.
          sequence: { groupOrder: 2 },
          include: ['e2e/**/*.e2e.ts'],
          exclude: ['e2e/legacy/**'],
          // One test walks every activity of a unit in a real browser, and a
          // page laying out an enormous document can keep its thread busy
          // for many seconds when the machine is loaded.
          testTimeout: 300_000,
          hookTimeout: 180_000,
          expect: { poll: { timeout: 60_000 } },
          maxWorkers: 4,
        },
      },
      {
        test: {
          name: 'e2e-legacy',
          environment: 'node',
          // The same built app on real old engines, fetched before the first test.
          sequence: { groupOrder: 3 },
          include: ['e2e/legacy/**/*.e2e.ts'],
          globalSetup: ['e2e/legacy/globalSetup.ts'],
          testTimeout: 300_000,
          hookTimeout: 300_000,
          expect: { poll: { timeout: 60_000 } },
          maxWorkers: 2,
        },
      },
    ],
  },
});
