// A build plugin that lets index.html start fetching the first screen's code before the entry has run.
//
// The home screens come in chunks of their own that the entry imports once the start-up check has guessed
// the screen, that is after the entry's own download and evaluation. A small inline script reads the screen
// the last start ended on (the hint the first paint keeps, which the Android shell's page has too; a first
// start shows the welcome page) as soon as the page is parsed, and adds module preload hints for that screen's
// chunk and the chunks it imports. Only a hint: what the start decides is still the check's alone.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { FIRST_PAINT } from '../src/core/first_paint';
import { prependToHead } from './head_start';

/** The home screens' modules, by the screen the start picks. */
const SCREENS = {
  welcome: 'src/features/presentation/pages/welcome/welcome_start_page.tsx',
  pinLock: 'src/features/presentation/pages/auth/pincode_page.tsx',
  main: 'src/features/presentation/pages/main/main_page.tsx',
} as const;

function closure(bundle: OutputBundle, file: string, seen = new Set<string>()): Set<string> {
  const chunk = bundle[file];
  if (seen.has(file) || chunk?.type !== 'chunk') return seen;
  seen.add(file);
  for (const dep of chunk.imports) closure(bundle, dep, seen);
  return seen;
}

export function screenPreload(): Plugin {
  return {
    name: 'screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('screen-preload: no entry chunk');
        const loaded = closure(bundle, entry.fileName);
        const files: Record<string, string[]> = {};
        for (const [screen, module] of Object.entries(SCREENS)) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`screen-preload: no chunk for ${module}`);
          files[screen] = [...closure(bundle, chunk.fileName)]
            .filter((f) => !loaded.has(f))
            .map((f) => `/${f}`);
        }
        const script = `(function(){try{var f=${JSON.stringify(files)};var k=f[localStorage.getItem(${JSON.stringify(FIRST_PAINT.hintKey)})||'welcome'];if(k)k.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l);});}catch(e){}})();`;
        return prependToHead(html, `<script>${script}</script>`);
      },
    },
  };
}
