// A build plugin that lets the first screen appear before the framework has loaded. Once the build is written it
// opens the built app in headless Chromium (the stand-in service answering its requests), draws the welcome page
// and the PIN lock, copies each as plain elements with their computed styles (Ionic's shadow roots flattened in),
// and inlines the copies into index.html with a small script that shows the one the last start ended on.
// The start-up code removes the copy once the real page is drawn (src/core/first_paint.ts).
// FIRST_PAINT_OFF=1 builds without the copies (the plain loading page); without Chromium the build fails.
import { accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { Plugin, ResolvedConfig } from 'vite';
import { COPIED_SCREENS, FIRST_PAINT, TAP_TARGETS, type CopiedScreen } from '../src/core/first_paint';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { VIEWPORTS, mergeCaptures, renderCopy, type Capture, type Viewport } from './first_paint_copy';

/** What a copy keeps for the real page: the one choice on the welcome page, the PIN's four digits on the lock. */
const TAP_LIMITS: Record<CopiedScreen, number> = { welcome: 1, pinLock: 4 };

// Plain JavaScript run in the page: the composed tree of #root with every element's computed style that
// differs from a plain div's. The tap targets are picked as tapTargets() in src/core/first_paint.ts picks them.
const CAPTURE = `(targetsSelector) => {
  const SKIP = new Set(['STYLE', 'SCRIPT', 'TEMPLATE', 'LINK', 'META', 'NOSCRIPT']);
  const SVG_PROPS = ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'stroke-dasharray', 'fill-rule', 'opacity', 'color'];
  const skipProp = (p) => p.startsWith('--') || /^(transition|animation|will-change|cursor|view-transition|-webkit-locale)/.test(p) || /(^|-)(block|inline)(-|$)/.test(p);
  const host = document.createElement('div');
  // Not rendered, so sizes read as their computed 'auto' rather than as some box's pixels.
  host.style.cssText = 'all:initial;display:none';
  const probe = document.createElement('div');
  host.attachShadow({ mode: 'open' }).appendChild(probe);
  document.body.appendChild(host);
  const baseline = {};
  const probeStyle = getComputedStyle(probe);
  for (const p of probeStyle) if (!skipProp(p)) baseline[p] = probeStyle.getPropertyValue(p);
  host.remove();
  const diff = (cs) => {
    const out = {};
    for (const p of cs) if (!skipProp(p)) { const v = cs.getPropertyValue(p); if (v !== baseline[p]) out[p] = v; }
    return out;
  };
  const root = document.getElementById('root');
  const targets = [...root.querySelectorAll(targetsSelector)].filter((el) =>
    !el.closest('.ion-page-hidden') && !el.parentElement?.closest(targetsSelector) && el.getClientRects().length > 0);
  const names = targets.map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim());
  const pseudo = (el, which) => {
    const ps = getComputedStyle(el, which);
    if (ps.content === 'none' || ps.content === 'normal' || ps.display === 'none') return null;
    const text = /^".*"$/.test(ps.content) ? JSON.parse(ps.content) : '';
    return { tag: 'div', attrs: {}, style: diff(ps), kids: text ? [{ text }] : [] };
  };
  const walk = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return { text: node.data };
    if (node.nodeType !== Node.ELEMENT_NODE || SKIP.has(node.tagName)) return null;
    const el = node;
    const cs = getComputedStyle(el);
    if (cs.display === 'none') return null;
    const out = { tag: 'div', attrs: {}, style: {}, kids: [] };
    if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) {
      out.tag = el.localName;
      for (const a of el.attributes) if (a.name !== 'class' && a.name !== 'style') out.attrs[a.name] = a.value;
      for (const p of SVG_PROPS) out.style[p] = cs.getPropertyValue(p);
    } else {
      out.style = diff(cs);
      if (el instanceof SVGSVGElement) {
        out.tag = 'svg';
        out.attrs.xmlns = 'http://www.w3.org/2000/svg';
        const box = el.getAttribute('viewBox');
        if (box) out.attrs.viewBox = box;
      } else if (el instanceof HTMLImageElement) {
        out.tag = 'img';
        out.attrs.src = new URL(el.currentSrc || el.src).pathname;
        out.attrs.alt = '';
      }
    }
    const tap = targets.indexOf(el);
    if (tap >= 0) out.tap = tap;
    const before = el instanceof SVGElement ? null : pseudo(el, '::before');
    if (before) out.kids.push(before);
    const kids = el.shadowRoot
      ? el.shadowRoot.childNodes
      : el instanceof HTMLSlotElement && el.assignedNodes().length > 0
        ? el.assignedNodes()
        : el.childNodes;
    for (const k of kids) {
      const copy = walk(k);
      if (copy) out.kids.push(copy);
    }
    const after = el instanceof SVGElement ? null : pseudo(el, '::after');
    if (after) out.kids.push(after);
    return out;
  };
  const fonts = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.woff2'));
  return { root: walk(root), baseline, names, fonts: [...new Set(fonts)] };
}`;

/**
 * Shows the copy the hint names, if there is one; keeps the taps it takes for the real page. The copies are
 * drawn at normal contrast and text size, so a phone asking for more contrast or larger text (the WebView's text
 * zoom scales a 100 px probe line) keeps the loading page rather than see the screen change at take-over.
 */
export const BOOT_SCRIPT = `(function(){try{var k=localStorage.getItem(${JSON.stringify(FIRST_PAINT.hintKey)});var t=k&&document.getElementById(${JSON.stringify(FIRST_PAINT.templatePrefix)}+k);if(!t||t.tagName!=='TEMPLATE')return;if(matchMedia('(prefers-contrast: more)').matches)return;var p=document.createElement('div');p.style.cssText='position:absolute;visibility:hidden;font:100px/1 sans-serif';p.textContent='x';document.body.appendChild(p);var z=p.offsetHeight;p.remove();if(z>110)return;var h=document.createElement('div');h.id=${JSON.stringify(FIRST_PAINT.hostId)};h.setAttribute('aria-hidden','true');h.style.cssText='all:initial;position:fixed;inset:0;z-index:2147483647;display:block;overflow:hidden';var r=h.attachShadow({mode:'open'});r.appendChild(t.content.cloneNode(true));var c={screen:k,host:h,taps:[],names:JSON.parse(t.getAttribute('data-names')||'[]')};var n=Number(t.getAttribute(${JSON.stringify(FIRST_PAINT.limitAttribute)}))||1;h.addEventListener('click',function(e){var x=r.elementFromPoint(e.clientX,e.clientY);var b=x&&x.closest('[${FIRST_PAINT.tapAttribute}]');if(!b||c.taps.length>=n)return;c.taps.push(Number(b.getAttribute('${FIRST_PAINT.tapAttribute}')));b.classList.add(${JSON.stringify(FIRST_PAINT.pressedClass)});});(t.getAttribute('data-fonts')||'').split(' ').forEach(function(f){if(!f)return;var l=document.createElement('link');l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='';l.href=f;document.head.appendChild(l);});window[${JSON.stringify(FIRST_PAINT.global)}]=c;document.body.appendChild(h);var s=document.querySelector('#root .boot');if(s)s.remove();}catch(e){}})();`;

// A tap that waits for the real page dims its control.
const PRESSED_CSS = `.${FIRST_PAINT.pressedClass}{opacity:.55!important}`;

async function capture(page: Page, viewport: Viewport): Promise<Capture> {
  await page.setViewportSize(viewport);
  // Let the page follow the new size (resize listeners, Ionic's own layout) and settle.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  await page.waitForTimeout(400);
  await page.evaluate('document.fonts.ready');
  return (await page.evaluate(`(${CAPTURE})(${JSON.stringify(TAP_TARGETS)})`)) as Capture;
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

const visible = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function waitDrawn(page: Page, text: string): Promise<void> {
  await visible(page).getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('#root *')].every(
        (el) =>
          (!el.tagName.startsWith('ION-') || el.classList.contains('hydrated')) &&
          (!(el instanceof HTMLImageElement) || el.complete),
      ),
    undefined,
    { timeout: 30_000 },
  );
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
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.sayPinCode', 'true'));
    await page.goto('/');
    await waitDrawn(page, 'Введите пин-код');
    const pinLock = await copyScreen(page, 'pinLock');
    await context.close();
    return { welcome, pinLock };
  } finally {
    await browser.close();
  }
}

/** The copies and the script that shows one, at the end of the body of `html`. */
export function inlineCopies(html: string, templates: readonly string[]): string {
  if (!html.includes('</body>')) throw new Error('first paint: index.html has no </body>');
  return html.replace('</body>', () => `${templates.join('')}<script>${BOOT_SCRIPT}</script></body>`);
}

export function firstPaint(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-paint',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // Before the service worker's list is made, so it keeps the index.html with the copies.
      order: 'pre',
      sequential: true,
      async handler() {
        if (process.env.FIRST_PAINT_OFF === '1' || config.build.ssr || config.build.watch) return;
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
          const index = resolve(outDir, 'index.html');
          const html = readFileSync(index, 'utf8');
          writeFileSync(
            index,
            inlineCopies(
              html,
              COPIED_SCREENS.map((s) => copies[s]),
            ),
          );
        } finally {
          await server.close();
        }
      },
    },
  };
}
