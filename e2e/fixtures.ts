import { test as base, expect, type Page } from '@playwright/test';
import { API_ORIGIN } from './env';

const SECRET_FIELDS = new Set(['token', 'pin', 'newPin', 'phone', 'login']);

/** What the app sent or got that must never reach the console: tokens, PINs and phones. */
function watchSecrets(page: Page): { secrets: Set<string>; settled: () => Promise<void> } {
  const secrets = new Set<string>();
  const reads: Promise<void>[] = [];
  const keep = (value: string) => {
    if (value.length >= 4) secrets.add(value);
    // A phone is shown as "8" and its ten digits, and typed in the mask's own form.
    if (/^\d{10}$/.test(value)) {
      secrets.add(`8${value}`);
      secrets.add(`(${value.slice(0, 3)}) ${value.slice(3, 6)}-${value.slice(6, 8)}-${value.slice(8)}`);
    }
  };
  page.on('request', (request) => {
    if (!request.url().startsWith(API_ORIGIN)) return;
    for (const [key, value] of new URL(request.url()).searchParams) if (SECRET_FIELDS.has(key)) keep(value);
    const form = request.postData() ?? '';
    for (const m of form.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g))
      if (SECRET_FIELDS.has(m[1]!)) keep(m[2]!);
  });
  page.on('response', (response) => {
    if (!response.url().startsWith(API_ORIGIN)) return;
    reads.push(
      response.text().then(
        (text) => {
          for (const m of text.matchAll(/"(accessToken|pin|phone)":"([^"]*)"/g)) keep(m[2]!);
        },
        () => undefined,
      ),
    );
  });
  return { secrets, settled: () => Promise.all(reads).then(() => undefined) };
}

/**
 * Every journey also fails on an uncaught error or an unhandled rejection in the page, and on a console line
 * that carries a token, a PIN or a phone the journey sent or received.
 */
export const test = base.extend<{
  noPageErrors: void;
  noSecretsInConsole: void;
  noPolicyViolations: void;
  /** Directives a journey expects the policy to report, each with its reason where the journey sets it. */
  expectedViolations: string[];
}>({
  expectedViolations: [[], { option: true }],
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use();
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
  noSecretsInConsole: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
      const { secrets, settled } = watchSecrets(page);
      await use();
      await settled();
      const leaks = lines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
      expect(leaks, 'console lines carrying a token, PIN or phone').toEqual([]);
    },
    { auto: true },
  ],
  // The built page's Content-Security-Policy must never have to block anything the app itself does.
  noPolicyViolations: [
    async ({ page, expectedViolations }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__policyViolation', (line: string) => void violations.push(line));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __policyViolation: (line: string) => void })
            .__policyViolation;
          report(
            `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
          );
        });
      });
      await use();
      const unexpected = violations.filter((line) => !expectedViolations.includes(line.split(' ')[0]!));
      expect(unexpected, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
