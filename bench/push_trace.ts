// Where a page push spends its time: the start bench's pushes (the child page and the menu from the main page,
// the menu's second day, and an empty IonNav push in the empty shell), each run once under a Chromium trace at
// 4× CPU and 360×800, cut from its tap to its text on screen. For each it prints the page's main thread by
// kind of work (script, style, layout, paint), the trace events and the script functions that took the most
// (self time), the style recalculations and layouts with what forced them, and the files fetched meanwhile.
// Run: npx tsx bench/push_trace.ts [--no-build]   (BENCH_TRACE_ROWS=5000 for long lists; BENCH_TRACE_TASKS=1
// lists the main thread's tasks, BENCH_TRACE_TOTAL=1 the functions with what they called, BENCH_TRACE_SAVE=path
// keeps the traces; BENCH_API_PORT / BENCH_APP_PORT move the stand-in service and the app; figures only)
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { accounts } from '../e2e/flows';
import {
  CPU_SLOWDOWN,
  buildShell,
  launchPhone,
  longLists,
  makeProfile,
  menuDay,
  originOf,
  resetApi,
  serve,
  shellDir,
  signedIn,
  startBenchApp,
} from './app_harness';
import { startTimings, watchStart, type Plan } from './first_screen';

const ROWS = Number(process.env.BENCH_TRACE_ROWS ?? 3);
const CHILD = 'Иванов Петр Сергеевич';
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'blink',
  'loading',
].join(',');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

/** Traces one start of `path` at `origin` that runs `plan`; returns the trace's events and the step times. */
async function traced(origin: string, profile: string, path: string, plan: Plan) {
  const dir = mkdtempSync(join(tmpdir(), 'canteen-bench-run-'));
  cpSync(profile, dir, { recursive: true });
  for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket'])
    rmSync(join(dir, lock), { force: true });
  const context = await launchPhone(dir, origin);
  try {
    await watchStart(context, plan);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const events = collect(cdp);
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
    await page.goto(path, { waitUntil: 'commit' });
    const timings = await startTimings(page);
    if (timings.error) throw new Error(`${path}: ${timings.error}`);
    await page.waitForTimeout(300);
    const all = await events.end();
    // A file to open in the Performance panel of DevTools.
    const save = process.env.BENCH_TRACE_SAVE;
    if (save) writeFileSync(`${save}-${new URL(origin).port}.json`, JSON.stringify({ traceEvents: all }));
    return { events: all, steps: timings.steps };
  } finally {
    await context.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

function collect(cdp: CDPSession) {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  return {
    async end() {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      return events;
    },
  };
}

const KINDS: [string, RegExp][] = [
  ['gc', /GC|Sweep|Mark|Scavenge/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/],
  ['layout', /^(Layout|HitTest|UpdateLayerTree|IntersectionObserver|ResizeObserver)/],
  ['paint', /^(Paint|PrePaint|Layerize|PaintImage|Decode|CompositeLayers|Commit|UpdateLayer|Animation)/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|ProfileCall|XHR|CompileScript|CompileCode|OptimizeCode|CacheScript)/,
  ],
];
const kindOf = (name: string) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';

/** Self time per event name on one thread, within [from, to] (µs, trace clock). */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const add = (name: string, a: number, b: number) => {
    const d = Math.min(b, to) - Math.max(a, from);
    if (d > 0) self.set(name, (self.get(name) ?? 0) + d);
  };
  const stack: { name: string; end: number; cursor: number }[] = [];
  const popUntil = (t: number) => {
    while (stack.length && stack.at(-1)!.end <= t) {
      const top = stack.pop()!;
      add(top.name, top.cursor, top.end);
      if (stack.length) stack.at(-1)!.cursor = top.end;
    }
  };
  for (const e of spans) {
    popUntil(e.ts);
    const parent = stack.at(-1);
    if (parent) {
      add(parent.name, parent.cursor, e.ts);
      parent.cursor = e.ts;
    }
    const end = Math.min(e.ts + e.dur!, parent?.end ?? Infinity);
    stack.push({ name: e.name, end, cursor: e.ts });
  }
  popUntil(Infinity);
  return self;
}

/** Self time per script function (name, file, line) from the trace's CPU profile, within [from, to]. */
function functionTimes(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
): { self: Map<string, number>; total: Map<string, number> } {
  // The profile of that thread; its chunks come from the sampling thread, under the profile's id.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid);
  const frames = new Map<number, string>();
  const parents = new Map<number, number>();
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let time = 0;
  for (const e of events) {
    if (!profile || e.pid !== profile.pid || e.id !== profile.id) continue;
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: {
            nodes?: {
              id: number;
              parent?: number;
              callFrame: { functionName: string; url?: string; lineNumber: number };
            }[];
            samples?: number[];
          };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile' && data?.startTime !== undefined) time = data.startTime;
    if (e.name !== 'ProfileChunk' || !data?.cpuProfile) continue;
    for (const node of data.cpuProfile.nodes ?? []) {
      if (node.parent !== undefined) parents.set(node.id, node.parent);
      const { functionName, url, lineNumber } = node.callFrame;
      const file = url?.split('/').at(-1) ?? '';
      frames.set(node.id, `${functionName || '(anonymous)'} ${file}${file ? `:${lineNumber + 1}` : ''}`);
    }
    const samples = data.cpuProfile.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const next = time + (deltas[i] ?? 0);
      const gap = Math.min(next, to) - Math.max(time, from);
      // A sample counts for the time since the one before it.
      if (gap > 0) {
        const frame = frames.get(samples[i]!) ?? '?';
        self.set(frame, (self.get(frame) ?? 0) + gap);
        // Each function on the sample's stack once, for the time spent in it and what it called.
        const seen = new Set<string>();
        for (let id: number | undefined = samples[i]!; id !== undefined; id = parents.get(id)) {
          const name = frames.get(id) ?? '?';
          if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + gap);
          seen.add(name);
        }
      }
      time = next;
    }
  }
  return { self, total };
}

const msOf = (us: number) => `${(us / 1000).toFixed(1)} ms`;
const top = (m: Map<string, number>, n: number, skip: RegExp = /^$/) =>
  [...m]
    .filter(([k]) => !skip.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n);

function report(name: string, events: readonly TraceEvent[], step: number, measured: number) {
  const mark = (label: string) =>
    events.find((e) => e.name === `${label}-${step}` && e.cat.includes('user_timing'));
  const tap = mark('bench-tap');
  const shown = mark('bench-shown');
  if (!tap || !shown) {
    console.log(`trace ${name}: its marks are not in the trace`);
    return;
  }
  const main = events.filter((e) => e.pid === tap.pid && e.tid === tap.tid);
  const from = tap.ts;
  const to = shown.ts;
  const self = selfTimes(main, from, to);
  const byKind = new Map<string, number>();
  for (const [n, t] of self) byKind.set(kindOf(n), (byKind.get(kindOf(n)) ?? 0) + t);
  const busy = [...byKind.values()].reduce((a, b) => a + b, 0);
  console.log(`\ntrace ${name}: ${measured.toFixed(0)} ms from tap to shown (trace ${msOf(to - from)})`);
  console.log(
    `  main thread busy ${msOf(busy)}, idle ${msOf(to - from - busy)}: ` +
      top(byKind, 10)
        .map(([k, t]) => `${k} ${msOf(t)}`)
        .join(', '),
  );
  console.log(
    `  events: ${top(self, 12)
      .map(([k, t]) => `${k} ${msOf(t)}`)
      .join(', ')}`,
  );
  const fns = functionTimes(events, tap, from, to);
  const skip = /^\((idle|program|garbage collector|root)\)/;
  const byFile = new Map<string, number>();
  for (const [k, t] of fns.self) {
    const file = skip.test(k) ? k : (k.split(' ').at(-1)?.replace(/:\d+$/, '') ?? '?');
    byFile.set(file, (byFile.get(file) ?? 0) + t);
  }
  const list = (m: Map<string, number>, n: number, leave = skip) =>
    top(m, n, leave)
      .map(([k, t]) => `${k} ${msOf(t)}`)
      .join('; ');
  console.log(`  script by file: ${list(byFile, 10, /^$/)}`);
  console.log(`  script self: ${list(fns.self, 14)}`);
  if (process.env.BENCH_TRACE_TOTAL) console.log(`  script total: ${list(fns.total, 60)}`);
  if (process.env.BENCH_TRACE_TASKS) {
    // The thread's tasks one after the other: when each ran, for how long, and what took it.
    const tasks = main.filter(
      (e) =>
        e.ph === 'X' &&
        e.name === 'RunTask' &&
        e.ts < to &&
        e.ts + (e.dur ?? 0) > from &&
        (e.dur ?? 0) > 3000,
    );
    for (const task of tasks) {
      const end = task.ts + task.dur!;
      const inner = selfTimes(main, task.ts, end);
      const calls = functionTimes(events, tap, task.ts, end).total;
      console.log(
        `  task at +${msOf(task.ts - from)} for ${msOf(task.dur!)}: ${top(inner, 5)
          .map(([k, t]) => `${k} ${msOf(t)}`)
          .join(', ')} | ${top(calls, 8, skip)
          .map(([k, t]) => `${k} ${msOf(t)}`)
          .join('; ')}`,
      );
    }
  }
  for (const kind of ['UpdateLayoutTree', 'Layout']) {
    const runs = main.filter((e) => e.name === kind && e.ph === 'X' && e.ts >= from && e.ts < to);
    const forced = runs.filter((e) => (e.args?.beginData as { stackTrace?: unknown[] })?.stackTrace?.length);
    const described = runs.map((e) => {
      const begin = e.args?.beginData as
        { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } | undefined;
      const elements = (e.args?.elementCount ??
        (e.args?.endData as { elementCount?: number })?.elementCount) as number | undefined;
      const by = begin?.stackTrace?.[0];
      return `${msOf(e.dur ?? 0)}${elements !== undefined ? ` ${elements} el` : ''}${by ? ` (forced by ${by.functionName || '?'} ${by.url.split('/').at(-1)}:${by.lineNumber + 1})` : ''}`;
    });
    console.log(`  ${kind}: ${runs.length} runs, ${forced.length} forced by script: ${described.join(', ')}`);
  }
  const fetched = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.ts >= from && e.ts < to)
    .map((e) => ((e.args?.data as { url?: string })?.url ?? '?').split('/').at(-1));
  console.log(`  fetched: ${fetched.length ? fetched.join(', ') : 'nothing'}`);
}

const app = await startBenchApp({ build: !process.argv.includes('--no-build') });
let shell: Awaited<ReturnType<typeof serve>> | undefined;
const profiles: string[] = [];
try {
  await buildShell();
  shell = await serve(shellDir);
  await resetApi(app.api);
  const main = await makeProfile(app.appOrigin, signedIn);
  profiles.push(main);
  const shellWarm = await makeProfile(originOf(shell), async (page) => void (await page.goto('/')));
  profiles.push(shellWarm);
  await longLists(app.api, ROWS)();

  const empty = await traced(originOf(shell), shellWarm, '/?push', {
    paint: 'Открыть',
    settleMs: 1500,
    then: [{ tap: { text: 'Открыть' }, show: 'Пустая страница' }],
  });
  report('push empty IonNav', empty.events, 0, empty.steps[0]!);

  const pushes = await traced(app.appOrigin, main, '/', {
    paint: accounts.parent.shortName,
    settleMs: 1500,
    timeoutMs: 90_000,
    then: [
      { tap: { text: CHILD }, show: '500000' },
      { tap: { text: 'Меню' }, show: `${menuDay(0)} блюдо 1` },
      { tap: { text: menuDay(1) }, show: `${menuDay(1)} блюдо 1` },
    ],
  });
  ['child page', 'menu page', 'menu day switch'].forEach((name, i) =>
    report(`${name} (${ROWS} rows)`, pushes.events, i, pushes.steps[i]!),
  );
} finally {
  await shell?.close();
  await app.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
}
