import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { VIEW_RUNTIME } from './scripts/viewRuntime.ts';

const needsBrowser = !process.argv.includes('--project=unit');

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
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
          // Property tests run hundreds of cases: on a busy CI machine they
          // take many times their usual seconds.
          testTimeout: 30_000,
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        resolve: { alias: VIEW_RUNTIME },
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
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
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          // After the others: it drives the built app in many browser pages.
          sequence: { groupOrder: 2 },
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
