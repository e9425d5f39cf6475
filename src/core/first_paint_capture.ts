import { TAP_TARGETS, tapName, tapTargets } from './first_paint';
import { HIDDEN_PAGE } from './ionic_classes';
import type { Capture } from './first_paint_copy';

/** How a page's tap targets are found and named. */
export interface TapPick {
  targets: (root: ParentNode) => HTMLElement[];
  name: (el: Element) => string;
}

/** The app's own way, which the replay of taps uses too. */
export const APP_TAP_PICK: TapPick = { targets: (root) => tapTargets(root), name: tapName };

/**
 * The capture as one expression for a headless browser: the functions' own sources, so the page finds and names
 * targets by the very code the app runs.
 */
export function captureSource(): string {
  return `(${captureScreen.toString()})({ targets: (root) => (${tapTargets.toString()})(root, ${JSON.stringify(TAP_TARGETS)}, ${JSON.stringify(HIDDEN_PAGE)}), name: ${tapName.toString()} })`;
}

/**
 * The composed tree of #root (shadow roots and slots flattened) with each element's computed style that differs
 * from a plain div's, the page's tap targets and their names (as `pick` finds them: `tapTargets` and `tapName` of
 * first_paint.ts) and the fonts it loaded. Self-contained on purpose: the build hands its source to a headless
 * browser (`captureSource`), the app calls it.
 * Reading styles is slow on a slow phone: every `sliceMs` of work the walk waits for the browser to be idle
 * again, so no frame waits for it (the caller makes sure the page did not change meanwhile).
 */
export async function captureScreen(pick: TapPick, sliceMs = Infinity): Promise<Capture> {
  let sliceStart = performance.now();
  const breathe = async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await new Promise<void>((resolve) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve())
        : setTimeout(resolve, 16),
    );
    sliceStart = performance.now();
  };
  const SKIP = new Set(['STYLE', 'SCRIPT', 'TEMPLATE', 'LINK', 'META', 'NOSCRIPT']);
  const SVG_PROPS = [
    'fill',
    'stroke',
    'stroke-width',
    'stroke-linecap',
    'stroke-linejoin',
    'stroke-miterlimit',
    'stroke-dasharray',
    'fill-rule',
    'opacity',
    'color',
  ];
  const skipProp = (p: string) =>
    p.startsWith('--') ||
    /^(transition|animation|will-change|cursor|view-transition|-webkit-locale)/.test(p) ||
    /(^|-)(block|inline)(-|$)/.test(p);
  const host = document.createElement('div');
  // Not rendered, so sizes read as their computed 'auto' rather than as some box's pixels.
  host.style.cssText = 'all:initial;display:none';
  const probe = document.createElement('div');
  host.attachShadow({ mode: 'open' }).appendChild(probe);
  // Beside the body rather than in it, so a watch on the page's head and body does not see it.
  document.documentElement.appendChild(host);
  const baseline: Record<string, string> = {};
  const probeStyle = getComputedStyle(probe);
  const props = [...probeStyle].filter((p) => !skipProp(p));
  for (const p of props) baseline[p] = probeStyle.getPropertyValue(p);
  host.remove();
  const diff = (cs: CSSStyleDeclaration) => {
    const out: Record<string, string> = {};
    for (const p of props) {
      const v = cs.getPropertyValue(p);
      if (v !== baseline[p]) out[p] = v;
    }
    // A line's width computes to 0 while its style is none, yet is 'medium' where the copy sets the style alone.
    for (const p of Object.keys(out)) {
      if (!p.endsWith('-style')) continue;
      const width = `${p.slice(0, -'style'.length)}width`;
      if (width in baseline) out[width] = cs.getPropertyValue(width);
    }
    return out;
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const targets = pick.targets(root);
  const names = targets.map(pick.name);
  type Node_ = Capture['root'];
  const pseudo = (el: Element, which: string): Node_ | null => {
    const ps = getComputedStyle(el, which);
    if (ps.content === 'none' || ps.content === 'normal' || ps.display === 'none') return null;
    const text = /^".*"$/.test(ps.content) ? (JSON.parse(ps.content) as string) : '';
    return { tag: 'div', attrs: {}, style: diff(ps), kids: text ? [{ text }] : [] };
  };
  const walk = async (node: Node): Promise<Node_ | { text: string } | null> => {
    if (node.nodeType === Node.TEXT_NODE) return { text: (node as Text).data };
    if (node.nodeType !== Node.ELEMENT_NODE) return null;
    const el = node as Element;
    if (SKIP.has(el.tagName)) return null;
    await breathe();
    const cs = getComputedStyle(el);
    if (cs.display === 'none') return null;
    const out: Node_ = { tag: 'div', attrs: {}, style: {}, kids: [] };
    if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) {
      out.tag = el.localName;
      for (const a of el.attributes)
        if (a.name !== 'class' && a.name !== 'style' && !a.name.startsWith('on')) out.attrs[a.name] = a.value;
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
    const tap = targets.indexOf(el as HTMLElement);
    if (tap >= 0) out.tap = tap;
    const before = el instanceof SVGElement ? null : pseudo(el, '::before');
    if (before) out.kids.push(before);
    const kids = el.shadowRoot
      ? el.shadowRoot.childNodes
      : el instanceof HTMLSlotElement && el.assignedNodes().length > 0
        ? el.assignedNodes()
        : el.childNodes;
    for (const k of kids) {
      const copy = await walk(k);
      if (copy) out.kids.push(copy);
    }
    const after = el instanceof SVGElement ? null : pseudo(el, '::after');
    if (after) out.kids.push(after);
    return out;
  };
  const fonts = performance
    .getEntriesByType('resource')
    .map((e) => new URL(e.name).pathname)
    .filter((p) => p.endsWith('.woff2'));
  return { root: (await walk(root)) as Node_, baseline, names, fonts: [...new Set(fonts)] };
}
