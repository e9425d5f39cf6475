import { page } from 'vitest/browser';

/**
 * Saves the 360 × 800 screen as test-results/screens/<name>.png for a person to look at. `testFile` is the
 * calling test's `import.meta.url` (a file under src/); the screenshot path is taken relative to it.
 */
export async function saveScreenshot(testFile: string, name: string): Promise<void> {
  const path = new URL(testFile).pathname;
  const underSrc = path.slice(path.lastIndexOf('/src/') + 1);
  const depth = underSrc.split('/').length - 1;
  await page.screenshot({ path: `${'../'.repeat(depth)}test-results/screens/${name}.png`, save: true });
}
