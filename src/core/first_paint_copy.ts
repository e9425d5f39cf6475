// The plain copy of a drawn screen, as the first-paint build plugin makes it: the page's composed tree (shadow
// roots and slots flattened) with each element's computed style, taken at three viewport sizes so that a size
// that follows the screen becomes a calc() of vw and vh instead of the build machine's pixels. The copy is plain
// elements with classes in one stylesheet, for a shadow root of its own: nothing in it reaches the app's CSS.

export interface Viewport {
  width: number;
  height: number;
}

/** The screen is taken at the base size, one wider and one taller: two differences give a size's slopes. */
export const VIEWPORTS = {
  base: { width: 360, height: 800 },
  wider: { width: 400, height: 800 },
  taller: { width: 360, height: 880 },
} as const satisfies Record<string, Viewport>;

export type CopyText = { text: string };
export interface CopyElement {
  tag: string;
  attrs: Record<string, string>;
  /** Computed values that differ from a plain div's. */
  style: Record<string, string>;
  kids: CopyNode[];
  /** Its index among the page's tap targets. */
  tap?: number;
}
export type CopyNode = CopyText | CopyElement;

export interface Capture {
  root: CopyElement;
  /** A plain div's computed style, where an element's own style leaves a property out. */
  baseline: Record<string, string>;
  /** The tap targets' names, in order. */
  names: string[];
  /** Font files the page loaded. */
  fonts: string[];
}

const PX = /-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?px/g;
const round = (v: number) => Number(v.toFixed(4));

/**
 * One property's value at the three sizes. Equal: as it is. Differing only in pixel numbers: each number as
 * `c + a·width + b·height`, written with vw and vh. Anything else cannot follow the screen and throws.
 */
export function fitValue(base: string, wider: string, taller: string): string {
  if (base === wider && base === taller) return base;
  const skeleton = (v: string) => v.replace(PX, '#');
  if (skeleton(base) !== skeleton(wider) || skeleton(base) !== skeleton(taller)) {
    throw new Error(`first paint: "${base}" / "${wider}" / "${taller}" do not follow the screen size`);
  }
  const numbers = (v: string) => [...v.matchAll(PX)].map((m) => parseFloat(m[0]));
  const [b, w, t] = [numbers(base), numbers(wider), numbers(taller)];
  let i = 0;
  return base.replace(PX, () => {
    const x0 = b[i]!;
    const perWidth = (w[i]! - x0) / (VIEWPORTS.wider.width - VIEWPORTS.base.width);
    const perHeight = (t[i]! - x0) / (VIEWPORTS.taller.height - VIEWPORTS.base.height);
    i += 1;
    if (perWidth === 0 && perHeight === 0) return `${round(x0)}px`;
    const constant = x0 - perWidth * VIEWPORTS.base.width - perHeight * VIEWPORTS.base.height;
    const terms = [
      constant !== 0 ? `${round(constant)}px` : '',
      perWidth !== 0 ? `${round(perWidth * 100)}vw` : '',
      perHeight !== 0 ? `${round(perHeight * 100)}vh` : '',
    ].filter(Boolean);
    return `calc(${terms.join(' + ').replace(/\+ -/g, '- ')})`;
  });
}

const isText = (n: CopyNode): n is CopyText => 'text' in n;

/** The three captures of one screen as one tree whose sizes follow the screen; they must have the same shape. */
export function mergeCaptures(base: Capture, wider: Capture, taller: Capture): CopyElement {
  const merge = (b: CopyNode, w: CopyNode | undefined, t: CopyNode | undefined, path: string): CopyNode => {
    if (isText(b)) {
      if (!w || !t || !isText(w) || !isText(t)) throw new Error(`first paint: the screen changed at ${path}`);
      return b;
    }
    if (!w || !t || isText(w) || isText(t) || w.tag !== b.tag || t.tag !== b.tag)
      throw new Error(`first paint: the screen changed at ${path}`);
    if (w.kids.length !== b.kids.length || t.kids.length !== b.kids.length)
      throw new Error(`first paint: the screen changed at ${path}`);
    const style: Record<string, string> = {};
    for (const p of new Set([...Object.keys(b.style), ...Object.keys(w.style), ...Object.keys(t.style)])) {
      const value = (c: CopyElement, capture: Capture) => c.style[p] ?? capture.baseline[p] ?? '';
      style[p] = fitValue(value(b, base), value(w, wider), value(t, taller));
    }
    // A box around text keeps its own size: the build's font metrics rounded into pixels can be a hair too
    // narrow on the phone and wrap the last letter away.
    if (b.kids.some((k) => isText(k) && k.text.trim() !== '')) {
      for (const p of ['width', 'height'])
        if (style[p] !== undefined && /^-?[\d.]+px$/.test(style[p])) delete style[p];
    }
    return {
      ...b,
      style,
      kids: b.kids.map((k, i) => merge(k, w.kids[i], t.kids[i], `${path}>${b.tag}[${i}]`)),
    };
  };
  return merge(base.root, wider.root, taller.root, '') as CopyElement;
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (s: string) => escapeText(s).replace(/"/g, '&quot;');

/** The copy as markup and its stylesheet: one class per distinct style. */
export function renderCopy(root: CopyElement, tapAttribute: string): { html: string; css: string } {
  const classes = new Map<string, string>();
  const classOf = (style: Record<string, string>) => {
    const rule = Object.entries(style)
      .map(([p, v]) => `${p}:${v}`)
      .join(';');
    if (rule === '') return undefined;
    let name = classes.get(rule);
    if (!name) classes.set(rule, (name = `c${classes.size}`));
    return name;
  };
  const render = (node: CopyNode): string => {
    if (isText(node)) return escapeText(node.text);
    const attrs = { ...node.attrs };
    const cls = classOf(node.style);
    if (cls) attrs.class = cls;
    if (node.tap !== undefined) attrs[tapAttribute] = String(node.tap);
    const open = [node.tag, ...Object.entries(attrs).map(([k, v]) => `${k}="${escapeAttr(v)}"`)].join(' ');
    if (node.tag === 'img') return `<${open}>`;
    return `<${open}>${node.kids.map(render).join('')}</${node.tag}>`;
  };
  const html = render(root);
  const css = [...classes].map(([rule, name]) => `.${name}{${rule}}`).join('');
  // Nothing in the style may close the template it travels in.
  return { html, css: css.replace(/<\//g, '<\\/') };
}
