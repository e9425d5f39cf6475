import { page, server } from 'vitest/browser';

/** Saves the screen as test-results/screens/<name>.png (ignored by git) for looking at by eye. */
export async function saveScreen(name: string): Promise<void> {
  await page.screenshot({ path: `${server.config.root}/test-results/screens/${name}.png` });
}
