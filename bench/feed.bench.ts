// The app on a slow phone (phone.ts: Chromium at 4x CPU throttling against the
// test build and the stand-in). Cold loads give the splash page's first paint
// from navigation, the shell's mount task (with the layouts its script forced,
// read from a trace) and the first card after the shell (the splash countdown
// comes between); then scrolls through 500 cards give the longest main-thread
// task and the tasks over 50 ms, and the DOM size at the end.
//
// The bench build talks to a stand-in on ports of its own (phone.ts), so it
// runs beside the browser tests: `npm run bench -- feed`. The figures are
// CPU times, so a busy machine makes them worse.
import type { Browser, Page } from 'playwright-core';
import { listenStandIn, type RunningStandIn } from '../server/listen.ts';
import type { ProjectFixture } from '../server/fixtures/projects.ts';
import { aim, median } from './aims';
import { BENCH_PORTS, buildOnce, CPU_SLOWDOWN, DIST, launch, longTasksOf, marksOf, phone, shellTask, TRACE_CATEGORIES, waitForMark } from './phone';

const COLD_RUNS = 5;
const TRACED_RUNS = 3;
const SCROLL_RUNS = 3;
const CARDS = 500;

/** Enough online projects for the "all" list to reach `count` cards. */
function growFixtures(projects: ProjectFixture[], count: number): void {
  const online = projects.filter((p) => p.status === 3);
  for (let i = 0; online.length + i < count + 20; i++) {
    const base = online[i % online.length];
    const id = 40001 + i;
    projects.push({ ...base, id, projectCode: `XM${String(id * 7919).padStart(10, '0')}`, homeToped: 0, updatedAtMs: base.updatedAtMs - 86_400_000 * 40 });
  }
}

async function coldLoads(browser: Browser, running: RunningStandIn, appUrl: string): Promise<string[]> {
  const splash: number[] = [];
  const evaluation: number[] = [];
  const afterShell: number[] = [];
  for (let run = 0; run < COLD_RUNS; run++) {
    running.standIn.state.reset();
    const page = await phone(browser);
    await page.goto(appUrl);
    await waitForMark(page, 'firstCard');
    const marks = await marksOf(page);
    const tasks = await longTasksOf(page);
    splash.push(marks.splash!);
    evaluation.push(Math.max(0, ...tasks.filter((t) => t.start < marks.splash!).map((t) => t.duration)));
    afterShell.push(marks.firstCard! - marks.shell!);
    await page.context().close();
  }
  const shell: number[] = [];
  const forced: number[] = [];
  for (let run = 0; run < TRACED_RUNS; run++) {
    running.standIn.state.reset();
    const page = await phone(browser);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(appUrl);
    await waitForMark(page, 'firstCard');
    const task = shellTask(await browser.stopTracing());
    if (task) {
      shell.push(task.ms);
      forced.push(task.forcedLayouts);
    }
    await page.context().close();
  }
  const lines = [
    aim(`navigation → splash painted (${CPU_SLOWDOWN}x CPU)`, median(splash), 500, 'ms', splash),
    `  longest task before it (module evaluation): median ${median(evaluation).toFixed(0)} ms`,
    aim('first feed card after the shell', median(afterShell), 500, 'ms', afterShell),
  ];
  if (shell.length > 0) {
    lines.push(aim('shell mount task', median(shell), 100, 'ms', shell));
    lines.push(aim('shell mount: layouts forced by script', median(forced), 0, '', forced));
  } else {
    lines.push('shell mount task: not found in the trace');
  }
  return lines;
}

/** A steady fling, 120 px a frame, until the last card has been mounted. */
async function scrollRun(browser: Browser, running: RunningStandIn, appUrl: string): Promise<{ longest: number; over50: number; seconds: number; nodesAt20: number; nodesAtEnd: number; mounted: number }> {
  running.standIn.state.reset();
  growFixtures(running.standIn.state.projects, CARDS);
  const page: Page = await phone(browser);
  await page.goto(appUrl);
  await page.getByTestId('project-card').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const nodesAt20 = await nodes();
  await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks.length = 0));
  const started = Date.now();
  await page.getByTestId('home-scroll').evaluate(
    (el, cards) =>
      new Promise<void>((resolve, reject) => {
        const deadline = performance.now() + 180_000;
        const step = () => {
          const last = Math.max(-1, ...[...el.querySelectorAll<HTMLElement>('[data-index]')].map((s) => Number(s.dataset.index)));
          if (last >= cards - 1) return resolve();
          if (performance.now() > deadline) return reject(new Error(`only ${last + 1} cards`));
          el.scrollBy({ top: 120 });
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    CARDS,
  );
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const tasks = (await longTasksOf(page)).map((t) => t.duration);
  const nodesAtEnd = await nodes();
  const mounted = await page.locator('[data-testid="project-card"]').count();
  await page.context().close();
  return { longest: Math.max(0, ...tasks), over50: tasks.filter((d) => d > 50).length, seconds, nodesAt20, nodesAtEnd, mounted };
}

export async function report(): Promise<string[]> {
  buildOnce();
  const running = await listenStandIn({ mode: 'test', testControls: true, serveAppDir: DIST, logger: () => {}, port: BENCH_PORTS.api, webPort: BENCH_PORTS.web });
  const browser = await launch();
  const appUrl = running.baseUrl + '/';
  try {
    const lines = await coldLoads(browser, running, appUrl);
    const runs = [];
    for (let i = 0; i < SCROLL_RUNS; i++) runs.push(await scrollRun(browser, running, appUrl));
    const longest = runs.map((r) => r.longest);
    const over50 = runs.map((r) => r.over50);
    // The long-task record holds only tasks over 50 ms: 0 is none.
    lines.push(aim(`scrolling ${CARDS} cards: longest task (0: none over 50 ms)`, median(longest), 50, 'ms', longest));
    lines.push(aim(`scrolling ${CARDS} cards: tasks over 50 ms`, median(over50), 0, '', over50));
    const last = runs[runs.length - 1];
    lines.push(`  each scroll ${runs.map((r) => r.seconds.toFixed(1)).join(', ')} s`);
    lines.push(`  DOM nodes: ${last.nodesAt20} at the first 20 cards, ${last.nodesAtEnd} at ${CARDS} cards (${last.mounted} cards mounted)`);
    return lines;
  } finally {
    await browser.close();
    await running.close();
  }
}
