import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path';
import { withContentSecurityPolicy } from './content_security_policy';

// The policy as Chromium applies it to a built page: a page with its inline scripts (as first-paint writes them)
// is given the policy, served from its own origin, and each case then tries one thing the policy must allow or
// refuse, seen through the page's own violation events.
const APP = 'http://app.test';
const SERVICE = 'http://service.test';

const page = (extra = '') =>
  '<!doctype html><html><head><script>window.__ran=["head"];addEventListener("securitypolicyviolation",' +
  'function(e){__ran.push("blocked "+e.effectiveDirective)})</script></head><body><div id="root"></div>' +
  `<script>__ran.push("body")</script>${extra}</body></html>`;

let browser: Browser;
let tab: Page;
const served = new Map<string, string>();

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  tab = await browser.newPage();
  served.clear();
  // Every origin answers, so only the policy stands between the page and a request.
  await tab.route('**/*', (route) => {
    const url = new URL(route.request().url());
    const body = served.get(url.href) ?? 'ok';
    return route.fulfill({
      status: 200,
      contentType: url.pathname.endsWith('.js') ? 'text/javascript' : 'text/html',
      headers: { 'access-control-allow-origin': '*' },
      body,
    });
  });
  return () => tab.close();
});

/** Opens `html` with the policy at the app's origin and returns what ran and what was blocked. */
async function open(html: string, after: (built: string) => string = (b) => b): Promise<string[]> {
  served.set(`${APP}/`, after(withContentSecurityPolicy(html, `${SERVICE}/api`)));
  served.set(`${APP}/own.js`, '__ran.push("own file")');
  // The load event: the page's scripts have run and its pictures have loaded or failed.
  await tab.goto(`${APP}/`);
  return ran();
}

const ran = () => tab.evaluate(() => (window as unknown as { __ran: string[] }).__ran);

describe('the built page under its Content-Security-Policy', () => {
  it('runs its own inline scripts and its own files, each once the policy is there', async () => {
    expect(await open(page('<script src="/own.js"></script>'))).toEqual(['head', 'body', 'own file']);
  });

  it.each([
    {
      name: 'an inline script changed after the build',
      after: (built: string) => built.replace('__ran.push("body")', '__ran.push("changed")'),
      blocked: 'script-src-elem',
    },
    {
      name: 'an inline script added after the build',
      after: (built: string) => built.replace('</body>', '<script>__ran.push("added")</script></body>'),
      blocked: 'script-src-elem',
    },
    {
      name: 'an inline event handler',
      after: (built: string) => built.replace('</body>', '<img src="/x.png" onerror="__ran.push(1)"></body>'),
      blocked: 'script-src-attr',
    },
    {
      name: 'a script from another origin',
      after: (built: string) =>
        built.replace('</body>', '<script src="http://elsewhere.test/x.js"></script></body>'),
      blocked: 'script-src-elem',
    },
    {
      name: 'a plugin object',
      after: (built: string) => built.replace('</body>', '<object data="/x.swf"></object></body>'),
      blocked: 'object-src',
    },
    {
      name: 'a sound from another origin (nothing the app plays)',
      after: (built: string) =>
        built.replace('</body>', '<audio src="http://elsewhere.test/a.mp3" autoplay></audio></body>'),
      blocked: 'media-src',
    },
    {
      name: 'a base address',
      after: (built: string) =>
        built.replace('<div id="root">', '<base href="http://elsewhere.test/"><div id="root">'),
      blocked: 'base-uri',
    },
  ])('refuses $name', async ({ after, blocked }) => {
    await open(page(), after);
    await expect.poll(ran).toContain(`blocked ${blocked}`);
    expect((await ran()).filter((r) => !r.startsWith('blocked') && r !== 'head' && r !== 'body')).toEqual([]);
  });

  it('refuses a javascript: link', async () => {
    await open(page('<a id="link" href="javascript:__ran.push(1)">x</a>'));
    await tab.click('#link');
    await expect.poll(ran).toEqual(['head', 'body', 'blocked script-src-elem']);
  });

  it.each([
    { name: 'the service', url: `${SERVICE}/api/user`, blocked: false },
    { name: 'the page itself', url: `${APP}/assets/x.wasm`, blocked: false },
    { name: 'another origin', url: 'http://elsewhere.test/collect', blocked: true },
  ])('a request to $name is refused: $blocked', async ({ url, blocked }) => {
    await open(page());
    const outcome = await tab.evaluate(
      (to) =>
        fetch(to).then(
          () => 'answered',
          () => 'refused',
        ),
      url,
    );
    expect(outcome).toBe(blocked ? 'refused' : 'answered');
  });

  it.each([
    { tag: 'img', name: 'the page itself', url: `${APP}/assets/images/kiwi.png`, blocked: false },
    { tag: 'img', name: 'the service', url: `${SERVICE}/x.png`, blocked: false },
    {
      tag: 'img',
      name: 'the web, as the about text may show',
      url: 'https://pictures.test/x.png',
      blocked: false,
    },
    { tag: 'img', name: 'a data: address', url: 'data:image/png;base64,AAAA', blocked: true },
    { tag: 'iframe', name: "the service's agreement", url: `${SERVICE}/agreement`, blocked: false },
    { tag: 'iframe', name: 'another origin', url: 'http://elsewhere.test/', blocked: true },
  ])('an $tag from $name is refused: $blocked', async ({ tag, url, blocked }) => {
    await open(page());
    // Settles once the element has loaded or failed, which is after any refusal was reported.
    await tab.evaluate(
      ([name, src]) =>
        new Promise((settle) => {
          const el = document.createElement(name!) as HTMLImageElement;
          el.onload = el.onerror = settle;
          el.src = src!;
          document.body.appendChild(el);
        }),
      [tag, url],
    );
    expect((await ran()).includes(`blocked ${tag === 'img' ? 'img-src' : 'frame-src'}`)).toBe(blocked);
  });

  it("refuses eval, and compiles the SQL engine's wasm", async () => {
    // From a file of the page's own: code the page runs itself, as sql.js does.
    served.set(
      `${APP}/probe.js`,
      'try{new Function("return 1")();__ran.push("evaluated")}catch(e){__ran.push("no eval")}' +
        // The smallest module: the magic number and the version.
        'WebAssembly.compile(new Uint8Array([0,97,115,109,1,0,0,0])).then(function(){__ran.push("wasm")},' +
        'function(){__ran.push("no wasm")})',
    );
    await open(page('<script src="/probe.js"></script>'));
    await expect
      .poll(async () => (await ran()).filter((r) => !r.startsWith('blocked')))
      .toEqual(['head', 'body', 'no eval', 'wasm']);
  });
});
