/*
 * Runs the tests as two Vitest projects on top of the shared Vite config: plain tests in Node, and
 * `.browser.test` files in headless Chromium driven by Playwright.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path';
import viteConfig from './vite.config';

/**
 * `extends: true` makes both projects inherit the merged root options, including the poll timeout.
 * `src/a.browser.test.ts` matches both include lists, so the node project's exclude is what keeps
 * it from also running without a DOM. Browser tests are only picked up under `src`.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A loaded CI machine can take well over the default second to frame a page or settle a state.
      expect: { poll: { timeout: 5000 } },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            testTimeout: 30_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
            },
          },
        },
      ],
    },
  }),
);
