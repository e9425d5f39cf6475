/*
 * Checks where build-time markup lands in the head, first on short strings given to prependToHead,
 * then on the repo's own index.html. That page takes the path of a build: withPreload applies the
 * preload hook, inlineCopies adds the copies and scripts to its result, and the charset's byte
 * offset is compared with the untouched page's.
 */
import { readFileSync } from 'node:fs';
import type { OutputBundle } from 'rolldown';
import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineCopies } from './first_paint';
import { prependToHead } from './head_start';
import { screenPreload } from './screen_preload';

/** Where the charset declaration starts, in bytes: browsers read it only from the first 1 024. */
const charsetByte = (html: string) => Buffer.byteLength(html.slice(0, html.search(/<meta charset/i)));

// The repo's index.html with the entry as the build writes it.
const built = readFileSync(new URL('../index.html', import.meta.url), 'utf8').replace(
  '<script type="module" src="/src/main.tsx"></script>',
  '<script type="module" crossorigin src="/assets/index-abc.js"></script>',
);

/** A bundle with an entry and each home screen's chunk, as the preload plugin reads it. */
function bundleOfScreens(): OutputBundle {
  const chunk = (fileName: string, facadeModuleId: string | null, isEntry = false) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    isEntry,
    imports: [],
  });
  const chunks = [
    chunk('assets/index-abc.js', '/repo/src/main.tsx', true),
    chunk('assets/welcome.js', '/repo/src/features/presentation/pages/welcome/welcome_start_page.tsx'),
    chunk('assets/pin.js', '/repo/src/features/presentation/pages/auth/pincode_page.tsx'),
    chunk('assets/main.js', '/repo/src/features/presentation/pages/main/main_page.tsx'),
  ];
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as OutputBundle;
}

/**
 * Runs the plugin's html hook outside Vite, with an empty object as `this` and a context holding
 * the bundle alone. A hook written as a bare function is refused, since the call goes through
 * `handler`.
 */
function withPreload(html: string): string {
  const hook = screenPreload().transformIndexHtml;
  if (!hook || typeof hook === 'function') throw new Error('screen-preload has no ordered html hook');
  const out = hook.handler.call({} as never, html, {
    bundle: bundleOfScreens(),
  } as IndexHtmlTransformContext);
  if (typeof out === 'string') return out;
  // Tags for Vite to place: 'head-prepend' ones go straight after <head>, as Vite puts them.
  if (!Array.isArray(out)) throw new Error('screen-preload returned neither the page nor tags');
  // Attributes are dropped, so a script tag comes out as a bare `<script>`, the form counted
  // below. Tags placed here would push the charset back and fail the offset check.
  const tags = out.map((t) => `<${t.tag}>${String(t.children)}</${t.tag}>`).join('');
  return html.replace('<head>', `<head>${tags}`);
}

describe('prependToHead', () => {
  // In the unquoted case the head's content starts at 6 and the charset tag is 20 characters long,
  // so the markup goes in at 26. The last case has a charset in the body, which must not be taken
  // for the head's.
  it.each([
    {
      name: 'after the charset',
      html: '<html><head><meta charset="UTF-8" /><title>t</title></head></html>',
      want: '<html><head><meta charset="UTF-8" /><script>x</script><title>t</title></head></html>',
    },
    {
      name: 'after an unquoted charset',
      html: '<head><meta charset=utf-8><title>t</title></head>',
      want: '<head><meta charset=utf-8><script>x</script><title>t</title></head>',
    },
    {
      name: 'first in the head when it has no charset',
      html: '<head><title>t</title></head><body><meta charset="UTF-8"></body>',
      want: '<head><script>x</script><title>t</title></head><body><meta charset="UTF-8"></body>',
    },
  ])('puts the markup $name', ({ html, want }) => {
    expect(prependToHead(html, '<script>x</script>')).toBe(want);
  });
});

describe("the built index.html's charset", () => {
  // 200 pieces of 40 bytes (each Cyrillic letter takes two) make about 8 000 bytes a copy, far
  // beyond the 1 024 limit if a copy were ever put ahead of the charset.
  const bigCopy = `<template>${'<div style="color:#fff">Войти</div>'.repeat(200)}</template>`;

  it("keeps its place before the build plugins' inline scripts, within the first 1 024 bytes", () => {
    // inlineCopies throws unless the entry script has the exact built form, so the replacement
    // made in `built` has to have matched.
    const page = inlineCopies(withPreload(built), [bigCopy, bigCopy]);
    // Both scripts really are in the head, before the rest of it.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head.match(/<script>/g)).toHaveLength(2);
    expect(Buffer.byteLength(head)).toBeGreaterThan(1024);
    // An equal offset means that neither step put anything ahead of the charset.
    expect(charsetByte(page)).toBe(charsetByte(built));
    // A page without the declaration fails too: the search gives -1, and the slice then measures
    // nearly the whole page.
    expect(charsetByte(page)).toBeLessThan(1024);
    expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<title>'));
  });
});
