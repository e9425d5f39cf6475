// Start-up time of the built app: from navigation to the first real screen, median of RUNS starts each, on a
// 4× slowed CPU at 360×800: the welcome page (nobody signed in), the main page from a stored session online,
// and the main page from the cache offline; then offline/online. Budget: under 1 s each, ratio at most 1.05.
// Every scenario runs in a phone profile that has started the app before (the service worker holds its copy).
// Run: npx tsx bench/start.ts [--no-build]   (BENCH_RUNS=15 for more starts; figures only, no assertions)
import type { BrowserContext } from 'playwright-core';
import { accounts, expectParentHome, loginAsParent, startApp, waitForOfflineCopy } from '../e2e/flows';
import { median, resetApi, startBenchApp, type BenchApp } from './app_harness';
import { shownAt, watchFirstScreens } from './first_screen';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 11));
const WELCOME = '- Войти -';
const MAIN = accounts.parent.shortName;

// After the first screen the app goes on storing what it received (the next offline start reads it); a user
// looks at the screen for a moment before leaving, so each start runs on for this long.
const SETTLE_MS = 1500;

/** One start of the app in `phone`, timed to the first frame that shows `text`. */
async function timedStart(app: BenchApp, phone: BrowserContext, text: string): Promise<number> {
  const { page } = await app.newPage(phone);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const at = await shownAt(page, text);
    await page.waitForTimeout(SETTLE_MS);
    return at;
  } finally {
    await page.close();
  }
}

async function measure(app: BenchApp, phone: BrowserContext, text: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await timedStart(app, phone, text));
  return times;
}

/** A phone that has opened the app once and keeps its offline copy; signed in as the parent when asked. */
async function preparedPhone(app: BenchApp, signIn: boolean): Promise<BrowserContext> {
  const phone = await app.newPhone();
  await watchFirstScreens(phone, [WELCOME, MAIN]);
  const { page } = await app.newPage(phone);
  await startApp(page);
  if (signIn) {
    await loginAsParent(page);
    await expectParentHome(page);
  }
  await waitForOfflineCopy(page);
  await page.close();
  return phone;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
function report(name: string, times: number[]): number {
  const m = median(times);
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `start ${name} median ${ms(m)} (${times.length} starts, min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)}; budget under 1000 ms)`,
  );
  return m;
}

const app = await startBenchApp({ build: !process.argv.includes('--no-build') });
try {
  await resetApi(app.api);
  report('welcome', await measure(app, await preparedPhone(app, false), WELCOME));

  // Online and offline starts take turns, so a change in the machine's load falls on both alike; in the order
  // on, off, off, on, so that neither always gets the odd starts (start times here alternate between two
  // levels from one start to the next, whichever kind of start it is).
  const phone = await preparedPhone(app, true);
  const times = { online: [] as number[], offline: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    const turn = i % 2 === 0 ? (['online', 'offline'] as const) : (['offline', 'online'] as const);
    for (const mode of turn) {
      await phone.setOffline(mode === 'offline');
      times[mode].push(await timedStart(app, phone, MAIN));
    }
  }
  const online = report('main-online', times.online);
  const offline = report('main-offline', times.offline);
  console.log(`start ratio offline/online ${(offline / online).toFixed(2)} (budget at most 1.05)`);
} finally {
  await app.close();
}
