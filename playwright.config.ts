import { defineConfig, devices } from '@playwright/test';
import { API_ORIGIN, API_PORT, APP_ORIGIN, APP_PORT, E2E_DIST } from './e2e/env';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path';

const CI = !!process.env.CI;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  forbidOnly: true,
  retries: CI ? 1 : 0,
  // Every journey resets the one stand-in service, so they run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: APP_ORIGIN,
    viewport: { width: 360, height: 800 },
    browserName: 'chromium',
    locale: 'ru-RU',
    trace: 'on-first-retry',
    actionTimeout: 10_000,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      // The stand-in service with fresh demo data; the journeys reset it through /__dev/reset.
      command: 'node --import tsx devserver/main.ts',
      url: `${API_ORIGIN}/__dev/faults`,
      env: { DEVSERVER_PORT: String(API_PORT), DEVSERVER_QUIET: '1', DEVSERVER_ORIGINS: APP_ORIGIN },
      // Never another checkout's server: its data and code would not be this run's.
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The journeys run against the production build, as users get it, pointed at the stand-in service.
      command: `npx vite build --outDir ${E2E_DIST} --emptyOutDir && npx vite preview --outDir ${E2E_DIST} --port ${APP_PORT} --strictPort`,
      url: APP_ORIGIN,
      env: { VITE_API_BASE_URL: `${API_ORIGIN}/api` },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
