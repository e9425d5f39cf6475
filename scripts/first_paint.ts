// A build plugin that lets the first screen appear before the framework has loaded. Once the build is written it
// opens the built app in headless Chromium (the stand-in service answering its requests), draws the welcome page
// and the PIN lock, copies each as plain elements with their computed styles (Ionic's shadow roots flattened in),
// and inlines the copies into index.html with a small script that shows the one the last start ended on.
// The start-up code removes the copy once the real page is drawn (src/core/first_paint.ts).
// FIRST_PAINT_OFF=1 builds without the copies (the plain loading page); without Chromium the build fails.
import { accessSync, constants } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { COPIED_SCREENS, FIRST_PAINT, type CopiedScreen } from '../src/core/first_paint';
import {
  MAIN_COPY_ITEMS,
  PRESSED_CSS,
  bootScript,
  entryScript,
  openingScript,
} from '../src/core/first_paint_boot';
import { captureSource } from '../src/core/first_paint_capture';
import { SHOWN_PAGE, ionicDrawnSource } from '../src/core/ionic_classes';
import { DB_FILE } from '../src/features/data/helpers/service/db';
import { rewriteBuiltIndex } from './built_index';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { prependToHead } from './head_start';
import {
  VIEWPORTS,
  mergeCaptures,
  renderCopy,
  type Capture,
  type Viewport,
} from '../src/core/first_paint_copy';

/** What a copy keeps for the real page: the one choice on the welcome page, the PIN's four digits on the lock. */
const TAP_LIMITS: Record<CopiedScreen, number> = { welcome: 1, pinLock: 4 };

async function capture(page: Page, viewport: Viewport): Promise<Capture> {
  await page.setViewportSize(viewport);
  // Let the page follow the new size (resize listeners, Ionic's own layout) and settle.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  await page.waitForTimeout(400);
  await page.evaluate('document.fonts.ready');
  return (await page.evaluate(captureSource())) as Capture;
}

/** One screen at the three sizes, as the markup a template carries. */
async function copyScreen(page: Page, screen: CopiedScreen): Promise<string> {
  const [base, wider, taller] = [
    await capture(page, VIEWPORTS.base),
    await capture(page, VIEWPORTS.wider),
    await capture(page, VIEWPORTS.taller),
  ];
  await page.setViewportSize(VIEWPORTS.base);
  if (base.names.length === 0) throw new Error(`first paint: no control found on the ${screen} screen`);
  const { html, css } = renderCopy(mergeCaptures(base, wider, taller), FIRST_PAINT.tapAttribute);
  const fonts = base.fonts.join(' ');
  return (
    `<template id="${FIRST_PAINT.templatePrefix}${screen}" ${FIRST_PAINT.limitAttribute}="${TAP_LIMITS[screen]}"` +
    ` data-names="${JSON.stringify(base.names).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" data-fonts="${fonts}">` +
    `<style>${css}${PRESSED_CSS}</style>${html}</template>`
  );
}

const visible = (page: Page) => page.locator(SHOWN_PAGE).last();

async function waitDrawn(page: Page, text: string): Promise<void> {
  await visible(page).getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(ionicDrawnSource('#root'), undefined, { timeout: 30_000 });
  await page.waitForTimeout(500);
}

/** The stand-in service answers every request the app sends elsewhere than the page's own origin. */
async function answerFromStandIn(context: BrowserContext, origin: string): Promise<void> {
  const { createDevApp } = await import('../devserver/app');
  const service = createDevApp({ origins: [origin] });
  await context.route(
    (url) => url.origin !== origin,
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const body = request.postDataBuffer();
      const answer = await service.fetch(
        new Request(`http://127.0.0.1${url.pathname}${url.search}`, {
          method: request.method(),
          headers: request.headers(),
          body: body ? new Uint8Array(body) : null,
        }),
      );
      await route.fulfill({
        status: answer.status,
        headers: Object.fromEntries(answer.headers),
        body: Buffer.from(await answer.arrayBuffer()),
      });
    },
  );
}

/** Draws the two screens of the built app served at `origin` and returns their templates. */
async function copyScreens(origin: string): Promise<Record<CopiedScreen, string>> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
    accessSync(executablePath, constants.X_OK);
  } catch {
    const error = new Error(
      'first paint: Chromium not found (install it or set CHROMIUM_PATH; FIRST_PAINT_OFF=1 builds with the plain loading page)',
    );
    // One line is the whole story; a stack would only bury it.
    error.stack = error.message;
    throw error;
  }
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      baseURL: origin,
      viewport: VIEWPORTS.base,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'ru-RU',
      serviceWorkers: 'block',
    });
    // The functions handed to the page below may carry a name helper of the config's compiler.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    await answerFromStandIn(context, origin);
    const page = await context.newPage();
    await page.goto('/');
    await waitDrawn(page, '- Войти -');
    const welcome = await copyScreen(page, 'welcome');

    // The lock needs a session: a demo parent signs in, and the PIN switch is turned on before a restart.
    await visible(page).getByRole('button', { name: '- Войти -' }).click();
    await page.getByRole('button', { name: 'Как родитель' }).click();
    const form = visible(page);
    const field = (label: string) =>
      form.getByLabel(label, { exact: true }).and(form.locator('input:not(.cloned-input)'));
    await field('Телефон без кода').click();
    await field('Телефон без кода').pressSequentially('9000000001');
    await field('Пин-код').click();
    await field('Пин-код').pressSequentially('1111');
    await visible(page).getByText('Иванова М. П.', { exact: true }).waitFor({ timeout: 30_000 });
    await page.evaluate((key) => localStorage.setItem(key, 'true'), MAIN_COPY_ITEMS.pinLock);
    await page.goto('/');
    await waitDrawn(page, 'Введите пин-код');
    const pinLock = await copyScreen(page, 'pinLock');
    await context.close();
    return { welcome, pinLock };
  } finally {
    await browser.close();
  }
}

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * `html` with the copies and the scripts that show one: the head's opens the main page's sealed copy early, the
 * body's shows a copy, and the app's entry, preloaded in the head, runs once the copy is on screen.
 */
export function inlineCopies(html: string, templates: readonly string[]): string {
  const entry = ENTRY.exec(html);
  if (!html.includes('<head>') || !html.includes('</body>') || !entry)
    throw new Error('first paint: index.html lacks <head>, </body> or the entry script');
  return prependToHead(html, `<script>${openingScript(DB_FILE)}</script>`)
    .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
    .replace(
      '</body>',
      () =>
        `${templates.join('')}<script>${bootScript()}</script><script>${entryScript(entry[1]!)}</script></body>`,
    );
}

export function firstPaint(): Plugin {
  // Listed before the content security policy, which hashes the scripts this adds.
  return rewriteBuiltIndex(
    'first-paint',
    async (html, config) => {
      const outDir = resolve(config.root, config.build.outDir);
      const { preview } = await import('vite');
      const server = await preview({
        configFile: false,
        root: config.root,
        build: { outDir },
        preview: { host: '127.0.0.1', port: 0 },
        logLevel: 'error',
      });
      try {
        const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
        const copies = await copyScreens(origin);
        return inlineCopies(
          html,
          COPIED_SCREENS.map((s) => copies[s]),
        );
      } finally {
        await server.close();
      }
    },
    () => process.env.FIRST_PAINT_OFF === '1',
  );
}
