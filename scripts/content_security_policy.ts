// A build plugin that gives the built page its Content-Security-Policy as a <meta> in index.html: the app is
// served as static files, and on Android from the APK's assets, so no server sends the header. It runs once the
// first-paint plugin has written its inline scripts, so their hashes are of the final bytes, and before the
// service worker's list is made, so the worker keeps the page as it is served.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { makeAppConfig } from '../src/core/config';
import { rewriteBuiltIndex } from './built_index';
import { prependToHead } from './head_start';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The `'sha256-…'` source of each inline script of `html`, in document order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(SCRIPT)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1]!))
    .map((m) => `'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
}

/**
 * The policy for `html` built against the service at `apiBaseUrl`. Scripts: the app's own files and the inline
 * ones by hash, never an inline handler or eval; sql.js compiles its wasm ('wasm-unsafe-eval'). Styles: Ionic's
 * components and the first-paint copies bring their own <style> elements, so inline styles stay allowed (without
 * it Ionic's overlays cannot be used). Connections and the agreement's frame: the service's origin only.
 * Workers: the SQL engine's and the service worker, both the app's own files.
 */
export function contentSecurityPolicy(html: string, apiBaseUrl: string | undefined): string {
  const service = makeAppConfig({ VITE_API_BASE_URL: apiBaseUrl }).webHost;
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...inlineScriptHashes(html), "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    // The service's HTML (the about text) may show pictures from the web, as its sanitiser allows.
    ['img-src', "'self'", service, 'https:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", service],
    ['frame-src', service],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * `html` with the policy first in its head, after only `<meta charset>` (which must stay in the first 1 024
 * bytes), so it comes before every script. Capacitor's fallback injection on an old WebView puts its bridge script
 * straight after `<head>`: there it runs before the policy applies, as the bridge must.
 */
export function withContentSecurityPolicy(html: string, apiBaseUrl: string | undefined): string {
  if (!html.includes('<head>')) throw new Error('content security policy: index.html lacks <head>');
  if (/http-equiv="Content-Security-Policy"/i.test(html))
    throw new Error('content security policy: index.html already has one');
  const policy = contentSecurityPolicy(html, apiBaseUrl);
  return prependToHead(
    html,
    `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}">`,
  );
}

export function contentSecurityPolicyPlugin(): Plugin {
  // Build only: the dev server runs Vite's own inline scripts and hot reload. After first-paint (listed before this
  // plugin), so the hashes are of its scripts too.
  return rewriteBuiltIndex('content-security-policy', (html, config) =>
    withContentSecurityPolicy(html, (config.env as { VITE_API_BASE_URL?: string }).VITE_API_BASE_URL),
  );
}
