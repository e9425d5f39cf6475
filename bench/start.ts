// Start-up of the built app side by side with its floors, in one run, interleaved, on a 4× slowed CPU at
// 360×800: a static HTML page with the welcome page's text (what a browser needs at least), an empty Ionic
// React shell built with the app's versions and build settings (what the framework needs at least: started
// cold, and warm from a profile that opened it once), and the app's welcome, PIN-lock and main-page starts,
// online and offline, and the welcome, PIN-lock and main-page starts once more without their first-paint copy (what the
// copy costs the real page). Every start is a new browser process on a fresh copy of its profile (cold: an empty
// one), so no start inherits anything from the one before. For each it prints "first paint" (the first frame
// with the screen's text) and "interactive" (the real page has answered a tap), median with min and max, and
// the ratios app/shell, copy/no copy and offline/online. Then the long lists: the child page and the menu at 3, 1 000
// and 5 000 rows (operations per meal account, dishes per menu day; the menu has two days), and a page push of the app beside an empty IonNav push. An in-page per-frame watcher does the timing (bench/first_screen.ts).
// Run: npx tsx bench/start.ts [--no-build]   (BENCH_RUNS=11 for more starts; BENCH_API_PORT / BENCH_APP_PORT
// move the stand-in service and the app; figures only, no assertions)
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';
import { accounts, openCabinet, visiblePage, waitForOfflineCopy } from '../e2e/flows';
import {
  CPU_SLOWDOWN,
  VIEWPORT,
  buildShell,
  launchPhone,
  longLists,
  makeProfile,
  median,
  menuDay,
  originOf,
  resetApi,
  serve,
  shellDir,
  signedIn,
  startBenchApp,
  type BenchApp,
} from './app_harness';
import { FIRST_PAINT } from '../src/core/first_paint';
import { startTimings, watchStart, type Plan, type Timings } from './first_screen';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 5));
const CHILD = 'Иванов Петр Сергеевич';
const PIN_SWITCH = 'Всегда запрашивать пин-код при входе';

// The welcome page's "- Войти -" opens the role choice.
const WELCOME: Plan = {
  paint: '- Войти -',
  probe: { tap: { text: '- Войти -' }, answer: { text: 'Как родитель' } },
};
const PIN_LOCK: Plan = {
  paint: 'Введите пин-код',
  probe: { tap: { label: '1' }, answer: { selector: '[data-filled]' } },
};
const MAIN: Plan = {
  paint: accounts.parent.shortName,
  probe: { tap: { text: CHILD }, answer: { text: 'Лицевой счет' } },
};

interface Scenario {
  name: string;
  origin: string;
  profile: string;
  plan: Plan;
  offline?: boolean;
  /** What the start opens; '/' unless told. */
  path?: string;
  /** Runs before each start (sets the service's list lengths). */
  before?: () => Promise<void>;
  /** The start keeps the loading page, as without a kept screen: the same start without its first-paint copy. */
  noCopy?: boolean;
}

/** One start: a new browser on a copy of the scenario's profile, timed by the in-page watcher. */
async function start(s: Scenario): Promise<Timings> {
  const dir = mkdtempSync(join(tmpdir(), 'canteen-bench-run-'));
  cpSync(s.profile, dir, { recursive: true });
  for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket'])
    rmSync(join(dir, lock), { force: true });
  await s.before?.();
  const context = await launchPhone(dir, s.origin);
  try {
    await watchStart(context, s.plan);
    if (s.noCopy)
      await context.addInitScript(`localStorage.setItem(${JSON.stringify(FIRST_PAINT.hintKey)}, 'none')`);
    if (s.offline) await context.setOffline(true);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(s.path ?? '/', { waitUntil: 'commit' });
    const result = await startTimings(page);
    if (result.error) {
      await page.screenshot({ path: 'test-results/bench-failed.png' }).catch(() => undefined);
      throw new Error(`${s.name}: ${result.error} (screenshot: test-results/bench-failed.png)`);
    }
    return result;
  } finally {
    await context.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const spread = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${ms(median(values))} (min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)})`;
};

/** Each run starts every scenario once, the order turned by one each run, so load falls on all alike. */
async function interleaved(scenarios: readonly Scenario[], runs: number) {
  const results = new Map(scenarios.map((s) => [s.name, [] as Timings[]]));
  for (let run = 0; run < runs; run++) {
    for (let k = 0; k < scenarios.length; k++) {
      const s = scenarios[(k + run) % scenarios.length]!;
      results.get(s.name)!.push(await start(s));
    }
  }
  return results;
}

const app: BenchApp = await startBenchApp({ build: !process.argv.includes('--no-build') });
let shell: PreviewServer | undefined;
let floor: PreviewServer | undefined;
const profiles: string[] = [];
try {
  await buildShell();
  shell = await serve(shellDir);
  floor = await serve('bench/floor');
  await resetApi(app.api);
  const appOrigin = app.appOrigin;

  const keep = (dir: string) => (profiles.push(dir), dir);
  const cold = keep(await makeProfile(appOrigin));
  const shellWarm = keep(await makeProfile(originOf(shell), async (page) => void (await page.goto('/'))));
  const welcome = keep(
    await makeProfile(appOrigin, async (page) => {
      await page.goto('/');
      await waitForOfflineCopy(page);
    }),
  );
  const main = keep(await makeProfile(appOrigin, signedIn));
  const pin = keep(
    await makeProfile(appOrigin, async (page) => {
      await signedIn(page);
      await openCabinet(page);
      await visiblePage(page).getByRole('switch', { name: PIN_SWITCH }).click();
    }),
  );

  const scenarios: Scenario[] = [
    { name: 'floor (static HTML)', origin: originOf(floor), profile: cold, plan: WELCOME },
    { name: 'shell cold', origin: originOf(shell), profile: cold, plan: WELCOME },
    { name: 'shell warm', origin: originOf(shell), profile: shellWarm, plan: WELCOME },
    { name: 'welcome cold', origin: appOrigin, profile: cold, plan: WELCOME },
    { name: 'welcome online', origin: appOrigin, profile: welcome, plan: WELCOME },
    { name: 'welcome offline', origin: appOrigin, profile: welcome, plan: WELCOME, offline: true },
    { name: 'welcome no copy', origin: appOrigin, profile: welcome, plan: WELCOME, noCopy: true },
    { name: 'pin-lock online', origin: appOrigin, profile: pin, plan: PIN_LOCK },
    { name: 'pin-lock no copy', origin: appOrigin, profile: pin, plan: PIN_LOCK, noCopy: true },
    { name: 'pin-lock offline', origin: appOrigin, profile: pin, plan: PIN_LOCK, offline: true },
    { name: 'main online', origin: appOrigin, profile: main, plan: MAIN },
    { name: 'main offline', origin: appOrigin, profile: main, plan: MAIN, offline: true },
    { name: 'main no copy', origin: appOrigin, profile: main, plan: MAIN, noCopy: true },
  ];
  const only = process.env.BENCH_ONLY;
  const results = await interleaved(only === 'lists' ? [] : scenarios, RUNS);
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  if (only !== 'lists') {
    const paint = (name: string) => median(results.get(name)!.map((t) => t.paint));
    const ready = (name: string) => median(results.get(name)!.map((t) => t.interactive));
    console.log(
      `start: ${RUNS} starts each, interleaved, CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height}`,
    );
    for (const s of scenarios) {
      const t = results.get(s.name)!;
      console.log(
        `start ${s.name.padEnd(20)} first-paint ${spread(t.map((x) => x.paint))}  interactive ${spread(t.map((x) => x.interactive))}`,
      );
    }
    for (const [app, floorName] of [
      ['welcome cold', 'shell cold'],
      ['welcome online', 'shell warm'],
      ['pin-lock online', 'shell warm'],
      ['main online', 'shell warm'],
      ['main offline', 'shell warm'],
    ] as const) {
      console.log(
        `start ratio ${app}/${floorName}: first-paint ${ratio(paint(app), paint(floorName))}, interactive ${ratio(ready(app), ready(floorName))} (goal: first paint under 1000 ms and at most 1.2)`,
      );
    }
    // What the first-paint copy changes, in the same run: interactive must not get later for it.
    for (const screen of ['welcome', 'pin-lock', 'main']) {
      console.log(
        `start ratio ${screen} online/no copy: first-paint ${ratio(paint(`${screen} online`), paint(`${screen} no copy`))}, interactive ${ratio(ready(`${screen} online`), ready(`${screen} no copy`))} (interactive: at most 1)`,
      );
    }
    for (const screen of ['welcome', 'pin-lock', 'main']) {
      console.log(
        `start ratio ${screen} offline/online: first-paint ${ratio(paint(`${screen} offline`), paint(`${screen} online`))}, interactive ${ratio(ready(`${screen} offline`), ready(`${screen} online`))}`,
      );
    }
  }

  // Long lists: from the main page, the child page, its menu and the menu's second day, each timed from its
  // tap to its first row on screen.
  const listPlan: Plan = {
    paint: accounts.parent.shortName,
    settleMs: 1500,
    timeoutMs: 90_000,
    then: [
      // An operation's id: its amount is drawn for the eye only (hidden from the reader), which the watcher skips.
      { tap: { text: CHILD }, show: '500000' },
      { tap: { text: 'Меню' }, show: `${menuDay(0)} блюдо 1` },
      { tap: { text: menuDay(1) }, show: `${menuDay(1)} блюдо 1` },
    ],
  };
  const lists: Scenario[] = [3, 1000, 5000].map((rows) => ({
    name: `long lists ${rows} rows`,
    origin: appOrigin,
    profile: main,
    plan: listPlan,
    before: longLists(app.api, rows),
  }));
  // A page push's floor: the shell's IonNav pushing an empty page, timed like the app's pushes above (the
  // child page; the menu, which also asks for its days), from the tap to the page's text fully shown.
  const emptyPush: Scenario = {
    name: 'push empty IonNav',
    origin: originOf(shell),
    path: '/?push',
    profile: shellWarm,
    plan: {
      paint: 'Открыть',
      settleMs: 1500,
      then: [{ tap: { text: 'Открыть' }, show: 'Пустая страница' }],
    },
  };
  const listResults = await interleaved([emptyPush, ...lists], LIST_RUNS);
  const steps = ['child page', 'menu page', 'menu day switch'];
  for (const s of lists) {
    const t = listResults.get(s.name)!;
    console.log(
      `lists ${s.name.padEnd(18)} ${steps.map((step, i) => `${step} ${spread(t.map((x) => x.steps[i]!))}`).join('  ')}`,
    );
  }
  const [few, thousand, many] = lists.map((s) => listResults.get(s.name)!);
  const step = (t: Timings[], i: number) => median(t.map((x) => x.steps[i]!));
  // The goals: a child page with 5 000 operations, a menu of 2 000 dishes (two days of 1 000).
  steps.forEach((name, i) => {
    const goal = i === 0 ? '5000' : '1000';
    for (const [rows, t] of [
      ['1000', thousand!],
      ['5000', many!],
    ] as const) {
      console.log(
        `lists ratio ${rows}/3 ${name}: ${ratio(step(t, i), step(few!, i))}${rows === goal ? ' (goal at most 1.5)' : ''}`,
      );
    }
  });
  const floorPush = listResults.get(emptyPush.name)!;
  console.log(`push ${emptyPush.name.padEnd(18)} ${spread(floorPush.map((x) => x.steps[0]!))}`);
  for (const [name, i] of [
    ['child page', 0],
    ['menu page', 1],
  ] as const) {
    console.log(
      `push ratio ${name} (3 rows)/empty IonNav push: ${ratio(step(few!, i), step(floorPush, 0))} (goal at most 1.2)`,
    );
  }
} finally {
  await shell?.close();
  await floor?.close();
  await app.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
}
