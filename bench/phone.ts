// The slow phone the browser benchmarks load the app on: the test build in
// Chromium at 4x CPU throttling, a 375 x 812 touch screen with the fake host,
// the privacy consent given, and marks of when the splash page, the shell and
// the first card were first painted, with every long task.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { PHONE_CONTEXT, testSettingsOnPorts } from '../scripts/testPhone';
import { listenStandIn, type RunningStandIn } from '../server/listen.ts';
import type { StandInState } from '../server/state.ts';
import { fakeHostFactory } from '../src/platform/fakeHost';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const DIST = path.join(ROOT, 'dist-bench');
export const CPU_SLOWDOWN = 4;

export interface Marks {
  /** The splash page's first frame painted, from navigation. */
  splash?: number;
  /** The shell's home tab in the document. */
  shell?: number;
  /** The first project card painted. */
  firstCard?: number;
}

export interface LongTask {
  start: number;
  duration: number;
}

/**
 * The bench's own stand-in ports, beside the browser tests' fixed ones: the
 * bench build talks to them, so a bench needs no lock against the tests.
 */
export const BENCH_PORTS = { api: 47590, web: 47591 };

let built = false;

/** The test build in dist-bench, made once per bench run, addressed at the bench's ports. */
export function buildOnce(): void {
  if (built) return;
  execSync('npx vite build --mode test --outDir dist-bench --logLevel error', {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...testSettingsOnPorts(ROOT, BENCH_PORTS) },
  });
  built = true;
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() ?? undefined, headless: true, args: ['--disable-gpu'] });
}

/** Runs in the page before anything else: the marks and the long-task record. */
function watchMarks(): void {
  localStorage.setItem('orvane.privacy.agreed', 'true');
  const marks: Marks = {};
  const longTasks: LongTask[] = [];
  const w = window as unknown as { __marks: Marks; __longTasks: LongTask[] };
  w.__marks = marks;
  w.__longTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A mark's time is taken after the next frame, by which it has been painted.
  const afterPaint = (key: keyof Marks) => {
    marks[key] = -1;
    requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now()), 0));
  };
  const watch = new MutationObserver(() => {
    if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) afterPaint('splash');
    if (marks.shell === undefined && document.querySelector('[data-tab="home"]')) {
      marks.shell = performance.now();
      performance.mark('orvane-shell');
    }
    if (marks.firstCard === undefined && document.querySelector('[data-testid="project-card"]')) {
      afterPaint('firstCard');
      watch.disconnect();
    }
  });
  // The init script runs before the document has its root element.
  watch.observe(document, { childList: true, subtree: true });
}

export async function phone(browser: Browser, cpu = CPU_SLOWDOWN): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(fakeHostFactory, {});
  await context.addInitScript(watchMarks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return page;
}

/** Builds once and serves the bench build from a stand-in with its test controls on the bench's ports. */
export function listenBenchStandIn(): Promise<RunningStandIn> {
  buildOnce();
  return listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {}, port: BENCH_PORTS.api, webPort: BENCH_PORTS.web });
}

/** The bench build served by a stand-in on the bench's ports, and one Chromium. */
export interface Rig {
  running: RunningStandIn;
  state: StandInState;
  browser: Browser;
}

/** Builds once, starts the stand-in with its test controls and the browser, runs `measure`, and closes both. */
export async function withRig<T>(measure: (rig: Rig) => Promise<T>): Promise<T> {
  const running = await listenBenchStandIn();
  try {
    const browser = await launch();
    try {
      return await measure({ running, state: running.standIn.state, browser });
    } finally {
      await browser.close();
    }
  } finally {
    await running.close();
  }
}

export interface OpenOptions {
  /** Signed in as this stand-in user, with a fresh session token. */
  userId?: number;
  /** Also store the user record, for pages that tell own rows from others' by it. */
  withUserInfo?: boolean;
  /** Runs on the new page before it loads: further init scripts, scripted replies. */
  beforeLoad?(page: Page): Promise<unknown> | void;
}

/** A new phone opened at `location` (after "#"). */
export async function openPhone(rig: Rig, location: string, options: OpenOptions = {}): Promise<Page> {
  const page = await phone(rig.browser);
  const { userId } = options;
  if (userId !== undefined) {
    const token = rig.state.issueToken(userId);
    const userInfo = options.withUserInfo ? { userId, username: rig.state.users.get(userId)?.userName ?? '' } : undefined;
    await page.context().addInitScript(
      ({ token, userInfo }) => {
        localStorage.setItem('orvane.auth.token', JSON.stringify(token));
        // The preference holds the record as a text, as the app writes it.
        if (userInfo) localStorage.setItem('orvane.auth.userInfo', JSON.stringify(JSON.stringify(userInfo)));
      },
      { token, userInfo },
    );
  }
  await options.beforeLoad?.(page);
  await page.goto(`${rig.running.baseUrl}/#${location}`);
  return page;
}

/** Forgets the long tasks so far, to measure from here on. */
export async function clearLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __longTasks: LongTask[] }).__longTasks.length = 0));
}

/** The durations of the long tasks since the last clear. */
export async function longTaskDurations(page: Page): Promise<number[]> {
  return (await longTasksOf(page)).map((t) => t.duration);
}

export const longest = (durations: number[]): number => Math.max(0, ...durations);
export const over = (durations: number[], ms: number): number => durations.filter((d) => d > ms).length;

/** Scrolls a wheel a few units a frame to its end and back, snapping off. */
export function spinWheel(wheel: Locator): Promise<void> {
  return wheel.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let direction = 1;
        const step = () => {
          el.scrollBy({ top: 6 * direction });
          if (direction === 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) direction = -1;
          else if (direction === -1 && el.scrollTop <= 0) return resolve();
          requestAnimationFrame(step);
        };
        el.style.scrollSnapType = 'none';
        requestAnimationFrame(step);
      }),
  );
}

export function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

export function longTasksOf(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks);
}

export async function waitForMark(page: Page, key: keyof Marks): Promise<void> {
  await page.waitForFunction((k) => ((window as unknown as { __marks: Marks }).__marks[k] ?? -1) > 0, key, { timeout: 30_000 });
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
}

/** The categories `shellTask` reads. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'];

/** Work in which the page's script runs: a layout inside one was forced by that script. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.callFunction']);

export interface ShellTask {
  /** The main-thread task in which the shell was put in the document. */
  ms: number;
  /** Layouts forced by script inside that task, and their time. */
  forcedLayouts: number;
  forcedLayoutMs: number;
}

/** Reads a trace for the task that holds the shell's mark. */
export function shellTask(trace: Buffer): ShellTask | undefined {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === 'orvane-shell');
  if (!mark) return undefined;
  const thread = events.filter((e) => e.tid === mark.tid && e.pid === mark.pid && e.ph === 'X' && e.dur !== undefined);
  const inside = (e: TraceEvent, t: number) => e.ts <= t && t <= e.ts + e.dur!;
  const task = thread.filter((e) => e.name === 'RunTask' && inside(e, mark.ts)).sort((a, b) => b.dur! - a.dur!)[0];
  if (!task) return undefined;
  const within = thread.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
  const scripts = within.filter((e) => SCRIPT_EVENTS.has(e.name));
  const forced = within.filter((e) => e.name === 'Layout' && scripts.some((s) => inside(s, e.ts)));
  return {
    ms: task.dur! / 1000,
    forcedLayouts: forced.length,
    forcedLayoutMs: forced.reduce((sum, e) => sum + e.dur! / 1000, 0),
  };
}
