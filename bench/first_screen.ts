// A watcher that runs inside the page, once per frame, from before the page's own scripts: it marks the frame
// in which a screen's text first shows, then taps the screen's control (a click at its centre, where a finger
// would land, on whatever is drawn there) every frame until the page answers, and reports the times to the
// bench through one promise the bench awaits. Nothing polls from outside: Playwright's polling runs on the page's main
// thread too, and at 4× it costs that thread 90-200 ms of a start.
import type { BrowserContext, Page } from 'playwright-core';
import { HIDDEN_PAGE } from '../src/core/ionic_classes';

/** A text shown on screen, or a control named by its accessible label. */
export type Target = { text: string } | { label: string };
/** What shows that a tap was answered: a text anywhere in the page, or an element matching a selector. */
export type Answer = { text: string } | { selector: string };

export interface Plan {
  /** The screen's text: its first frame on screen is "first paint". */
  paint: string;
  /** Tapped every frame from first paint on until `answer` is in the page: that moment is "interactive". */
  probe?: { tap: Target; answer: Answer };
  /** Then, `settleMs` after first paint, one after the other: tap `tap` once and time until `show` is on screen. */
  then?: readonly { tap: Target; show: string }[];
  settleMs?: number;
  timeoutMs?: number;
}

export interface Timings {
  paint: number;
  interactive: number;
  /** One per step of `then`: ms from its tap to its text on screen. */
  steps: number[];
  error?: string;
}

// Plain JavaScript: tsx would wrap named functions in a helper the page does not have.
const WATCH = `
(plan) => {
  const out = { paint: -1, interactive: -1, steps: [] };
  const limit = plan.timeoutMs || 60000;
  const onScreen = (el) => {
    if (el.closest('${HIDDEN_PAGE}, [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (box.right <= 0 || box.left >= innerWidth) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    // Page transitions fade pages in: shown means (nearly) fully opaque.
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity >= 0.9;
  };
  const findIn = (root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === text && node.parentElement && onScreen(node.parentElement)) return node.parentElement;
    }
    return null;
  };
  // The plain copy index.html shows before the app runs lives in a shadow root, hidden from readers but drawn
  // for the eye: its text on screen is the screen painted. A tap on it is the copy's to keep for the real page.
  const findText = (text) => {
    const copy = document.getElementById('first-paint');
    return (copy && copy.shadowRoot && findIn(copy.shadowRoot, text)) || findIn(document.body, text);
  };
  const find = (target) => {
    if (target.text !== undefined) return findText(target.text);
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (el.getAttribute('aria-label') === target.label && onScreen(el)) return el;
    }
    return null;
  };
  const answered = (answer) =>
    answer.text !== undefined ? document.body.textContent.includes(answer.text) : !!document.querySelector(answer.selector);
  const tap = (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit) return;
    const init = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, view: window };
    hit.dispatchEvent(new PointerEvent('pointerdown', { ...init, pointerType: 'touch', isPrimary: true }));
    hit.dispatchEvent(new PointerEvent('pointerup', { ...init, pointerType: 'touch', isPrimary: true }));
    hit.dispatchEvent(new MouseEvent('click', init));
  };
  let report;
  window.__benchTimings = new Promise((resolve) => (report = resolve));
  let step = -1;
  let tappedAt = -1;
  // A tap during a page transition is swallowed by Ionic's click blocker: each step waits for the last to settle.
  let nextAt = 0;
  const done = (error) => {
    if (error) out.error = error;
    report(JSON.stringify(out));
  };
  const look = () => {
    try {
      step_();
    } catch (e) {
      done(String(e && e.stack || e));
    }
  };
  const step_ = () => {
    const now = performance.now();
    if (now > limit + (tappedAt > 0 ? tappedAt : 0)) return done('timed out at ' + (out.paint < 0 ? 'paint' : out.interactive < 0 ? 'interactive' : 'step ' + step));
    if (document.body) {
      if (out.paint < 0) {
        if (findText(plan.paint)) out.paint = now;
      }
      if (out.paint >= 0 && out.interactive < 0) {
        if (!plan.probe || answered(plan.probe.answer)) {
          out.interactive = now;
          step = 0;
        } else {
          const el = find(plan.probe.tap);
          if (el) tap(el);
        }
      } else if (step >= 0 && now >= out.paint + (plan.settleMs || 0) && now >= nextAt) {
        const next = (plan.then || [])[step];
        if (!next) return done();
        if (tappedAt < 0) {
          const el = find(next.tap);
          if (el) {
            tappedAt = performance.now();
            // Marks in the page's timeline, so a trace of the run can be cut to each step.
            performance.mark('bench-tap-' + step);
            tap(el);
          }
        } else if (findText(next.show)) {
          out.steps.push(now - tappedAt);
          performance.mark('bench-shown-' + step);
          tappedAt = -1;
          nextAt = now + 1000;
          step += 1;
        }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}`;

/** Before any page of `context` loads: run `plan` in each. */
export async function watchStart(context: BrowserContext, plan: Plan): Promise<void> {
  await context.addInitScript({ content: `(${WATCH})(${JSON.stringify(plan)});` });
}

/**
 * The timings of `page`'s start, in ms (first paint and interactive since navigation started; steps from their
 * tap). One call that waits inside the page: nothing polls it.
 */
export async function startTimings(page: Page): Promise<Timings> {
  const json = await page.evaluate('window.__benchTimings');
  return JSON.parse(json as string) as Timings;
}
