// The built app as a user's phone gets it, for the start and memory benches: the production build pointed at a
// stand-in service started here, served by `vite preview`, in headless Chromium at 360×800 with the CPU slowed
// four times (a mid-range phone against this machine).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createNetServer } from 'node:net';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build, preview, type PreviewServer } from 'vite';
import { startDevServer, type DevServer } from '../devserver/server';
import { expectParentHome, loginAsParent, waitForOfflineCopy } from '../e2e/flows';
import { MAIN_COPY } from '../src/core/first_paint';
import appConfig from '../vite.config';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 360, height: 800 };
const OUT_DIR = 'dist-bench';

/** Builds the app into `outDir`, pointed at the stand-in service at `apiBaseUrl`. */
export function buildApp(outDir: string, apiBaseUrl: string): void {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl },
    },
  );
  if (built.status !== 0) throw new Error('the bench build failed');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A phone's browser over the profile in `dir`, opening `origin`. */
export async function launchPhone(dir: string, origin: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    baseURL: origin,
  });
  // tsx compiles the shared journey helpers with esbuild's keepNames, so functions they hand to
  // page.evaluate call a `__name` helper that only exists in Node; the page gets a no-op one.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

export interface BenchApp {
  appOrigin: string;
  api: DevServer;
  /**
   * A phone's browser with a profile of its own on disk, as a phone keeps it between starts: storage, the
   * HTTP cache and the compiled-code cache survive from one start to the next.
   */
  newPhone(): Promise<BrowserContext>;
  /** A page of `context` with the slowdown applied before anything loads (`slow: false` for none). */
  newPage(context: BrowserContext, options?: { slow?: boolean }): Promise<{ page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

/** Builds the app against a fresh stand-in service and serves it; `build: false` reuses the last bench build. */
export async function startBenchApp({ build = true }: { build?: boolean } = {}): Promise<BenchApp> {
  const appPort = Number(process.env.BENCH_APP_PORT ?? 0) || (await freePort());
  const appOrigin = `http://127.0.0.1:${appPort}`;
  // A fixed port, so a build made by an earlier run (`build: false`) still reaches the service.
  const apiPort = Number(process.env.BENCH_API_PORT ?? 8798);
  const api = await startDevServer({ port: apiPort, quiet: true, origins: [appOrigin] });

  if (build) {
    try {
      buildApp(OUT_DIR, api.baseUrl);
    } catch (e) {
      await api.close();
      throw e;
    }
  }

  let server: PreviewServer;
  try {
    server = await preview({
      configFile: new URL('../vite.config.ts', import.meta.url).pathname,
      build: { outDir: OUT_DIR },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
      logLevel: 'error',
    });
  } catch (e) {
    await api.close();
    throw e;
  }
  const phones: { context: BrowserContext; dir: string }[] = [];

  return {
    appOrigin,
    api,
    async newPhone() {
      const dir = mkdtempSync(join(tmpdir(), 'canteen-bench-'));
      const context = await launchPhone(dir, appOrigin);
      phones.push({ context, dir });
      return context;
    },
    async newPage(context, { slow = true } = {}) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      return { page, cdp };
    },
    async close() {
      for (const { context, dir } of phones) {
        await context.close().catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      }
      await server.close();
      await api.close();
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Clears the stand-in service's data and faults, so each scenario starts from the demo accounts. */
export async function resetApi(api: DevServer): Promise<void> {
  const res = await fetch(`${api.url}/__dev/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`resetting the stand-in service failed: ${res.status}`);
}

/** Where the empty Ionic React shell (`bench/shell`) is built. */
export const shellDir = 'dist-bench-shell';

/** Builds the empty shell with the app's versions and build settings. */
export async function buildShell(): Promise<void> {
  await build({
    configFile: false,
    root: new URL('./shell/', import.meta.url).pathname,
    plugins: [react()],
    logLevel: 'error',
    build: {
      ...appConfig.build,
      outDir: new URL(`../${shellDir}/`, import.meta.url).pathname,
      emptyOutDir: true,
    },
  });
}

/** Serves a built folder on a free port. */
export async function serve(dir: string): Promise<PreviewServer> {
  return preview({
    configFile: false,
    root: new URL('../', import.meta.url).pathname,
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'error',
  });
}
export const originOf = (server: PreviewServer) => server.resolvedUrls!.local[0]!.replace(/\/$/, '');

/** A profile on disk: empty for a cold start, or one made by `prepare`. */
export async function makeProfile(
  origin: string,
  prepare?: (page: Page, context: BrowserContext) => Promise<void>,
) {
  const dir = mkdtempSync(join(tmpdir(), 'canteen-bench-profile-'));
  if (prepare) {
    const context = await launchPhone(dir, origin);
    const page = context.pages()[0] ?? (await context.newPage());
    await prepare(page, context);
    // What the app stores after the first screen (the cache, the sealed token) is written by then.
    await page.waitForTimeout(1500);
    await context.close();
  }
  return dir;
}

/** From now on the stand-in service lists `rows` operations per meal account and dishes per menu day. */
export function longLists(api: BenchApp['api'], rows: number) {
  return async () => {
    const res = await fetch(`${api.url}/__dev/long-lists`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rows }),
    });
    if (!res.ok) throw new Error(`setting long lists failed: ${res.status}`);
  };
}

/** Signs the demo parent in and waits until the app has stored its offline copy and the main page's sealed copy. */
export async function signedIn(page: Page): Promise<void> {
  await page.goto('/');
  await loginAsParent(page);
  await expectParentHome(page);
  await waitForOfflineCopy(page);
  await expectParentHome(page);
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, MAIN_COPY.storageKey, {
    timeout: 30_000,
  });
}

/** The stand-in service's menu runs from today to tomorrow; its dates as the service writes them. */
export function menuDay(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${String(d.getDate()).padStart(2, '0')}.${String(d.getMonth() + 1).padStart(2, '0')}.${d.getFullYear()}`;
}
