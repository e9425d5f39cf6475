// The accessibility check the journeys run at each screen they reach: axe over WCAG 2.1 A and AA rules.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { SHOWN_PAGE, openOverlay } from '../src/core/ionic_classes';
import { checkLargeText, settle } from './large_text';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Contrast that the written default colours break: the default look, not a fault of one screen. Each is a rule
 * and the element it fails on (its selector and markup); under `prefers-contrast: more` the app switches to
 * colours that pass, and none of these holds there.
 */
export const DEFAULT_LOOK_EXCEPTIONS: readonly { rule: string; element: RegExp; why: string }[] = [
  {
    rule: 'color-contrast',
    // axe names the bar's part through its host, or now and then only by its shadow root's :root.
    element: /^(#ion-overlay-\d+,\.toast-(header|message)\b|:root\s+<div[^>]*class="toast-(header|message)")/,
    why: "a bar's white title and message on its red #FF5252 (3.2 : 1) or green #66BB6A (2.4 : 1)",
  },
  {
    rule: 'color-contrast',
    element: /<span style="color: rgb\(198, 40, 40\);">Отмена<\/span>/,
    why: 'the change-phone sheet\'s red "Отмена" #C62828 on its #212121 (2.9 : 1)',
  },
  {
    rule: 'color-contrast',
    element: /offer-leave/,
    why: 'the offer page\'s red "Отмена" #F44336 on its #27292B (4.0 : 1)',
  },
];

function isKnownException(rule: string, element: string): boolean {
  return DEFAULT_LOOK_EXCEPTIONS.some((e) => e.rule === rule && e.element.test(element));
}

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** One line per element: the rule, its impact, what it asks and the element's selector and markup. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((v) => `${v.rule} (${v.impact}): ${v.help}\n    ${v.targets.join('\n    ')}`)
    .join('\n');
}

// A screen already checked in this page is not checked again: the same page, overlays and text.
const checked = new WeakMap<Page, Set<string>>();

async function screenKey(page: Page): Promise<string> {
  return page.evaluate(
    ({ shown, open }) => {
      const pages = [...document.querySelectorAll(shown)];
      const overlays = [...document.querySelectorAll(open)];
      const more = window.matchMedia('(prefers-contrast: more)').matches ? 'more' : '';
      return [
        more,
        ...[pages.at(-1), ...overlays].map((el) => (el as HTMLElement | undefined)?.innerText ?? ''),
      ].join('\u0001');
    },
    {
      shown: SHOWN_PAGE,
      open: ['ion-modal.show-modal', ...['ion-alert', 'ion-toast', 'ion-action-sheet'].map(openOverlay)].join(
        ', ',
      ),
    },
  );
}

/**
 * Runs axe on what the user sees now and fails on a serious or critical violation, printing each rule and
 * element. Hidden pages of the stack are skipped (axe leaves out what is not rendered).
 */
export async function checkA11y(page: Page, where: string, { settled = false } = {}): Promise<void> {
  // Sheets, dialogs and bars animate in (and bars out); axe reads the settled colours, however slow the machine.
  if (!settled) {
    await page.waitForTimeout(300);
    await settle(page);
  }
  const key = await screenKey(page);
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(key)) return;
  seen.add(key);
  const more = await page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches);
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const violations: Violation[] = result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes
        .map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 160)}`)
        .filter((element) => more || !isKnownException(v.id, element)),
    }))
    .filter((v) => v.targets.length > 0);
  expect(violations, `axe on ${where || page.url()}:\n${describeViolations(violations)}`).toEqual([]);
  // More contrast changes colours, not the layout: a screen seen at large text in either is not seen again.
  const layoutKey = `layout${key.slice(key.indexOf('\u0001'))}`;
  if (!seen.has(layoutKey)) {
    seen.add(layoutKey);
    await checkLargeText(page, where || page.url());
  }
}
