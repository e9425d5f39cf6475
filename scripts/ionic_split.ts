// A build plugin that gives chosen Ionic React components modules of their own.
//
// @ionic/react ships as one module, so every component the app uses anywhere lands in the chunk of its first
// importer: the entry. The components named here are each rebuilt from @ionic/react's own definition (the same
// `createComponent` call, copied at build time) in a module of its own, and our sources import them from there;
// the custom elements behind them (inputs, toggles, segments, toolbars) then load with the pages that use them.
// Inline overlays (alerts, toasts, sheets) and routing components (items) are made by helpers @ionic/react keeps
// to itself; the build exports them under private names for their modules.
//
// It reads @ionic/react's built text, so @ionic/react is pinned exactly and every rewrite throws when it matches
// nothing (ionic_split.test.ts runs them over the installed package): an update that moves the text fails the
// build in place of silently growing the first download. It can go once @ionic/react ships a module per
// component, or marks its wrappers and classes pure itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/** Components the first screen does not use: their custom elements come with the pages that do. */
export const SPLIT_COMPONENTS: readonly string[] = [
  'IonInput',
  'IonInputOtp',
  'IonToggle',
  'IonSegment',
  'IonSegmentButton',
  'IonLabel',
  'IonList',
  'IonToolbar',
  'IonHeader',
  'IonTitle',
  'IonButtons',
  'IonRippleEffect',
  'IonItem',
  // Loaded on first use (src/core/overlays.tsx).
  'IonAlert',
  'IonToast',
  'IonActionSheet',
  'IonModal',
];

const PREFIX = '\0ionic-split:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;
// @ionic/react's own helpers behind one-line definitions, and the names the build exports them under.
const HELPERS: Record<string, string> = {
  createInlineOverlayComponent: '__ionicSplitInlineOverlay',
  createRoutingComponent: '__ionicSplitRouting',
};
// A top-level class body ends at the first closing brace in column 0.
const COMPONENT_CLASS = /^class (\w+) extends (React\.(?:Pure)?Component) \{$([\s\S]*?)^\}$/gm;
const UNMARKED_WRAPPER =
  /^(const [A-Za-z$]+ = )((?:createForwardRef|createReactComponent|React\.memo|React\.createContext)\()/gm;

/** The rewrites over @ionic/react's own module, each of which must match at least once. */
const REWRITES: readonly { name: string; pattern: RegExp; replacement: string }[] = [
  { name: 'unmarked wrappers', pattern: UNMARKED_WRAPPER, replacement: '$1/*@__PURE__*/ $2' },
  {
    name: 'component classes',
    pattern: COMPONENT_CLASS,
    replacement: 'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {$3})();',
  },
];

/**
 * @ionic/react's module with its unused parts free to drop out and its helpers exported; throws when a helper
 * or a rewrite is not found, as when an update has changed the text.
 */
export function rewriteIonicReact(code: string): { code: string; matched: Record<string, number> } {
  for (const helper of Object.keys(HELPERS))
    if (!code.includes(`const ${helper} = `))
      throw new Error(`ionic-split: ${helper} not found in @ionic/react`);
  // Wrappers it builds at the top level without a pure mark, and its component classes (whose
  // `extends React.Component` counts as a possible side effect), stay in the bundle even when nothing uses
  // them; marked pure, the unused ones drop out.
  let marked = code;
  const matched: Record<string, number> = {};
  for (const { name, pattern, replacement } of REWRITES) {
    matched[name] = marked.match(pattern)?.length ?? 0;
    if (matched[name] === 0) throw new Error(`ionic-split: no ${name} matched in @ionic/react`);
    marked = marked.replace(pattern, replacement);
  }
  const exported = Object.entries(HELPERS).map(([helper, as]) => `${helper} as ${as}`);
  return { code: `${marked}\nexport { ${exported.join(', ')} };\n`, matched };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text of `const <name> = /*@__PURE__*\/ createComponent({ ... });` and the imports its aliases need. */
export function definitionOf(source: string, name: string): string {
  const oneLine = source.match(
    new RegExp(
      `^const ${escape(name)} = /\\*@__PURE__\\*/ (${Object.keys(HELPERS).join('|')})\\([^\\n]*\\);$`,
      'm',
    ),
  );
  const helper = oneLine?.[1];
  const start = source.search(
    new RegExp(`^const ${escape(name)} = /\\*@__PURE__\\*/ createComponent\\(\\{`, 'm'),
  );
  if (start < 0 && !oneLine)
    throw new Error(`ionic-split: no definition of ${name} that can be split in @ionic/react`);
  const end = oneLine ? -1 : source.indexOf('\n});', start);
  if (!oneLine && end < 0) throw new Error(`ionic-split: end of ${name} not found`);
  const definition = oneLine ? oneLine[0] : source.slice(start, end + 4);
  const imports: string[] = [];
  for (const alias of new Set(definition.match(/\b[A-Za-z]+\$[0-9a-z]+\b/g) ?? [])) {
    const line = source.match(
      new RegExp(`^import \\{[^}]*\\bas ${escape(alias)}\\b[^}]*\\} from '[^']+';$`, 'm'),
    );
    if (!line) throw new Error(`ionic-split: import of ${alias} not found`);
    imports.push(line[0]);
  }
  return [
    helper
      ? `import { ${HELPERS[helper]} as ${helper} } from '@ionic/react';`
      : "import { createComponent } from '@stencil/react-output-target/runtime';",
    "import React from 'react';",
    ...new Set(imports),
    definition,
    `export { ${name} };`,
  ].join('\n');
}

export function ionicSplit(names: readonly string[]): Plugin {
  const wanted = new Set(names);
  const require = createRequire(import.meta.url);
  let source: string | undefined;
  const ionicReact = require.resolve('@ionic/react');
  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id === ionicReact) return { code: rewriteIonicReact(code).code, map: null };
      if (id.includes('/node_modules/') || !/\.(ts|tsx|js|jsx)$/.test(id) || !code.includes('@ionic/react'))
        return;
      let changed = false;
      const out = code.replace(IMPORT, (whole, list: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (spec === '') continue;
          const [imported = ''] = spec.replace(/^type\s+/, '').split(/\s+as\s+/);
          if (!spec.startsWith('type ') && wanted.has(imported)) split.push(spec);
          else kept.push(spec);
        }
        if (split.length === 0) return whole;
        changed = true;
        const lines = split.map((spec) => {
          const [imported = ''] = spec.split(/\s+as\s+/);
          return `import { ${spec} } from '${PREFIX}${imported}';`;
        });
        if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
        return lines.join('\n');
      });
      return changed ? { code: out, map: null } : undefined;
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      source ??= readFileSync(ionicReact, 'utf8');
      return definitionOf(source, id.slice(PREFIX.length));
    },
  };
}
