import { expect, test } from '@playwright/test';

test('the built app opens on a dark first screen without console errors', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Зарегистрироваться' })).toBeVisible();
  // What the user sees in the middle of the screen: the first painted background from the hit element up.
  const background = await page.evaluate(() => {
    for (let el = document.elementFromPoint(180, 400); el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  });
  expect(background).toBe('rgb(0, 0, 0)');
  expect(page.viewportSize()).toEqual({ width: 360, height: 800 });
  expect(problems).toEqual([]);
});

test('the built page names its web app manifest, which keeps one id across versions', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(`/${href!.replace(/^\//, '')}`)).json()) as {
    id?: string;
    start_url: string;
  };
  // The install's identity: without an id a browser derives it from start_url, and a moved start would fork it.
  expect(manifest.id).toBe('/');
});
