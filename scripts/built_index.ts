// The build plugins that rewrite the written index.html share when and how they run: after the bundle is written,
// one after another in the order they are listed, ahead of the service worker's list so that it keeps the page
// as it is served; never for the server build or a watching one.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** A build-only plugin `name` that writes the built index.html again as `rewrite` returns it. */
export function rewriteBuiltIndex(
  name: string,
  rewrite: (html: string, config: ResolvedConfig) => string | Promise<string>,
  off: () => boolean = () => false,
): Plugin {
  let config: ResolvedConfig;
  return {
    name,
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if (off() || config.build.ssr || config.build.watch) return;
        const index = resolve(config.root, config.build.outDir, 'index.html');
        writeFileSync(index, await rewrite(readFileSync(index, 'utf8'), config));
      },
    },
  };
}
