/*
 * Runs `HistoryBack` and a `Navigator` over a simulated session history and checks that the page
 * stack and the history stay in step, whichever side moves first. `start` wires the three
 * together; a test then moves one side, awaits `settled` so that the queued moves and their
 * `popstate` handlers have run, and compares the two. The rule under test is that the tab's index
 * equals the navigator's `backDepth`, entry 0 being the home page.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { HistoryBack, type SessionHistory } from './hardware_back';

/**
 * A tab's session history as the browser keeps it: entries with their states, a push drops the forward ones,
 * and a move fires `popstate` a task later. The entry before the app's first is another site.
 */
class TabHistory extends EventTarget implements SessionHistory {
  entries: unknown[];
  index: number;
  /**
   * Set by a move to before entry 0; the index then stays where it was and no `popstate` fires.
   */
  left = false;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    super();
    this.entries = entries;
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // With three entries and index 0, a push leaves two entries and index 1. The clone copies the
    // state as a browser does, so later changes to the caller's object do not reach the entry.
    this.entries.splice(this.index + 1, Infinity, structuredClone(data));
    this.index += 1;
  }

  go(delta: number): void {
    setTimeout(() => {
      // Computed when the timer runs, not when `go` is called: two `go(-1)` calls in a row from
      // index 3 end at 1.
      const to = this.index + delta;
      if (to < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(to, this.entries.length - 1);
      this.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    });
  }

  /** The browser's back button (or Android's back gesture in an installed web app). */
  back(): void {
    this.go(-1);
  }
}

/**
 * Long enough for a chain of zero-delay moves, such as a `popstate` whose handler moves the
 * history again.
 */
const settled = () => new Promise((done) => setTimeout(done, 20));

function start(entries?: unknown[], index?: number) {
  const tab = new TabHistory(entries, index);
  const state = { exited: false };
  const navigator = new Navigator({ exit: () => (state.exited = true) });
  const stop = new HistoryBack(tab, tab).forward(navigator);
  return { tab, navigator, state, stop };
}

/** A page whose back steps through `steps` before it lets the page close, as the flows do. */
function pushFlow(navigator: Navigator, steps: number) {
  // An object, so that the test reads the current step after each back; a returned number would
  // stay at its first value.
  const at = { step: steps };
  void navigator.push('flow');
  navigator.topPage().setWillPop(() => {
    // With two steps, the first back lowers 2 to 1 and keeps the page; the second finds 1 and lets
    // it close.
    if (at.step === 1) return true;
    at.step -= 1;
    return false;
  });
  return at;
}

describe("the browser's back", () => {
  it.each([
    { what: 'a pushed page', open: (n: Navigator) => void n.push('page') },
    { what: 'a sheet', open: (n: Navigator) => void n.openOverlay('sheet', () => null) },
    {
      what: 'a dialog over a page',
      open: (n: Navigator) => (n.push('page'), n.openOverlay('dialog', () => null)),
    },
  ])('closes $what one entry at a time and leaves the app only from the home page', async ({ open }) => {
    const { tab, navigator, state } = start();
    open(navigator);
    await settled();
    // One entry for the home page and one for each thing open above it: a dialog over a page makes
    // three.
    expect(tab.entries.length).toBe(1 + navigator.backDepth);
    while (navigator.backDepth > 0) {
      const before = navigator.backDepth;
      tab.back();
      await settled();
      expect(navigator.backDepth).toBe(before - 1);
      expect(tab.index).toBe(before - 1);
      expect(tab.left).toBe(false);
    }
    tab.back();
    await settled();
    expect(tab.left).toBe(true);
    // The last back leaves through the history itself; the navigator's `exit` callback is not
    // called.
    expect(state.exited).toBe(false);
  });

  it('steps a flow back and keeps its page until its first step, the entry pushed again each time', async () => {
    const { tab, navigator } = start();
    const flow = pushFlow(navigator, 2);
    await settled();
    tab.back();
    await settled();
    expect(flow.step).toBe(1);
    expect(navigator.depth).toBe(1);
    // The back had moved the tab to entry 0. Without a new entry at 1, the next back would leave
    // the app while the flow is still open.
    expect(tab.index).toBe(1);
    tab.back();
    await settled();
    expect(navigator.depth).toBe(0);
    expect(tab.index).toBe(0);
  });

  it('goes back in history with a page the app closes itself, without closing the page below it', async () => {
    const { tab, navigator } = start();
    void navigator.push('list');
    void navigator.push('details');
    navigator.openOverlay('sheet', () => null);
    await settled();
    expect(tab.index).toBe(3);
    navigator.pop(); // the sheet
    await navigator.maybePop(); // the details page, by its own arrow
    await settled();
    expect(navigator.depth).toBe(1);
    expect(tab.index).toBe(1);
    void navigator.push('other');
    await settled();
    // Home, list and other: the push from index 1 dropped the entries left over from the details
    // page and the sheet.
    expect(tab.entries.length).toBe(3);
    navigator.closeAllAboveHome();
    await settled();
    expect(tab.index).toBe(0);
    expect(navigator.backDepth).toBe(0);
  });

  it.each([
    { what: 'a reload two pages deep', index: 2, move: 0 },
    { what: 'a forward into a page that was closed', index: 0, move: 1 },
  ])("after $what the history returns to the home page's entry", async ({ index, move }) => {
    // The navigator starts with nothing open, while the history still holds entries from an
    // earlier run.
    const { tab, navigator, state } = start([null, { backDepth: 1 }, { backDepth: 2 }], index);
    if (move !== 0) tab.go(move);
    await settled();
    // The first wait covers the test's own move, the second any move made in answer to it.
    await settled();
    expect(tab.index).toBe(0);
    expect(navigator.backDepth).toBe(0);
    expect(state.exited).toBe(false);
    tab.back();
    await settled();
    expect(tab.left).toBe(true);
  });

  it('stops following the stack once stopped', async () => {
    const { tab, navigator, stop } = start();
    stop();
    void navigator.push('page');
    await settled();
    expect(tab.entries.length).toBe(1);
  });
});
