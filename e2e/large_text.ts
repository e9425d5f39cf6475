// The large-text check the journeys run next to axe: the screen they reach at twice its text size, both ways
// a phone asks for it.
import { expect, type Page } from '@playwright/test';
import { SHOWN_PAGE, openOverlay } from '../src/core/ionic_classes';

// The shown page, the overlays that cover it and the open bars.
const LAYOUT_SCOPES = {
  shown: SHOWN_PAGE,
  covers: ['ion-modal.show-modal', openOverlay('ion-alert'), openOverlay('ion-action-sheet')].join(', '),
  openBar: openOverlay('ion-toast'),
};

/**
 * What is wrong with the layout the user sees now: text or a control cut by a box that clips it, pushed off
 * the screen where no scroller brings it back, or lying over another control or text. The scope is the
 * topmost open overlay and, under a bar alone, the page as well.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(({ shown, covers, openBar }) => {
    const CONTROLS =
      'button, a[href], input:not(.cloned-input), textarea, select, [role="button"], [role="tab"], ion-button, ion-item[button], ion-toggle, ion-checkbox, ion-segment-button';
    const OWNERS = 'ion-item, ion-button, ion-toggle, ion-checkbox, ion-segment-button, ion-input';
    const pages = [...document.querySelectorAll(shown)];
    const covering = [...document.querySelectorAll(covers)];
    // A bar on its way out slides below the screen: only the bars at rest are looked at.
    const bars = [...document.querySelectorAll(openBar)].filter((bar) => {
      const wrapper = bar.shadowRoot?.querySelector('.toast-wrapper');
      if (!wrapper) return false;
      const moving = wrapper.getAnimations().some((a) => a.playState === 'running');
      return !moving && wrapper.getBoundingClientRect().top < innerHeight;
    });
    const scopes = [covering.at(-1) ?? pages.at(-1), ...bars].filter((s): s is Element => !!s);

    // The layout tree: a slotted node sits in its slot, a shadow root's child under its host.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    const descendants = function* (root: Element): Generator<Element> {
      for (const child of [...root.children, ...(root.shadowRoot?.children ?? [])]) {
        yield child;
        yield* descendants(child);
      }
    };
    const describe = (el: Element) => {
      const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 30);
      const name = el.getAttribute('aria-label') ?? (text || el.className.toString().slice(0, 30));
      return `${el.tagName.toLowerCase()} "${name}"`;
    };
    // Each element's style, box and hiddenness are read once: a screen has a few hundred of them.
    const styles = new Map<Element, CSSStyleDeclaration>();
    const styleOf = (el: Element) => {
      let style = styles.get(el);
      if (!style) styles.set(el, (style = getComputedStyle(el)));
      return style;
    };
    const rects = new Map<Element, DOMRect>();
    const rectOf = (el: Element) => {
      let rect = rects.get(el);
      if (!rect) rects.set(el, (rect = el.getBoundingClientRect()));
      return rect;
    };
    const hiddenness = new Map<Element, boolean>();
    const hidden = (el: Element | null): boolean => {
      if (!el) return false;
      let known = hiddenness.get(el);
      if (known === undefined) {
        const style = styleOf(el);
        known =
          el.matches('[aria-hidden="true"], .a11y-only') ||
          style.display === 'none' ||
          style.visibility === 'hidden' ||
          style.opacity === '0' ||
          hidden(parentOf(el));
        hiddenness.set(el, known);
      }
      return known;
    };

    type Box = { left: number; right: number; top: number; bottom: number };
    // Where the box can be brought on screen: each scroller up the tree stands in for what it scrolls, each box
    // that clips cuts it. A problem when some part can never be seen, else the part seen at once.
    const reach = (el: Element, box: Box, from: Element | null): { problem: string } | { seen: Box } => {
      let { left, right, top, bottom } = box;
      const seen = { ...box };
      // A sheet below its top resting point is dragged up for the rest, and its content scrolls once it is up
      // (Ionic holds the scroll until then): above the sheet, nothing cuts it from top to bottom.
      const sheet = el.closest('ion-modal.modal-sheet');
      let aboveSheet = false;
      for (let at = from; at; at = parentOf(at)) {
        if (at.matches('slot')) continue;
        if (at === sheet) aboveSheet = true;
        const style = styleOf(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const a = rectOf(at);
        for (const axis of ['x', 'y'] as const) {
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (overflow === 'visible' || (axis === 'y' && aboveSheet)) continue;
          const [lo, hi] = axis === 'x' ? [a.left, a.right] : [a.top, a.bottom];
          const held = axis === 'y' && !!sheet && at.matches('[part="scroll"]');
          // Sideways, only a strip that scrolls one way (the day tabs) counts: a screen's box scrolling both
          // ways is a screen too wide for the phone.
          const oneWay =
            axis === 'y' ||
            !['auto', 'scroll'].includes(style.overflowY) ||
            (at.scrollHeight <= at.clientHeight + 1 && a.height < innerHeight / 4);
          const scrolls = ((overflow === 'auto' || overflow === 'scroll') && oneWay) || held;
          const start = axis === 'x' ? lo - at.scrollLeft : lo - at.scrollTop;
          const end = start + (axis === 'x' ? at.scrollWidth : at.scrollHeight);
          const [from, to] = scrolls ? [start, Math.max(end, hi)] : [lo, hi];
          const [b0, b1] = axis === 'x' ? [left, right] : [top, bottom];
          if (b0 < from - 1 || b1 > to + 1) return { problem: `cut by ${describe(at)}` };
          if (axis === 'x') {
            [seen.left, seen.right] = [Math.max(lo, seen.left), Math.min(hi, seen.right)];
            // Scrolled into view, it is where its scroller is.
            if (scrolls) [left, right] = [Math.max(lo, left), Math.min(hi, right)];
          } else {
            [seen.top, seen.bottom] = [Math.max(lo, seen.top), Math.min(hi, seen.bottom)];
            if (scrolls) [top, bottom] = [Math.max(lo, top), Math.min(hi, bottom)];
          }
        }
      }
      if (left < -1 || right > innerWidth + 1) return { problem: 'off screen sideways' };
      if (!sheet && (top < -1 || bottom > innerHeight + 1))
        return { problem: 'off screen, no scroller reaches it' };
      return { seen };
    };

    const problems = new Set<string>();
    type Piece = { el: Element; owner: Element; box: Box; what: string };
    for (const scope of scopes) {
      const pieces: Piece[] = [];
      for (const el of descendants(scope)) {
        if (!(el instanceof HTMLElement) || el.matches('slot, style, script, template')) continue;
        const isControl = el.matches(CONTROLS);
        const texts = [...el.childNodes].filter(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        );
        if (!isControl && texts.length === 0) continue;
        const rect = rectOf(el);
        if (rect.width === 0 || rect.height === 0 || hidden(el)) continue;
        const owner = el.closest(OWNERS) ?? (isControl ? el : scope);
        const style = styleOf(el);
        const boxes: Box[] = [];
        if (isControl) boxes.push(rect);
        for (const text of texts) {
          const range = document.createRange();
          range.selectNodeContents(text);
          // A line's box is its font's full ascent and descent; the letters keep to about one em of it.
          const em = parseFloat(style.fontSize);
          for (const r of range.getClientRects()) {
            if (r.width === 0) continue;
            const mid = (r.top + r.bottom) / 2;
            const half = Math.min(r.height, em) / 2;
            boxes.push({ left: r.left, right: r.right, top: mid - half, bottom: mid + half });
          }
        }
        for (const box of boxes) {
          // A text is cut by its own box too (an ellipsis, a fixed height that clips).
          const reached = reach(el, box, box === rect ? parentOf(el) : el);
          if ('problem' in reached) problems.add(`${reached.problem}: ${describe(el)}`);
          else if (reached.seen.right > reached.seen.left && reached.seen.bottom > reached.seen.top)
            pieces.push({
              el,
              owner,
              box: reached.seen,
              what: isControl && box === rect ? 'control' : 'text',
            });
        }
      }
      // Two pieces overlap when neither holds the other and what is seen of them shares more than a sliver.
      const holds = (a: Element, b: Element) => {
        for (let at: Element | null = b; at; at = parentOf(at)) if (at === a) return true;
        return false;
      };
      for (let i = 0; i < pieces.length; i++) {
        for (let j = i + 1; j < pieces.length; j++) {
          const p = pieces[i]!;
          const q = pieces[j]!;
          if (p.owner === q.owner && p.owner !== scope) continue;
          if (p.el === q.el || holds(p.el, q.el) || holds(q.el, p.el)) continue;
          if (p.what === 'control' && holds(p.owner, q.el)) continue;
          if (q.what === 'control' && holds(q.owner, p.el)) continue;
          const w = Math.min(p.box.right, q.box.right) - Math.max(p.box.left, q.box.left);
          const h = Math.min(p.box.bottom, q.box.bottom) - Math.max(p.box.top, q.box.top);
          if (w > 2 && h > 2)
            problems.add(`overlap: ${p.what} ${describe(p.el)} and ${q.what} ${describe(q.el)}`);
        }
      }
    }
    return [...problems];
  }, LAYOUT_SCOPES);
}

/**
 * Text the user sees broken where it must not be: a word split across two lines inside it though it would fit
 * on a line of its own (a break after a hyphen is a line break like a space), or a figure (an amount, a date,
 * a phone, an account number) split across lines; and a field, a switch, a day tab or a bar's message whose
 * content is wider than its box. The scope is the one `layoutProblems` looks at.
 */
export function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(({ shown, covers, openBar }) => {
    const pages = [...document.querySelectorAll(shown)];
    const covering = [...document.querySelectorAll(covers)];
    const bars = [...document.querySelectorAll(openBar)];
    const scopes = [covering.at(-1) ?? pages.at(-1), ...bars].filter((s): s is Element => !!s);
    const FIGURES = [
      /\b\d{5,}\b/g,
      /-?\d[\d\u00a0 ]*(?:[.,]\d+)?(?:e[+-]\d+)?\s?р\./g,
      /\d{2}\.\d{2}\.\d{4}/g,
      /(?:\+7|8)\s?\(?\d{3}\)?\s?\d{3}[\s-]?\d{2}[\s-]?\d{2}/g,
    ];
    const problems = new Set<string>();
    const lines = (node: Text, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const tops: number[] = [];
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        const mid = (r.top + r.bottom) / 2;
        if (!tops.some((t) => Math.abs(t - mid) < r.height / 2)) tops.push(mid);
      }
      return tops.length;
    };
    // A word wider than the screen less its 16 px sides can only break (or be hyphenated where the browser
    // has the dictionary); any other word fits on a line of its own, where the layout lets it.
    const widerThanLine = (node: Text, word: RegExpMatchArray) => {
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap';
      probe.textContent = word[0];
      node.parentElement!.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width > innerWidth - 32;
    };
    const visible = (el: Element) =>
      !el.closest('.a11y-only') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden';
    const walk = (root: Node) => {
      for (const child of root.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) {
          const node = child as Text;
          const text = node.data;
          const owner = node.parentElement;
          if (!owner || !visible(owner)) continue;
          for (const word of text.matchAll(/[^\s-]+-?/g)) {
            if (word[0].length < 2) continue;
            if (lines(node, word.index, word.index + word[0].length) > 1 && !widerThanLine(node, word))
              problems.add(`word broken: "${word[0]}" in ${owner.tagName.toLowerCase()}`);
          }
          for (const figure of FIGURES)
            for (const m of text.matchAll(figure))
              if (lines(node, m.index, m.index + m[0].length) > 1)
                problems.add(`figure split: "${m[0]}" in ${owner.tagName.toLowerCase()}`);
        } else if (child instanceof Element) {
          if (child.matches('style, script, template')) continue;
          walk(child);
          if (child.shadowRoot) walk(child.shadowRoot);
        }
      }
    };
    for (const scope of scopes) {
      walk(scope);
      if (scope.shadowRoot) walk(scope.shadowRoot);
      // Boxes that clip what they hold: what is wider than them is cut.
      const clipping = [
        ...scope.querySelectorAll<HTMLElement>('input:not(.cloned-input), ion-toggle, .menu-tab'),
        ...[...(scope.shadowRoot?.querySelectorAll<HTMLElement>('.toast-message') ?? [])],
      ];
      for (const box of clipping) {
        if (!visible(box)) continue;
        // A switch is cut when its track leaves the switch's box or the screen.
        const track = box.matches('ion-toggle') ? box.shadowRoot?.querySelector('[part~="track"]') : null;
        if (track) {
          const right = Math.min(box.getBoundingClientRect().right, innerWidth);
          if (track.getBoundingClientRect().right > right + 1)
            problems.add(`cut: the switch of "${box.innerText.trim().slice(0, 30)}"`);
        } else if (!box.matches('ion-toggle') && box.scrollWidth > box.clientWidth + 1)
          problems.add(
            `cut: ${box.tagName.toLowerCase()} "${(box as HTMLInputElement).value ?? box.innerText.trim().slice(0, 30)}" ${box.scrollWidth} in ${box.clientWidth}`,
          );
      }
    }
    return [...problems];
  }, LAYOUT_SCOPES);
}

/**
 * Android's WebView scales the page's text by the system font scale (Capacitor leaves its text zoom at the
 * system's) while the layout stays as wide: every font size and fixed line height, in the light and the
 * shadow trees, times the factor. A factor of 1 puts the page's own back.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((factor) => {
    type Saved = [HTMLElement, string, string, string, string];
    const w = window as unknown as { __scaledText?: Saved[] };
    for (const [el, size, sizePriority, height, heightPriority] of w.__scaledText ?? []) {
      el.style.setProperty('font-size', size, sizePriority);
      el.style.setProperty('line-height', height, heightPriority);
    }
    w.__scaledText = [];
    if (factor === 1) return;
    const all: HTMLElement[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const child of root.children) {
        if (child instanceof HTMLElement) all.push(child);
        walk(child);
        if (child.shadowRoot) walk(child.shadowRoot);
      }
    };
    walk(document.documentElement);
    // Read every size before writing any, so an inherited size is not scaled twice.
    const sizes = all.map((el) => {
      const style = getComputedStyle(el);
      return [
        parseFloat(style.fontSize),
        style.lineHeight.endsWith('px') ? parseFloat(style.lineHeight) : NaN,
      ];
    });
    all.forEach((el, i) => {
      const [size, height] = sizes[i]!;
      w.__scaledText!.push([
        el,
        el.style.getPropertyValue('font-size'),
        el.style.getPropertyPriority('font-size'),
        el.style.getPropertyValue('line-height'),
        el.style.getPropertyPriority('line-height'),
      ]);
      el.style.setProperty('font-size', `${size! * factor}px`, 'important');
      if (!Number.isNaN(height)) el.style.setProperty('line-height', `${height! * factor}px`, 'important');
    });
  }, factor);
}

/**
 * The layout after a change of size: a slide that moves by a share of the width animates to the new place
 * (a step of a flow), so the finite animations are let end, then two frames are painted; after a change of the
 * window's size, an open sheet is given its own time too.
 */
export function settle(page: Page, { sheets = false } = {}): Promise<void> {
  return page.evaluate(async (sheets) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // A sheet lays itself out again 50 ms after the window's size changes.
    if (sheets && document.querySelector('ion-modal.show-modal'))
      await new Promise((done) => setTimeout(done, 80));
    const moving = () =>
      document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    // A step that slides by scrolling moves no animation: where the cards and buttons are must hold still too.
    const where = () =>
      [...document.querySelectorAll('.app-card, ion-button, ion-content')]
        .slice(0, 60)
        .map((el) => {
          const box = el.getBoundingClientRect();
          return `${Math.round(box.left)},${Math.round(box.top)}`;
        })
        .join(' ');
    const until = performance.now() + 1500;
    await frame();
    let last = where();
    for (;;) {
      await frame();
      const now = where();
      if ((!moving() && now === last) || performance.now() > until) break;
      last = now;
    }
  }, sheets);
}

/** Scroll positions, so that laying the screen out at another width leaves the journey where it was. */
async function keepScroll(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const kept: [Element, number, number][] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const child of root.children) {
        if (child.scrollTop !== 0 || child.scrollLeft !== 0)
          kept.push([child, child.scrollTop, child.scrollLeft]);
        walk(child);
        if (child.shadowRoot) walk(child.shadowRoot);
      }
    };
    walk(document.documentElement);
    (window as unknown as { __keptScroll: typeof kept }).__keptScroll = kept;
  });
  return () =>
    page.evaluate(() => {
      for (const [el, top, left] of (window as unknown as { __keptScroll: [Element, number, number][] })
        .__keptScroll)
        el.scrollTo({ top, left, behavior: 'instant' });
    });
}

/**
 * The screen at 200 % text, as browser zoom gives it (the same phone, half as many CSS pixels each way) and as
 * Android's font scale gives it (text twice as large, the layout as wide). Both fail softly, so a journey
 * reports every screen; the screen is put back as it was before the journey goes on.
 */
export async function checkLargeText(page: Page, where: string): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) return;
  const restoreScroll = await keepScroll(page);
  let zoomed: string[];
  let scaled: string[];
  const name = where.replace(/[^\p{L}\d]+/gu, '-');
  try {
    await page.setViewportSize({ width: viewport.width / 2, height: viewport.height / 2 });
    await settle(page, { sheets: true });
    zoomed = await layoutProblems(page);
    if (zoomed.length > 0) await page.screenshot({ path: `test-results/screens/zoom-200-${name}.png` });
  } finally {
    await page.setViewportSize(viewport);
  }
  try {
    await scaleText(page, 2);
    await settle(page, { sheets: true });
    scaled = await layoutProblems(page);
    if (scaled.length > 0) await page.screenshot({ path: `test-results/screens/font-scale-200-${name}.png` });
  } finally {
    await scaleText(page, 1);
  }
  await settle(page);
  await restoreScroll();
  expect.soft(zoomed, `at 200 % browser zoom on ${where}`).toEqual([]);
  expect.soft(scaled, `at 200 % font scale on ${where}`).toEqual([]);
}
